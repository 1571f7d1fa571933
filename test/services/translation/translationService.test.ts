/*
 * Tests the manager that picks a translation engine from stored settings and puts a database cache
 * in front of it. A call reads the target language, looks in the cache, asks the chosen engine on
 * a miss and stores the answer. The database is shared and emptied before each test, while the
 * fake servers and the manager are new. Most tests compare three traces of a call: the requests
 * that reached the servers, the cache rows and the captured log lines.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { disposeOrvanta } from '@/services/orvanta';
import { TranslationServiceManager } from '@/services/translation';

import { all, exec, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';
import { reply } from '../../support/recordingServer';
import { signInToFake } from '../../support/signedIn';
import { BING_PATH, GOOGLE_PATH, startFakeTranslators } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { failNext, resetAsyncStorage } = require('@react-native-async-storage/async-storage');

type Row = { text: string; translation: string; source_lang: string; target_lang: string; engine: string | null };
/**
 * Sorted by id, so the rows come back in the order they were stored.
 */
const rows = () => all<Row>('SELECT text, translation, source_lang, target_lang, engine FROM translation_cache ORDER BY id');

let translators: Awaited<ReturnType<typeof startFakeTranslators>>;
let account: FakeAccountService;
let logs: ConsoleCapture;
let service: TranslationServiceManager;

beforeAll(initDatabaseQuietly);

