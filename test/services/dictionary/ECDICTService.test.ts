/*
 * Runs the offline dictionary service on SQLite files built from fixture words, with a fake
 * packaged asset that can be held back, misplaced or switched to memory mode. In file mode the
 * set-up copies the asset into the SQLite folder and opens the copy; look-ups start or await that
 * set-up themselves. Tests follow it through the published states, the console and the files on
 * disk. The folder is removed before each test, so a new service starts as on a fresh install.
 */
import * as fs from 'fs';
import * as FileSystem from 'expo-file-system/legacy';
import * as SQLite from 'expo-sqlite';

import { ECDICTService } from '@/services/dictionary';
import { useECDICTStore } from '@/store/ecdictStore';

import {
  __assetLoads,
  __failOpenInMemory,
  __holdAsset,
  __resetDictionaryAsset,
  __setLocation,
  __setMode,
  __useFixture,
} from '../../platform/dictionaryAsset';
import { __localPath } from '../../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { until } from '../../support/until';
import { buildFixtureDictionary } from './helpers';

const fixture = buildFixtureDictionary();
const SQLITE_DIR = `${FileSystem.documentDirectory}SQLite`;
/**
 * A copy in progress or left unfinished lies beside this file under the same name with .tmp added.
 */
const COPY = `${SQLITE_DIR}/words.db`;
const local = (uri: string) => __localPath(uri);

let consoleLines: ConsoleCapture;

// The folder may not exist yet, which is why the removal is forced.
beforeEach(() => {
  __resetDictionaryAsset();
  __useFixture(fixture.file);
  fs.rmSync(local(`${SQLITE_DIR}/`), { recursive: true, force: true });
  consoleLines = captureConsole();
});

afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
});

