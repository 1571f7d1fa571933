/*
 * Exercises LogService through its public calls and checks three places an entry ends up: the list
 * returned by queries, the JSON text under LOG_STORAGE_KEY, and the captured console lines.
 * Logging calls return at once while loading and saving run in the background, so tests that look
 * at storage first wait with settle and then parse it with stored. Building a second LogService
 * over the same storage stands for an app restart. Storage faults are injected with failNext or
 * with a hand-made store passed to the constructor. Storage and console capture are renewed before
 * each test, so no entry carries over.
 */
import { runInNewContext } from 'vm';

import { keyValueStore } from '@/platform/keyValueStore';
import { LOG_STORAGE_KEY, LogService, type LogEntry } from '@/services/logService';

import { failNext, resetAsyncStorage, storedEntries } from '../platform/async-storage';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let out: ConsoleCapture;

beforeEach(() => {
  resetAsyncStorage();
  out = captureConsole();
});
// restoreAllMocks undoes the spies on Date.now and keyValueStore; without it a pinned clock or a
// spied store would leak into the next test.
afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

/** Lets the background writes finish. */
const settle = async () => {
  // Each round waits for a timer turn, and pending promise callbacks run before the next one, so a
  // chain of load, merge and write gets ten turns to complete. It does not wait out a real delay:
  // a store that sleeps 30 ms needs its own longer wait first.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * With no stored entry this returns null instead of an empty list, so indexing or mapping the
 * result throws and a write that never happened cannot pass as an empty log.
 */
const stored = (): LogEntry[] => JSON.parse(storedEntries()[LOG_STORAGE_KEY] ?? 'null');

/**
 * Builds the instant from local time parts, with the month fixed to January, so the expected clock
 * texts hold in whatever time zone the tests run.
 */
const at = (h: number, m: number, s: number, ms: number) => new Date(2027, 0, 1, h, m, s, ms).getTime();

describe('empty log', () => {
  test('reads as "暂无日志" and an empty list', async () => {
    const log = new LogService();
    expect(await log.getFormattedLogs()).toBe('暂无日志');
    expect(await log.getLogs()).toEqual([]);
  });
});

describe('formatting', () => {
  test('lines carry time, padded level, tag, message and compact JSON data', async () => {
    const log = new LogService();
    // Each mockReturnValue stays in force until the next one, which is why the info and error
    // entries both show 00:00:00.000.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(at(9, 5, 3, 7));
    log.warn('EpubService', '未找到元数据');
    now.mockReturnValue(at(23, 59, 59, 999));
    log.log('useBookImport', '导入', { count: 3 });
    now.mockReturnValue(at(0, 0, 0, 0));
    log.info('NativeUnzip', '解压', 'a "b"\n');
    log.error('getChapterMedia', '失败', [1, { x: null }]);

    // Levels are padded to five characters, so WARN and INFO get one extra space and LOG two
    // before the tag. Splitting on line breaks also proves that a newline inside the data stays
    // escaped: the text 'a "b"\n' must not produce a fifth line.
    expect((await log.getFormattedLogs()).split('\n')).toEqual([
      '[09:05:03.007] WARN  [EpubService] 未找到元数据',
      '[23:59:59.999] LOG   [useBookImport] 导入 {"count":3}',
      '[00:00:00.000] INFO  [NativeUnzip] 解压 "a \\"b\\"\\n"',
      '[00:00:00.000] ERROR [getChapterMedia] 失败 [1,{"x":null}]',
    ]);
  });

  // Falsy data is treated like a missing argument, so even 0 and false are dropped. The `in` check
  // matters because a data key holding undefined would still look like undefined when read.
  test.each([[''], [0], [false], [null], [undefined]])('data %j counts as none', async (data) => {
    const log = new LogService();
    log.info('T', '消息', data);
    const [entry] = await log.getLogs();
    expect('data' in entry).toBe(false);
    expect(await log.getFormattedLogs()).toMatch(/\[T\] 消息$/);
    await settle();
    // Object.keys keeps insertion order, so this pins the order of the stored fields as well as
    // the absence of data.
    expect(Object.keys(stored()[0])).toEqual(['timestamp', 'level', 'tag', 'message']);
  });
});

describe('data copies', () => {
  // JSON.stringify turns a plain Error into "{}" because name and message are not own enumerable
  // properties. The service therefore has to convert errors itself, both as the whole data value
  // and under the member error.
  test('an Error keeps its name and message, alone or as member error', async () => {
    const log = new LogService();
    const failure = new TypeError('磁盘已满');
    log.error('EpubService', '复制失败', failure);
    log.error('EpubService', '复制失败', { path: '/books/a.epub', error: failure });
    await settle();
    const [alone, member] = stored();
    expect(alone.data).toEqual({ name: 'TypeError', message: '磁盘已满' });
    expect(member.data).toEqual({ path: '/books/a.epub', error: { name: 'TypeError', message: '磁盘已满' } });
  });

  test('an Error from another realm is recognised too', async () => {
    const log = new LogService();
    // The vm context has its own RangeError and Error constructors, so instanceof fails for this
    // object. The check on the next line keeps the test honest: if it were true, the case would no
    // longer cover foreign errors.
    const foreign = runInNewContext('new RangeError("越界")') as Error;
    expect(foreign instanceof Error).toBe(false);
    log.error('NativeUnzip', '解压失败', { error: foreign });
    expect((await log.getLogs())[0].data).toEqual({ error: { name: 'RangeError', message: '越界' } });
  });

  test('the copy is detached from the caller, and the console gets the value as passed', async () => {
    const log = new LogService();
    const data = { list: [1], at: new Date(Date.UTC(2027, 0, 1)) };
    log.info('T', 'm', data);
    // Changing the list after logging separates the two outcomes: the kept entry still has [1],
    // while the console arguments are compared with data as it is now, [1, 2], and match because
    // the console received the same object. The Date becomes an ISO string in the copy.
    data.list.push(2);
    expect((await log.getLogs())[0].data).toEqual({ list: [1], at: '2027-01-01T00:00:00.000Z' });
    expect(out.lines[0].args).toEqual(['[T]', 'm', data]);
  });

  // JSON.stringify throws for both a cycle and a BigInt. Logging must survive that, so the entry
  // keeps what String(value) gives.
  test.each([
    ['a circular record', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })(), '[object Object]'],
    ['a big integer', BigInt(10), '10'],
  ])('%s is kept as its text form', async (_name, data, text) => {
    const log = new LogService();
    log.info('T', 'm', data);
    expect((await log.getLogs())[0].data).toBe(text);
  });
});

