/*
 * Runs the cloud AI configuration reader against a fake account service and a fake secure store,
 * with console output captured. A typical test seeds a copy or lets a fetch save one, then checks
 * the answer, the number of requests that reached the service and what is left in the store. The
 * clock stands at T0, so the age of a copy is exact, and tests move it to make a copy expire. The
 * closing hook searches the output and the key-value store for the API key, so each test also
 * guards against a leaked key.
 */
import { AI_CONFIG_STORAGE_KEYS } from '@/constants/aiConfig';
import { secureStore } from '@/platform/secureStore';
import { AIService, aiService } from '@/services/cloudAi';
import { disposeOrvanta } from '@/services/orvanta';

import { storedEntries as keyValueEntries } from '../../platform/async-storage';
import { failNext, resetSecureStore, stallNext, storedSecureEntries } from '../../platform/expo-secure-store';
import { connectToFake } from '../../support/accountClient';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';
import { memoryStorage } from '../../support/signedIn';

/**
 * The closing hook searches for this exact text, so it has to be distinctive and must stay out of
 * the expected log lines.
 */
const KEY = 'sk-secret-7f3a9c';
const TTS = { provider: 'openai', model: 'tts-1', base_url: 'https://speech.invalid/v1/audio/speech', api_key: KEY, voice: 'alloy' };
/**
 * Months count from zero in Date.UTC, so 11 is December and T0 is 1 December 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 1, 8, 0, 0);
const DAY = 86_400_000;
const GET_CONFIG = '/functions/v1/get-config';

const { AI_TTS_CONFIG, AI_TTS_LAST_UPDATE } = AI_CONFIG_STORAGE_KEYS;

/**
 * Both are replaced before each test. The helpers below read them when called, so they reach the
 * current service.
 */
let service: FakeAccountService;
let logs: ConsoleCapture;