describe('set-up', () => {
  test('a fresh install copies the packaged file once; later starts open the copy', async () => {
    const first = new ECDICTService();
    const statuses: string[] = [];
    first.subscribe((state) => statuses.push(state.status));
    await first.init();
    // The listener hears changes only; subscribing does not deliver the current state first.
    expect(statuses).toEqual(['initializing', 'ready']);
    expect(first.isReady()).toBe(true);
    expect(fs.statSync(local(COPY)).size).toBe(fs.statSync(fixture.file).size);
    expect(fs.existsSync(local(`${COPY}.tmp`))).toBe(false);
    expect(consoleLines.texts('log')).toEqual([
      '[ECDICT] 开始初始化数据库...',
      '[ECDICT] 数据库不存在，正在复制（首次加载需要一些时间）...',
      '[ECDICT] 数据库复制完成',
      '[ECDICT] 数据库初始化成功',
    ]);

    // Next start of the app: a new instance finds the copy.
    consoleLines.lines.length = 0;
    // A new instance knows nothing of the first one, so only the file on disk can spare it the
    // copying.
    const later = new ECDICTService();
    await later.init();
    // Still the one load from the first set-up, as the second start did not touch the asset.
    expect(__assetLoads()).toBe(1);
    expect(consoleLines.texts('log')).toContain('[ECDICT] 使用已存在的数据库');
    expect(await later.getWordCount()).toBe(4);

    // Once ready, init returns at once.
    await later.init();
    expect(__assetLoads()).toBe(1);
  });

  // The presence of the copy decides, not its content: the new word is missing while a word of the
  // old file is still found.
  test('a device that holds a copy keeps it when the packaged file changes', async () => {
    await new ECDICTService().init();
    const newer = buildFixtureDictionary([{ word: 'newer', translation: '新' }]);
    __useFixture(newer.file);
    const next = new ECDICTService();
    expect(await next.queryWord('newer')).toBeNull();
    expect((await next.queryWord('apple'))?.word).toBe('apple');
  });

  test('two look-ups during the set-up share one copy and one opening', async () => {
    const service = new ECDICTService();
    const opens = jest.spyOn(SQLite, 'openDatabaseAsync');
    // Holding the asset keeps the set-up unfinished, so the second look-up arrives while the first
    // one's set-up is still running.
    const release = __holdAsset();
    const apple = service.queryWord('apple');
    const zero = service.queryWord('zero');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useECDICTStore.getState().status).not.toBe('ready');
    release();
    // The line break in this text is a backslash followed by the letter n, two characters and not
    // a real newline.
    expect((await apple)?.translation).toBe('n. 苹果\\n[医] 苹果');
    expect((await zero)?.word).toBe('zero');
    expect(__assetLoads()).toBe(1);
    // The second caller waits for the set-up in progress. A second opening would mean that two
    // set-ups ran side by side.
    expect(opens).toHaveBeenCalledTimes(1);
    expect(consoleLines.texts('log')).toContain('[ECDICT] 检测到并发初始化，等待现有初始化完成...');
  });

  test('a file that appears while the asset is extracted is not copied over', async () => {
    const service = new ECDICTService();
    const release = __holdAsset();
    const setUp = service.init();
    // Past its first look for the copy, the set-up makes the folder and waits for the asset.
    const waiting = () =>
      consoleLines.texts('log').some((line) => line.startsWith('[ECDICT] 数据库不存在')) && fs.existsSync(local(`${SQLITE_DIR}/`));
    // The other file must appear after the first look for the copy and before the asset is
    // released. Any earlier, and the set-up would simply find an existing dictionary and the
    // second look would go untested.
    while (!waiting()) await new Promise((resolve) => setTimeout(resolve, 5));
    const other = buildFixtureDictionary([{ word: 'other', translation: '别的' }]);
    fs.copyFileSync(other.file, local(COPY));
    release();
    await setUp;
    expect(consoleLines.texts('log')).toContain('[ECDICT] 数据库已被其他进程创建，跳过复制');
    // The word exists only in the file placed by the test, so finding it proves that this file was
    // opened and not overwritten.
    expect((await service.queryWord('other'))?.translation).toBe('别的');
  });

  test('a leftover partial copy is replaced, and a failed copy leaves no dictionary behind', async () => {
    fs.mkdirSync(local(`${SQLITE_DIR}/`), { recursive: true });
    // Begins like a real SQLite file but is cut short, as after an interrupted copy.
    fs.writeFileSync(local(`${COPY}.tmp`), 'SQLite format 3\0 truncated');
    // The asset names a file that does not exist, so the copy itself fails and not the loading of
    // the asset.
    __setLocation({ localUri: `${FileSystem.cacheDirectory}missing.db`, uri: null });
    const service = new ECDICTService();
    await expect(service.init()).rejects.toThrow('could not be copied');
    // Nothing may remain under the final name, since the next start would take any file there for
    // a finished dictionary.
    expect(fs.existsSync(local(COPY))).toBe(false);
    expect(service.getState()).toEqual({ status: 'error', error: expect.stringContaining('could not be copied') });

    __setLocation(null);
    // The same service recovers from its error state; no new instance is needed.
    await service.init();
    expect(fs.statSync(local(COPY)).size).toBe(fs.statSync(fixture.file).size);
    expect(fs.existsSync(local(`${COPY}.tmp`))).toBe(false);
  });

  // LOCAL marks the field that gets the path of a real file in the test body. The extracted file
  // has precedence, and the asset's own location serves when there is none.
  test.each([
    ['the extracted file', { localUri: 'LOCAL', uri: 'asset:///words.db' }],
    ['the asset location when nothing was extracted', { localUri: null, uri: 'LOCAL' }],
  ])('copies from %s', async (_name, location) => {
    const placed = `${FileSystem.cacheDirectory}placed.db`;
    fs.copyFileSync(fixture.file, local(placed));
    __setLocation({ localUri: location.localUri === 'LOCAL' ? placed : location.localUri, uri: location.uri === 'LOCAL' ? placed : location.uri });
    const service = new ECDICTService();
    await service.init();
    expect((await service.queryWord('a'))?.phonetic).toBe('ei');
  });

  test('without a local location the set-up fails, and the next look-up tries again', async () => {
    __setLocation({ localUri: null, uri: null });
    const service = new ECDICTService();
    const states: unknown[] = [];
    service.subscribe((state) => states.push(state));
    await expect(service.init()).rejects.toThrow('Failed to load asset file');
    expect(service.isReady()).toBe(false);
    expect(service.db).toBeNull();
    // The failed promise has to be dropped. If it were kept, later calls would await the same
    // rejection and could not try again.
    expect(service.initPromise).toBeNull();
    expect(states).toEqual([
      { status: 'initializing', error: null },
      { status: 'error', error: 'Failed to load asset file' },
    ]);
    expect(consoleLines.texts('error')).toEqual(['[ECDICT] 数据库初始化失败: Error: Failed to load asset file']);
    // A failed set-up rejects the look-up. Null would wrongly say that the word is not in the
    // dictionary.
    await expect(service.queryWord('apple')).rejects.toThrow('Failed to load asset file');

    __setLocation(null);
    const release = __holdAsset();
    const look = service.queryWord('apple');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The old error text is cleared as soon as the new try begins, not only when it succeeds.
    expect(service.getState()).toEqual({ status: 'initializing', error: null });
    release();
    expect((await look)?.word).toBe('apple');
    expect(service.getState().status).toBe('ready');
  });

  test('a failure without a message is published as 未知错误', async () => {
    // Rejects with a bare object. The caller receives it unchanged, while the published state
    // needs some text and uses the fallback.
    jest.spyOn(SQLite, 'openDatabaseAsync').mockRejectedValueOnce({});
    const service = new ECDICTService();
    await expect(service.init()).rejects.toEqual({});
    expect(service.getState()).toEqual({ status: 'error', error: '未知错误' });
  });
});