beforeEach(async () => {
  resetAsyncStorage();
  // The trigger made by the failed-write test would stay in the shared database and block inserts
  // in later tests.
  await exec('DROP TRIGGER IF EXISTS refuse_cache; DELETE FROM translation_cache;');
  translators = await startFakeTranslators();
  account = await startFakeAccountService();
  account.setConfig('lexivane-translate', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-t' });
  // Created after the storage reset and without a call to initialize, so most tests also show that
  // a manager works without it.
  service = new TranslationServiceManager();
  logs = captureConsole();
});

afterEach(async () => {
  logs.restore();
  disposeOrvanta();
  await Promise.all([translators.close(), account.close()]);
});

test('without stored settings: Microsoft, target "ZH", source "auto", and the answer cached', async () => {
  expect(await service.translate('Good morning')).toBe('译:Good morning');
  // The target has no stored value and falls back to "ZH". The source "auto" reaches Bing as an
  // empty "from", yet the cache row keeps "auto".
  expect(translators.requestsTo(BING_PATH)[0].rawQuery).toContain('from=&to=ZH&');
  expect(await rows()).toEqual([{ text: 'Good morning', translation: '译:Good morning', source_lang: 'auto', target_lang: 'ZH', engine: 'bing' }]);
});

test('a cached translation survives an engine switch, with no request', async () => {
  await service.translate('Good morning');
  await service.setEngine('google');
  expect(await AsyncStorage.getItem('translationEngine')).toBe('google');
  // The Bing answer comes back although Google is now chosen, so the engine is recorded in the row
  // but takes no part in the look-up.
  expect(await service.translate('Good morning')).toBe('译:Good morning');
  expect(translators.requestsTo(GOOGLE_PATH)).toHaveLength(0);
  expect(translators.requestsTo(BING_PATH)).toHaveLength(1);
  expect(logs.texts('log')).toContain('[TranslationService] 使用缓存翻译');

  // The key holds the target: another target is a miss, served by the new engine.
  await AsyncStorage.setItem('targetLanguage', 'JA');
  // The stored target is read again for this call; the manager doesn't hold on to "ZH".
  expect(await service.translate('Good morning')).toBe('谷歌:Good morning 。');
  expect((await rows()).map((r) => [r.target_lang, r.engine])).toEqual([
    ['ZH', 'bing'],
    ['JA', 'google'],
  ]);
});

test('an unknown engine key is served by Microsoft and recorded as the row engine', async () => {
  await AsyncStorage.setItem('translationEngine', 'deepl');
  expect(await service.translate('Tea')).toBe('译:Tea');
  // The row keeps the stored key "deepl", although the Bing engine did the work.
  expect((await rows())[0].engine).toBe('deepl');
});

test('an empty Microsoft result is returned and not stored', async () => {
  translators.once(BING_PATH, reply(200, [{ translations: [{ text: '', to: 'zh' }] }]));
  // Returned to the caller, but without a row, so the same text would go to the engine again.
  expect(await service.translate('Tea')).toBe('');
  expect(await rows()).toEqual([]);
});

test('an empty text consults the cache first, then the engine refuses it', async () => {
  await expect(service.translate('')).rejects.toThrow('翻译文本不能为空');
  // The refusal comes before any traffic, the token request included.
  expect(translators.requests).toHaveLength(0);
  // Even with a row whose text and translation are both empty, the call must end in the engine's
  // refusal and not in an empty result.
  await exec(`INSERT INTO translation_cache (key, text, translation, source_lang, target_lang) VALUES ('k', '', '', 'auto', 'ZH')`);
  await expect(service.translate('')).rejects.toThrow('翻译文本不能为空');
});

// The manager passes the stored target on unchecked; the refusal comes from the engines, whose
// tables have no "XX".
test.each([
  ['bing', '不支持的目标语言: XX'],
  ['google', '不支持的目标语言: XX'],
])('a stored target outside the table: the %s engine refuses it', async (engine, message) => {
  await AsyncStorage.multiSet([
    ['translationEngine', engine],
    ['targetLanguage', 'XX'],
  ]);
  await expect(service.translate('Tea')).rejects.toThrow(message);
});

test('a stored target outside the table: the AI engine names it by its code', async () => {
  // The AI engine is the only one here that needs a session, so the sign-in is done in this test
  // and not in the setup.
  await signInToFake(account);
  account.setChatReply(() => ' 茶 ');
  await AsyncStorage.multiSet([
    ['translationEngine', 'ai'],
    ['targetLanguage', 'XX'],
  ]);
  expect(await service.translate('Tea')).toBe('茶');
  const body = account.requestsTo('/functions/v1/ai-chat')[0].body as { messages: { content: string }[] };
  expect(body.messages[1].content).toBe('请将以下自动检测文本翻译成XX：\n\nTea');
  // The answer is cached in its trimmed form.
  expect(await rows()).toEqual([{ text: 'Tea', translation: '茶', source_lang: 'auto', target_lang: 'XX', engine: 'ai' }]);
});

test('setEngine applies to the next translation before its write has finished', async () => {
  // Makes the manager read its stored engine first, so the switch has to replace a choice it
  // already holds.
  await service.translate('warm up');
  const write = service.setEngine('google');
  // Started without waiting for the write. The new engine must therefore be set in memory at once
  // and not only after storage has answered.
  const next = service.translate('Tea');
  await write;
  expect(await next).toBe('谷歌:Tea 。');
});

test('a choice made while the stored engine is being read wins', async () => {
  await AsyncStorage.setItem('translationEngine', 'bing');
  // The read of "bing" is under way when the choice changes. Its late result must not overwrite
  // "google", neither for this caller nor for the next.
  const lookup = service.getService();
  void service.setEngine('google');
  expect(await lookup).toBe(service.googleService);
  expect(await service.getService()).toBe(service.googleService);
});

describe('cache failures', () => {
  test('a failed write is logged and the translation still returned', async () => {
    // Makes SQLite refuse each insert while look-ups still work, so only the write fails.
    await exec(`CREATE TRIGGER refuse_cache BEFORE INSERT ON translation_cache BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    expect(await service.translate('Tea')).toBe('译:Tea');
    // Exactly one error line, since the look-up succeeded. The s flag lets the dot match line
    // breaks in the database message.
    expect(logs.texts('error')).toEqual([expect.stringMatching(/^\[TranslationService\] 缓存写入失败: Error: .*disk full/s)]);
  });

  test('a failed look-up is logged and counts as a miss', async () => {
    // Without its table both halves of the cache fail, so two lines are expected, the read before
    // the write, and the translation still arrives.
    await exec('ALTER TABLE translation_cache RENAME TO translation_cache_away');
    try {
      expect(await service.translate('Tea')).toBe('译:Tea');
    } finally {
      // In a finally block, because the later tests need the table even if the expectation fails.
      await exec('ALTER TABLE translation_cache_away RENAME TO translation_cache');
    }
    const errors = logs.texts('error');
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^\[TranslationService\] 缓存读取失败: Error: .*no such table: translation_cache/s);
    expect(errors[1]).toMatch(/^\[TranslationService\] 缓存写入失败: /);
  });

  test('a failed read of the target language fails the call', async () => {
    // Unlike a cache failure, a failure of the settings storage isn't swallowed: it reaches the
    // caller before a translator is contacted.
    failNext('getItem', new Error('storage unavailable'));
    await expect(service.translate('Tea')).rejects.toThrow('storage unavailable');
    expect(translators.requests).toHaveLength(0);
  });
});

// Stored settings are text, and the string "false" would be true as a condition, so it has to be
// compared as text.
test('initialize and setCacheEnabled: the text "false" switches the cache off', async () => {
  await AsyncStorage.multiSet([
    ['translationEngine', 'google'],
    ['translationCacheEnabled', 'false'],
  ]);
  await service.initialize();
  await service.translate('Tea');
  await service.translate('Tea');
  // The same text twice gives two requests and no row, so neither the look-up nor the write takes
  // place.
  expect(translators.requestsTo(GOOGLE_PATH)).toHaveLength(2);
  expect(await rows()).toEqual([]);

  await service.setCacheEnabled(true);
  expect(await AsyncStorage.getItem('translationCacheEnabled')).toBe('true');
  await service.translate('Tea');
  // The switch works at once, without another initialize: the third call stores the first row.
  expect(await rows()).toHaveLength(1);
  expect(await service.testConnection()).toBe(true);
});