describe('console lines', () => {
  test.each([
    ['log', 'log'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s goes to console.%s', (level, channel) => {
    const log = new LogService();
    log[level]('Tag', '消息');
    // An entry without data passes an empty string as the third console argument.
    expect(out.lines[0]).toMatchObject({ level: channel, args: ['[Tag]', '消息', ''] });
  });
});

describe('cap', () => {
  test('after 501 entries the 500 newest remain', async () => {
    const log = new LogService();
    // m0 to m500 are 501 entries; dropping the oldest one leaves m1 at index 0 and m500 at index
    // 499. The stored list must be cut the same way as the one in memory.
    for (let i = 0; i < 501; i++) log.log('T', `m${i}`);
    const logs = await log.getLogs();
    expect(logs).toHaveLength(500);
    expect(logs[0].message).toBe('m1');
    expect(logs[499].message).toBe('m500');
    await settle();
    expect(stored()).toHaveLength(500);
    expect(stored()[0].message).toBe('m1');
  });
});

describe('restart', () => {
  // In the order 'adds first', an entry is logged before the old list has been read, so loading
  // must put old entries in front of it. In the order 'reads first', the returned list must stay
  // at two entries although a third is added later.
  test.each(['adds first', 'reads first'])('entries of the run before come first when the new run %s', async (order) => {
    const first = new LogService();
    first.info('A', 'one');
    first.info('A', 'two');
    await settle();

    const second = new LogService();
    if (order === 'adds first') second.warn('B', 'three');
    const logs = await second.getLogs();
    if (order === 'reads first') second.warn('B', 'three');
    await settle();

    const expected = order === 'adds first' ? ['one', 'two', 'three'] : ['one', 'two'];
    expect(logs.map((e) => e.message)).toEqual(expected);
    expect(stored().map((e) => e.message)).toEqual(['one', 'two', 'three']);
    expect((await second.getLogs()).map((e) => e.message)).toEqual(['one', 'two', 'three']);
  });

  test('the cap applies to both runs together', async () => {
    const first = new LogService();
    // 499 old entries plus 3 new ones make 502, so the two oldest, old0 and old1, fall out and
    // old2 becomes the first.
    for (let i = 0; i < 499; i++) first.log('A', `old${i}`);
    await settle();
    const second = new LogService();
    second.log('B', 'new0');
    second.log('B', 'new1');
    second.log('B', 'new2');
    const logs = await second.getLogs();
    expect(logs).toHaveLength(500);
    expect(logs[0].message).toBe('old2');
    expect(logs.slice(-3).map((e) => e.message)).toEqual(['new0', 'new1', 'new2']);
  });

  test('callers at the same moment share one load', async () => {
    // The spy is in place before the service is built, so every read of storage by this instance
    // is counted, whether started by logging or by one of the three readers.
    const getItem = jest.spyOn(keyValueStore, 'getItem');
    const log = new LogService();
    log.info('T', 'x');
    await Promise.all([log.getLogs(), log.getFormattedLogs(), log.getLogs()]);
    await settle();
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  test('a failed first read does not let the first write erase the run before', async () => {
    const first = new LogService();
    first.info('A', 'kept');
    await settle();

    // The fault hits the load of the second run. If that run then saved just its own list, 'kept'
    // would be lost; the expected result needs the old entries to be read again and merged before
    // anything is written.
    failNext('getItem', new Error('读取失败'));
    const second = new LogService();
    second.info('B', 'new');
    await settle();
    expect(out.texts('error')).toContain('[LogService] 加载日志失败: Error: 读取失败');
    expect(stored().map((e) => e.message)).toEqual(['kept', 'new']);
  });

  test('stored text that is not a list of entries is reported and the run goes on', async () => {
    // The text is valid JSON, so parsing alone does not reject it; the service must also check
    // that the result is a list. The unusable text is replaced by the next write.
    await keyValueStore.setItem(LOG_STORAGE_KEY, '{"not":"a list"}');
    const log = new LogService();
    log.info('T', 'after');
    expect((await log.getLogs()).map((e) => e.message)).toEqual(['after']);
    expect(out.texts('error').some((t) => t.startsWith('[LogService] 加载日志失败:'))).toBe(true);
    await settle();
    expect(stored().map((e) => e.message)).toEqual(['after']);
  });
});

describe('writes', () => {
  test('a failed write is reported and the next entry writes the whole list', async () => {
    const log = new LogService();
    // Loading is finished first, so the injected fault meets the write of 'one'. That entry stays
    // in memory, and the write caused by 'two' carries both.
    await log.getLogs();
    failNext('setItem', new Error('写入失败'));
    log.info('T', 'one');
    await settle();
    expect(out.texts('error')).toContain('[LogService] 保存日志失败: Error: 写入失败');
    expect(storedEntries()[LOG_STORAGE_KEY]).toBeUndefined();
    log.info('T', 'two');
    await settle();
    expect(stored().map((e) => e.message)).toEqual(['one', 'two']);
  });

  test('writes are serialised, so a slow earlier write cannot land last with an older list', async () => {
    let slowFirst = true;
    const store = {
      getItem: keyValueStore.getItem,
      setItem: async (key: string, value: string) => {
        // The first write sleeps 30 ms before it reaches storage. If the second write did not wait
        // for it, the list with 'one' alone would arrive last and overwrite the full list.
        if (slowFirst) {
          slowFirst = false;
          await new Promise((r) => setTimeout(r, 30));
        }
        await keyValueStore.setItem(key, value);
      },
    };
    const log = new LogService(store);
    await log.getLogs();
    log.info('T', 'one');
    // One timer turn lets the write of 'one' start by itself; otherwise all three entries could
    // share a single write and no overlap would occur.
    await new Promise((r) => setTimeout(r, 0));
    log.info('T', 'two');
    log.info('T', 'three');
    await new Promise((r) => setTimeout(r, 60));
    await settle();
    expect(stored().map((e) => e.message)).toEqual(['one', 'two', 'three']);
  });
});

describe('queries and clear', () => {
  test('by level and by exact tag, oldest first', async () => {
    const log = new LogService();
    log.warn('EpubService', 'w1');
    log.error('EpubService', 'e1');
    log.error('epubservice', 'e2');
    // These queries answer synchronously from memory, and the tag must match in full and in case:
    // 'epubservice' and 'Epub' do not find 'EpubService'.
    expect(log.getLogsByLevel('error').map((e) => e.message)).toEqual(['e1', 'e2']);
    expect(log.getLogsByTag('EpubService').map((e) => e.message)).toEqual(['w1', 'e1']);
    expect(log.getLogsByTag('Epub')).toEqual([]);
  });

  test('clear empties the log and stores "[]", also over entries of an earlier run', async () => {
    const first = new LogService();
    first.info('A', 'old');
    await settle();
    const second = new LogService();
    second.info('B', 'new');
    // The second run may still be loading 'old' when clear is called, so clear must also win over
    // entries that have yet to arrive. It leaves the text "[]" behind, not a missing key.
    await second.clear();
    expect(storedEntries()[LOG_STORAGE_KEY]).toBe('[]');
    expect(await second.getFormattedLogs()).toBe('暂无日志');
    second.info('B', 'after');
    await settle();
    expect(stored().map((e) => e.message)).toEqual(['after']);
  });

  test('clear while a retried read of the run before is under way keeps the log empty', async () => {
    await keyValueStore.setItem(LOG_STORAGE_KEY, JSON.stringify([{ timestamp: 1, level: 'info', tag: 'A', message: 'old' }]));
    let reads = 0;
    let releaseRetry!: () => void;
    const store = {
      getItem: async (key: string) => {
        reads++;
        if (reads === 1) throw new Error('读取失败');
        // The second read hangs until the test calls releaseRetry, which is assigned when that
        // read begins. The check that reads equals 2 therefore has to come before the call.
        await new Promise<void>((r) => (releaseRetry = r));
        return keyValueStore.getItem(key);
      },
      setItem: keyValueStore.setItem,
    };
    const log = new LogService(store);
    log.info('B', 'new');
    await settle();
    expect(reads).toBe(2);
    // clear starts while the retry is pending, and the old entry is delivered afterwards. A merge
    // that ignored the clear would bring 'old' back into memory and storage.
    const cleared = log.clear();
    releaseRetry();
    await cleared;
    await settle();
    expect(await log.getLogs()).toEqual([]);
    expect(storedEntries()[LOG_STORAGE_KEY]).toBe('[]');
  });

  test('clear does not fail when its write fails', async () => {
    const log = new LogService();
    log.info('T', 'x');
    await settle();
    failNext('setItem');
    // A storage fault during clear is not passed to the caller, and the list in memory is emptied
    // all the same.
    await expect(log.clear()).resolves.toBeUndefined();
    expect(await log.getLogs()).toEqual([]);
  });
});

describe('a burst of entries', () => {
  test('entries spread over one turn share one write, and the stored list is the whole burst', async () => {
    const log = new LogService();
    await log.getLogs();
    // Loading has completed before the spy is set, so the count covers the writes of the burst
    // alone.
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    for (let i = 0; i < 50; i++) {
      log.log('useBookImport', `步骤 ${i}`);
      // An import awaits its repository and file calls between entries.
      await Promise.resolve();
      // Awaiting resolved promises yields to other promise callbacks but not to timers. A write
      // scheduled as a promise callback would run between entries and break the count of one, so
      // the write has to be put off beyond the whole loop.
      await Promise.resolve();
    }
    await settle();
    expect(setItem.mock.calls.filter(([key]) => key === LOG_STORAGE_KEY)).toHaveLength(1);
    expect(stored().map((e) => e.message)).toEqual(Array.from({ length: 50 }, (_, i) => `步骤 ${i}`));
    // Batching applies to storage; the console still gets a line per entry.
    expect(out.texts('log')).toHaveLength(50);
  });
});