describe('look-ups', () => {
  // Shared by the tests of this group. The first look-up opens the database, and once ready the
  // service does not look for the file again, although the folder is removed between tests.
  const service = new ECDICTService();

  test('a whole entry: thirteen texts in the column layout, line breaks as backslash and n', async () => {
    // Figures such as collins and frq arrive as text too, so callers do not have to deal with
    // mixed types.
    expect(await service.queryWord('apple')).toEqual({
      word: 'apple',
      phonetic: "'æpl",
      definition: 'n. fruit with red or yellow or green skin\\nn. native Eurasian tree',
      translation: 'n. 苹果\\n[医] 苹果',
      pos: 'n:100',
      collins: '3',
      oxford: '1',
      tag: 'zk gk cet4',
      bnc: '2446',
      frq: '2695',
      exchange: 's:apples',
      detail: '',
      audio: '',
    });
  });

  // Blanks around the word and its case are ignored, but the result keeps the headword's own
  // spelling, so PARIS gives Paris.
  test.each([
    [' Apple ', 'apple'],
    ['APPLE', 'apple'],
    ['\tapple\n', 'apple'],
    ['paris', 'Paris'],
    ['PARIS', 'Paris'],
  ])('%j finds the headword %s', async (asked, headword) => {
    expect((await service.queryWord(asked))?.word).toBe(headword);
  });

  // Only the number 0 stands for no value. The tag is the text "0" and must survive, so a test for
  // anything that looks like zero would be wrong here.
  test('NULL, empty text and the number 0 arrive empty; the text "0" stays', async () => {
    const zero = await service.queryWord('zero');
    expect(zero).toMatchObject({ collins: '', oxford: '', bnc: '', frq: '', detail: '', audio: '', tag: '0', phonetic: '' });
    const paris = await service.queryWord('paris');
    expect(paris).toMatchObject({ collins: '', oxford: '', tag: '', bnc: '', frq: '' });
  });

  test('a missing word gives null and a console line with the word as asked', async () => {
    expect(await service.queryWord(' Nowhere ')).toBeNull();
    // The two blanks are intended: one separates the message, the other belongs to the word as it
    // was asked.
    expect(consoleLines.texts('log')).toContain('[ECDICT] 未找到单词:  Nowhere ');
  });

  test('a failing statement gives null, or the empty result of the other queries', async () => {
    // The database handle is needed for the renaming below, and it is null until the set-up has
    // finished.
    await service.ensureInitialized();
    const db = service.db as SQLite.SQLiteDatabase;
    // With the table renamed the statements fail while the database stays open, which separates a
    // failed query from a failed set-up.
    await db.execAsync('ALTER TABLE words RENAME TO words_gone');
    try {
      expect(await service.queryWord('apple')).toBeNull();
      expect(await service.searchWords('ap')).toEqual([]);
      expect(await service.getWordCount()).toBe(0);
      expect(await service.getWordsByTag('cet4')).toEqual([]);
      // Only the first word of each line is compared, in the order of the four calls above.
      expect(consoleLines.texts('error').map((line) => line.split(' ')[0])).toEqual([
        '[ECDICT]',
        '搜索单词失败:',
        '获取单词数量失败:',
        '[ECDICT]',
      ]);
      expect(consoleLines.texts('error')[0]).toMatch(/^\[ECDICT\] 查询单词失败: [^]*no such table: words/);
    } finally {
      // The tests after this one use the same open database, so the table gets its name back even
      // when an expectation fails.
      await db.execAsync('ALTER TABLE words_gone RENAME TO words');
    }
  });

  test('prefix search, count and tag lists', async () => {
    expect(await service.searchWords('P')).toEqual(['Paris']);
    // Both a and apple match the prefix; the limit of 1 leaves the first of them.
    expect(await service.searchWords('a', 1)).toEqual(['a']);
    expect(await service.getWordCount()).toBe(4);
    expect(await service.getWordsByTag('gk')).toEqual(['a', 'apple']);
  });
});