/** Fakes the clock only: the HTTP and timer machinery keep running. */
function setNow(now: number): void {
  // Calling this again in the middle of a test moves the clock, which ages a stored copy without
  // any waiting.
  jest.useFakeTimers({
    now,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}

/**
 * The new memory storage carries no session over, so the client connects as a guest.
 */
const connect = () => connectToFake(service, { storage: memoryStorage() });
/**
 * Counts requests since this test's service started, including those a test makes directly through
 * the client.
 */
const fetches = () => service.requestsTo(GET_CONFIG).length;
/**
 * Without a time the second entry is left out altogether, which is a different case from a
 * malformed time.
 */
const seed = (record: string, time?: string) =>
  secureStore.multiSet(time === undefined ? [[AI_TTS_CONFIG, record]] : [[AI_TTS_CONFIG, record], [AI_TTS_LAST_UPDATE, time]]);

// The store has to start empty, because several tests compare its whole contents.
beforeEach(async () => {
  resetSecureStore();
  service = await startFakeAccountService();
  service.setConfig('lexivane-tts', TTS);
  setNow(T0);
  logs = captureConsole();
});

// The clean-up runs before the assertions, so a leaked key fails its own test without leaving the
// console captured or the service open for the next one.
afterEach(async () => {
  logs.restore();
  jest.useRealTimers();
  disposeOrvanta();
  await service.close();
  // Whatever happened, the key shows in no console line and not in the key-value store.
  expect(JSON.stringify(keyValueEntries())).not.toContain(KEY);
  for (const line of logs.lines) {
    expect(line.text).not.toContain(KEY);
    // A logged error can carry the key in its message or stack even when the line's text does not
    // show it.
    for (const arg of line.args) if (arg instanceof Error) expect(String(arg.stack)).not.toContain(KEY);
  }
});

test('a miss fetches with the service cache allowed, saves record and time, then answers from the copy', async () => {
  connect();
  expect(await aiService.getTTSConfig()).toEqual(TTS);
  // The comparison is exact, so any parameter besides the id would fail here.
  expect(service.requestsTo(GET_CONFIG)[0].query).toEqual({ id: 'lexivane-tts' });
  expect(storedSecureEntries()).toEqual({
    'lexivane.ai_tts_config': JSON.stringify(TTS),
    'lexivane.ai_tts_last_update': String(T0),
  });
  // The success line names provider, model and address but leaves out the key. Other lines and
  // their order do not matter to this check.
  expect(logs.texts()).toEqual(
    expect.arrayContaining([
      '[AIService] SDK 拉取配置: lexivane-tts (useCache=true)',
      '[AIService] SDK 拉取成功: lexivane-tts {"provider":"openai","model":"tts-1","baseUrl":"https://speech.invalid/v1/audio/speech"}',
      '[AIService] 本地缓存已更新: @lexivane:ai_tts_config',
    ]),
  );

  disposeOrvanta(); // a fresh copy needs no account service
  expect(await aiService.getTTSConfig()).toEqual(TTS);
  expect(fetches()).toBe(1);
  expect(logs.texts()).toContain('[AIService] 本地缓存命中: lexivane-tts');
});

// A copy expires only when it is older than a day: at 86,400,000 ms it still answers, at
// 86,400,001 ms it is fetched anew. A copy whose time is absent or unusable does not expire in an
// unforced read.
test.each([
  ['exactly a day old', 0, T0 - DAY],
  ['a millisecond older', 1, T0 - DAY - 1],
  ['a year old without a time', 0, null],
  ['a year old with a time that is no number', 0, 'yesterday'],
])('an unforced read of a copy %s makes %i fetches', async (_what, expected, savedAt) => {
  connect();
  const stale = { ...TTS, model: 'cached-model' };
  await seed(JSON.stringify(stale), savedAt === null ? undefined : String(savedAt));
  // Moving a year ahead shows that such a copy is served whatever its age, and not because it
  // happens to be recent.
  if (typeof savedAt !== 'number') setNow(T0 + 365 * DAY);

  const config = await aiService.getTTSConfig();
  expect(fetches()).toBe(expected);
  // The differing model name tells which source answered: cached-model comes from the copy, tts-1
  // from the service.
  expect(config).toEqual(expected ? TTS : stale);
  if (expected) expect(logs.texts()).toContain('[AIService] 本地缓存过期: @lexivane:ai_tts_config');
});

test('a forced read skips both caches; with the service down it returns a copy of any age', async () => {
  const client = connect();
  // Fills the client's own cache with the first record, so that getting the new model below proves
  // the forced read went past it.
  await client.config.getConfig('lexivane-tts', { useCache: true });
  const stale = { ...TTS, model: 'old' };
  await seed(JSON.stringify(stale), String(T0 - 400 * DAY));
  service.setConfig('lexivane-tts', { ...TTS, model: 'new' });

  expect((await aiService.getTTSConfig(true)).model).toBe('new');
  // One request comes from the direct call above and one from the forced read.
  expect(fetches()).toBe(2);
  expect(logs.texts()).toContain('[AIService] SDK 拉取配置: lexivane-tts (useCache=false)');

  // The successful forced read has replaced the copy, so the old one is seeded again before the
  // service goes down.
  await seed(JSON.stringify(stale), String(T0 - 400 * DAY));
  await service.close();
  expect(await aiService.getTTSConfig(true)).toEqual(stale);
  expect(logs.texts()).toContain('[AIService] 使用过期缓存降级: lexivane-tts');
  expect(logs.texts('error').some((t) => t.startsWith('[AIService] 获取配置失败(lexivane-tts): OrvantaNetworkError'))).toBe(true);
});

describe('an invalid record', () => {
  // The service answers normally here, but a required field is empty, absent or of the wrong type.
  // The caller gets the general message about the network, while the log keeps the real cause.
  test.each([
    ['an empty api_key', { ...TTS, api_key: '' }],
    ['no model', { base_url: TTS.base_url, api_key: KEY }],
    ['a numeric base_url', { ...TTS, base_url: 42 }],
  ])('with %s saves nothing and fails without a copy', async (_what, record) => {
    connect();
    service.setConfig('lexivane-tts', record);
    await expect(aiService.getTTSConfig()).rejects.toThrow('无法获取 lexivane-tts 配置，请检查网络连接');
    // The check on the record comes before the save, so not even a time entry is written.
    expect(storedSecureEntries()).toEqual({});
    expect(logs.texts('error')).toEqual([
      '[AIService] SDK 解密后配置校验失败: lexivane-tts',
      '[AIService] 获取配置失败(lexivane-tts): Error: 云端配置格式不正确，缺少必要字段',
    ]);
  });

  test('falls back to an expired copy and leaves it as it was', async () => {
    connect();
    service.setConfig('lexivane-tts', { ...TTS, api_key: '' });
    await seed(JSON.stringify(TTS), String(T0 - 3 * DAY));
    expect(await aiService.getTTSConfig()).toEqual(TTS);
    // The time stays three days old. Renewing it would make the copy pass as fresh and keep
    // unforced reads from asking the service for another day.
    expect(storedSecureEntries()['lexivane.ai_tts_last_update']).toBe(String(T0 - 3 * DAY));
  });
});

test('an id outside the four is refused', async () => {
  await expect(aiService.getConfig('lexivane-rss' as never)).rejects.toThrow('未知的云端 AI 配置: lexivane-rss');
});

// No client is connected in this test. The first read has no copy to fall back on and rejects; the
// second finds one two days old and returns it although it has expired.
test('before the account service is set up: the failure is named, a copy still serves', async () => {
  await expect(aiService.getTranslateConfig()).rejects.toThrow('无法获取 lexivane-translate 配置，请检查网络连接');
  expect(logs.texts('error')).toContain(
    '[AIService] 获取配置失败(lexivane-translate): Error: Orvanta 未初始化，无法读取云端配置: Error: Orvanta 未初始化',
  );
  await seed(JSON.stringify(TTS), String(T0 - 2 * DAY));
  expect(await aiService.getTTSConfig()).toEqual(TTS);
});

test('an unreadable copy counts as none, and its text stays out of the log', async () => {
  connect();
  // The missing quote before the key makes this invalid JSON. Parser messages can quote part of
  // their input, so the log line expected below has only the error's name.
  await seed(`{"model":"tts-1","api_key":${KEY}"}`, String(T0));
  expect(await aiService.getTTSConfig()).toEqual(TTS);
  expect(logs.texts('error')).toContain('[AIService] 读取本地缓存失败: @lexivane:ai_tts_config SyntaxError');

  // By now the first read has saved a good copy, so this failure concerns reading the store and
  // not the text in it.
  failNext('getItemAsync', new Error('keystore unavailable'));
  expect(await aiService.getTTSConfig()).toEqual(TTS);
  expect(logs.texts('error')).toContain('[AIService] 读取本地缓存失败: @lexivane:ai_tts_config Error: keystore unavailable');
  // Both reads went on to ask the SDK, one after the parse error and one after the store error.
  expect(logs.texts().filter((t) => t.startsWith('[AIService] SDK 拉取配置'))).toHaveLength(2);
});

test('a failed save is logged and the fetched record still returned', async () => {
  connect();
  // The save comes after the fetch, so its failure costs only the copy and not the answer.
  failNext('setItemAsync', new Error('keystore locked'));
  expect(await aiService.getTTSConfig()).toEqual(TTS);
  expect(logs.texts('error')).toContain('[AIService] 保存本地缓存失败: @lexivane:ai_tts_config Error: keystore locked');
});

// The time is written before the record. A record without a time would be served for good, so a
// save that stops halfway must not leave one behind.
describe('saving a copy', () => {
  const OLD = JSON.stringify({ ...TTS, model: 'old-model' });
  const YEAR = 365 * DAY;
  // Reads the cache directly, so null means that no fresh copy exists, whatever the service would
  // answer.
  const unforced = (store = aiService) => store.getCachedConfig(AI_TTS_CONFIG, AI_TTS_LAST_UPDATE);

  test.each<[string, boolean, number, boolean]>([
    // [case, earlier copy, failing write (0 the time, 1 the record), putting back fails too]
    ['the time write fails, no earlier copy', false, 0, false],
    ['the record write fails, no earlier copy', false, 1, false],
    ['the record write fails and so does taking the time out, no earlier copy', false, 1, true],
    ['the time write fails over an earlier copy', true, 0, false],
    ['the record write fails over an earlier copy', true, 1, false],
    ['the record write fails and so does putting the time back, over an earlier copy', true, 1, true],
  ])('%s: the fetched record is returned and no copy outlives its day', async (_what, earlier, failing, undoFails) => {
    connect();
    if (earlier) await seed(OLD, String(T0 - 3 * DAY));
    const before = storedSecureEntries();
    // The last argument is the number of writes let through first: 0 fails the time write, 1 lets
    // the time pass and fails the record.
    failNext('setItemAsync', new Error('keystore locked'), failing);
    // Undoing means writing the earlier time back, or deleting the new time when there was none.
    // If that fails over an earlier copy, the old record is left with the time T0 and passes as
    // fresh for one more day at most.
    if (undoFails) failNext(earlier ? 'setItemAsync' : 'deleteItemAsync', new Error('keystore gone'));
    expect(await aiService.getTTSConfig()).toEqual(TTS);
    expect(logs.texts('error')).toContain('[AIService] 保存本地缓存失败: @lexivane:ai_tts_config Error: keystore locked');
    // When the undo works, the store is exactly as it was before the read, earlier time included.
    if (!undoFails) expect(storedSecureEntries()).toEqual(before);
    // The earlier copy stays the fallback.
    disposeOrvanta();
    if (earlier) expect((await aiService.getTTSConfig(true)).model).toBe('old-model');
    // A year on, either no record is left or its time is far more than a day old, so null is right
    // in all six cases.
    setNow(T0 + YEAR);
    expect(await unforced()).toBeNull();
  });

  test.each<[string, boolean, number]>([
    ['during the time write, no earlier copy', false, 0],
    ['during the record write, no earlier copy', false, 1],
    ['during the time write, over an earlier copy', true, 0],
    ['during the record write, over an earlier copy', true, 1],
  ])('killed %s: a year later no unforced read is answered from the cache', async (_what, earlier, write) => {
    if (earlier) await seed(OLD, String(T0 - 3 * DAY));
    // The chosen write never finishes, which leaves the store as it would be if the app were
    // killed at that point.
    stallNext('setItemAsync', write);
    // The promise stays pending because of the stalled write, so awaiting it would hang the test.
    void aiService.saveConfigToCache(TTS, AI_TTS_CONFIG, AI_TTS_LAST_UPDATE);
    // A few turns of the event loop let the save run up to the stalled write.
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
    const left = storedSecureEntries();
    // Whatever record is left has a time.
    if ('lexivane.ai_tts_config' in left) expect(left['lexivane.ai_tts_last_update']).toMatch(/^\d+$/);
    if (earlier) expect(left['lexivane.ai_tts_config']).toBe(OLD);
    setNow(T0 + YEAR);
    // A new instance stands for the next start of the app and has nothing in memory from the
    // interrupted save.
    expect(await unforced(new AIService())).toBeNull();
  });
});

// Only plain decimal digits count as a time. Number would turn " 1" into 1 and "1e12" into a valid
// stamp, and parseInt would accept the digits before the x; each of these would make the copy look
// expired.
test.each([['yesterday'], [`${T0 - 2 * DAY}x`], [' 1'], ['1e12']])(
  'a copy saved at the malformed time %j is served, and reported without a time and not expired',
  async (time) => {
    connect();
    await seed(JSON.stringify({ ...TTS, model: 'cached-model' }), time);
    expect((await aiService.getCacheInfo()).tts).toMatchObject({ lastUpdate: null, model: 'cached-model', isExpired: false });
    expect((await aiService.getTTSConfig()).model).toBe('cached-model');
    expect(fetches()).toBe(0);
  },
);

// One millisecond past the limit, the report says expired and the read fetches, so both apply the
// same rule to the same stored time.
test('the reads and the cache report read a day-old decimal time alike', async () => {
  connect();
  await seed(JSON.stringify({ ...TTS, model: 'cached-model' }), String(T0 - DAY - 1));
  expect((await aiService.getCacheInfo()).tts).toMatchObject({ lastUpdate: T0 - DAY - 1, isExpired: true });
  expect(await aiService.getTTSConfig()).toEqual(TTS);
  expect(fetches()).toBe(1);
  expect(logs.texts()).toContain('[AIService] 本地缓存过期: @lexivane:ai_tts_config');
});

test('getCacheInfo: nulls without a copy, the stored facts with one', async () => {
  const empty = { lastUpdate: null, model: null, provider: null, baseUrl: null, isExpired: true };
  expect(await aiService.getCacheInfo()).toEqual({ translate: empty, tts: empty, article: empty, add: empty });

  await seed(JSON.stringify(TTS), String(T0 - 1000));
  // The time of this entry is valid but its record cannot be parsed. The report then treats it as
  // no copy at all and leaves the time out too.
  await secureStore.multiSet([['@lexivane:ai_add_config', 'not json'], ['@lexivane:ai_add_last_update', String(T0)]]);
  const info = await aiService.getCacheInfo();
  expect(info.tts).toEqual({ lastUpdate: T0 - 1000, model: 'tts-1', provider: 'openai', baseUrl: TTS.base_url, isExpired: false });
  expect(info.add).toEqual(empty);
  // The copy was saved one second before T0, so it is now a day and a second old.
  setNow(T0 + DAY);
  expect((await aiService.getCacheInfo()).tts.isExpired).toBe(true);
});

describe('clearCache', () => {
  test('an id outside the four is refused', async () => {
  await expect(aiService.getConfig('lexivane-rss' as never)).rejects.toThrow('未知的云端 AI 配置: lexivane-rss');
});

test('before the account service is set up: removes the entries, warns and returns', async () => {
    await seed(JSON.stringify(TTS), String(T0));
    // An entry of another configuration shows that clearing is not limited to the TTS copy.
    await secureStore.multiSet([['@lexivane:ai_article_config', '{}']]);
    await expect(aiService.clearCache()).resolves.toBeUndefined();
    expect(storedSecureEntries()).toEqual({});
    // Clearing the SDK cache fails without a client, but the stored entries are already gone, so
    // this is a warning and not an error.
    expect(logs.texts('warn')).toEqual(['[AIService] 清理 SDK 配置缓存失败（可能未初始化）: OrvantaNotInitializedError: Orvanta 未初始化']);
    expect(logs.texts()).toContain('[AIService] 本地与 SDK 配置缓存已清除');
  });

  // If the client kept its cache, the last read could be answered from there and the count would
  // stay at 1.
  test('empties the account client cache too, so the next read asks the service', async () => {
    connect();
    await aiService.getTTSConfig();
    await aiService.clearCache();
    await aiService.getTTSConfig();
    expect(fetches()).toBe(2);
  });

  test('a failed remove is logged and never thrown', async () => {
    failNext('deleteItemAsync', new Error('keystore locked'));
    await expect(new AIService().clearCache()).resolves.toBeUndefined();
    expect(logs.texts('error')).toEqual(['[AIService] 清除缓存失败: Error: keystore locked']);
  });
});