describe('in memory (web preview)', () => {
  test('init returns at once; a look-up waits for the opening, and the copy folder stays untouched', async () => {
    __setMode('memory');
    const service = new ECDICTService();
    const release = __holdAsset();
    await service.init();
    // In memory mode init resolves before the dictionary is open, so a caller must not take its
    // return as readiness. Look-ups still wait for the opening.
    expect(service.getState().status).toBe('initializing');
    const look = service.queryWord('apple');
    release();
    expect((await look)?.word).toBe('apple');
    expect(service.getState().status).toBe('ready');
    expect(fs.existsSync(local(COPY))).toBe(false);
  });

  test('a failed opening ends in "error" with its message, without an unhandled rejection', async () => {
    __setMode('memory');
    __failOpenInMemory(new Error('网页预览无法加载离线词典'));
    const service = new ECDICTService();
    await service.init();
    // In memory the set-up goes on after init() has answered.
    await until(() => service.getState().status !== 'initializing', 'the end of the set-up');
    expect(service.getState()).toEqual({ status: 'error', error: '网页预览无法加载离线词典' });
    // With the failure lifted, the next look-up starts a new set-up by itself and succeeds.
    __failOpenInMemory(null);
    expect((await service.queryWord('a'))?.word).toBe('a');
  });
});

describe('useECDICTStore', () => {
  test('follows the app dictionary; reset returns to idle', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ecdictService } = require('@/services/dictionary') as typeof import('@/services/dictionary');
    // The subscription starts before init, so that the first change to initializing is recorded as
    // well.
    const seen: string[] = [];
    const unsubscribe = useECDICTStore.subscribe((state) => seen.push(state.status));
    await ecdictService.init();
    unsubscribe();
    expect(seen).toEqual(['initializing', 'ready']);
    expect(useECDICTStore.getState()).toMatchObject({ status: 'ready', error: null });
    useECDICTStore.getState().reset();
    expect(useECDICTStore.getState()).toMatchObject({ status: 'idle', error: null });
  });
});
