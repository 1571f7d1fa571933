/*
 * Runs SourcesService against a fake account service and an in-memory storage, with the clock
 * fixed at NOW. Sources can come from the stored copy with its time stamp, from the configuration
 * cached inside the client, or from the server, and the tests tell these apart by the ids
 * returned, the requests counted and the console lines. Before each test the storage, client,
 * served configuration and request list are set up again. The last group puts the Zustand-style
 * store on top of the service and checks its loading, error and list state.
 */
import { keyValueStore } from '@/platform/keyValueStore';
import { OrvantaNotReadyError, SOURCES_CACHE_KEYS, SourcesService, type NewsSource } from '@/services/news';
import { disposeOrvanta } from '@/services/orvanta';
import { createSourcesStore } from '@/store/sourcesStore';

import { fakeClock } from '../../database/helpers';
import { connectToFake } from '../../support/accountClient';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage, failNext, storedEntries } = require('@react-native-async-storage/async-storage');

const DAY = 86400000;
const HOUR = 3600000;
/**
 * Ages of stored copies are given relative to this instant, which fakeClock also sets as the
 * current time; that makes limits testable to the millisecond.
 */
const NOW = new Date('2026-05-01T08:00:00Z').getTime();
const CONFIG_PATH = '/functions/v1/get-config';
const { SOURCES_DATA, SOURCES_LAST_UPDATE } = SOURCES_CACHE_KEYS;

const source = (id: string, isActive = true): NewsSource => ({
  id,
  title: `Title ${id}`,
  description: `About ${id}`,
  rssUrl: `https://feeds.example.com/${id}.xml`,
  icon: '📰',
  isActive,
});

let fake: FakeAccountService;
let service: SourcesService;
let out: ConsoleCapture;

const sessions = new Map<string, string>();
/**
 * Keeps the client's session in a Map outside the storage under test, so session keys do not show
 * up when storedEntries is compared as a whole.
 */
const sessionStorage = {
  getItem: async (key: string) => sessions.get(key) ?? null,
  setItem: async (key: string, value: string) => void sessions.set(key, value),
  removeItem: async (key: string) => void sessions.delete(key),
};

beforeAll(async () => {
  fake = await startFakeAccountService();
});

afterAll(() => fake.close());

beforeEach(() => {
  resetAsyncStorage();
  fakeClock(NOW);
  connectToFake(fake, { storage: sessionStorage });
  // 'old' is inactive and sits between the two active sources, so the expected ['bbc', 'npr']
  // checks both the filter and the order.
  fake.setConfig('lexivane-rss', { version: '3', sources: [source('bbc'), source('old', false), source('npr')] });
  // Emptied after the client is connected, so requests left from an earlier test or made during
  // setup do not count as online reads.
  fake.requests.length = 0;
  service = new SourcesService();
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  // Each test connects a new client, so the configuration cached in the old one must go with it.
  disposeOrvanta();
  jest.useRealTimers();
});

/**
 * A string is stored as it is, which allows broken JSON; other values are serialised. A null stamp
 * leaves the stamp entry out altogether.
 */
async function storeCopy(list: unknown, stamp: string | null) {
  await keyValueStore.setItem(SOURCES_DATA, typeof list === 'string' ? list : JSON.stringify(list));
  if (stamp !== null) await keyValueStore.setItem(SOURCES_LAST_UPDATE, stamp);
}

/**
 * Counts requests that reached the server. An answer from the client's own cache does not raise
 * it.
 */
const onlineReads = () => fake.requestsTo(CONFIG_PATH).length;
const ids = (list: NewsSource[]) => list.map((s) => s.id);

describe('getSources', () => {
  // A copy is fresh up to and including 24 hours and expired one millisecond later. A missing or
  // unreadable stamp does not expire it here: '1.7e12' would count as expired if read as a number,
  // yet the copy is served without a request. An empty list is a valid copy, while an object or
  // broken JSON counts as no copy.
  it.each([
    // [case, stored copy, stamp, ids served, online reads]
    ['a fresh copy', [source('cached')], String(NOW - HOUR), ['cached'], 0],
    ['a copy exactly 24 hours old', [source('cached')], String(NOW - DAY), ['cached'], 0],
    ['a copy without a stamp', [source('cached')], null, ['cached'], 0],
    ['a fresh copy holding an empty list', [], String(NOW - HOUR), [], 0],
    ['an expired copy', [source('cached')], String(NOW - DAY - 1), ['bbc', 'npr'], 1],
    ['no copy', null, null, ['bbc', 'npr'], 1],
    ['a copy that is JSON but no list', { sources: [] }, String(NOW), ['bbc', 'npr'], 1],
    ['a copy that is no JSON', '[{', String(NOW), ['bbc', 'npr'], 1],
    ['a copy whose stamp is no decimal integer', [source('cached')], '1.7e12', ['cached'], 0],
  ])('%s', async (_case, copy, stamp, served, reads) => {
    if (copy !== null) await storeCopy(copy, stamp);
    expect(ids(await service.getSources())).toEqual(served);
    expect(onlineReads()).toBe(reads);
  });

  it('stores the active sources of an online read in configuration order, whole, with a new stamp', async () => {
    const list = await service.getSources();
    expect(list[0]).toEqual(source('bbc'));
    expect(storedEntries()).toEqual({
      [SOURCES_DATA]: JSON.stringify([source('bbc'), source('npr')]),
      [SOURCES_LAST_UPDATE]: String(NOW),
    });
    expect(out.texts('log')).toEqual(
      expect.arrayContaining([
        '[SourcesService] SDK 拉取配置: lexivane-rss (useCache=true)',
        '[SourcesService] SDK 拉取成功: lexivane-rss {"version":"3","total":3,"active":2}',
        '[SourcesService] 本地缓存已更新: lexivane-rss',
      ]),
    );
  });

  it('stores an all-inactive configuration as an empty list and serves it for the next 24 hours', async () => {
    fake.setConfig('lexivane-rss', { sources: [source('a', false), source('b', false)] });
    expect(await service.getSources()).toEqual([]);
    // The clock moves exactly one day on, the last moment at which the copy is fresh. If the empty
    // list were taken for a missing copy, the second call would make a second request.
    jest.setSystemTime(NOW + DAY);
    expect(await service.getSources()).toEqual([]);
    expect(onlineReads()).toBe(1);
    expect(out.texts('log')).toContain('[SourcesService] 本地缓存命中: lexivane-rss');
  });

  it('shares one pending unforced read, while a forced read goes alone', async () => {
    const first = service.getSources();
    const second = service.getSources();
    const forced = service.getSources(true);
    // Compares the promise itself, not its result. An async function returns a new promise per
    // call, so getSources has to hand out the pending one directly.
    expect(second).toBe(first);
    expect(forced).not.toBe(first);
    await Promise.all([first, second, forced]);
    // One request for the two shared calls and one for the forced call.
    expect(onlineReads()).toBe(2);
    // Settled reads are forgotten: the next unforced one starts afresh (from the copy).
    const later = service.getSources();
    expect(later).not.toBe(first);
    await later;
  });

  describe('when the online read fails', () => {
    it.each([
      // [case, prepare, console line]
      ['the client is not set up', () => disposeOrvanta(), '[SourcesService] Orvanta 尚未初始化，跳过云端拉取，使用缓存降级'],
      ['the service answers 500', () => fake.failNext(CONFIG_PATH, 500), '[SourcesService] 获取新闻源失败:'],
      ['the configuration has no sources', () => fake.setConfig('lexivane-rss', { version: 4 }), '[SourcesService] 获取新闻源失败:'],
    ])('%s: an expired copy is served, else an empty list', async (_case, prepare, line) => {
      prepare();
      // Three days is past the limit, so the online read is tried and fails before the copy is
      // used as a fallback.
      await storeCopy([source('stale')], String(NOW - 3 * DAY));
      expect(ids(await service.getSources())).toEqual(['stale']);
      expect(out.texts().some((text) => text.startsWith(line))).toBe(true);
      expect(out.texts('log')).toContain('[SourcesService] 使用过期缓存降级: lexivane-rss');

      resetAsyncStorage();
      // The storage reset removes the fallback copy, and the failure is arranged again because an
      // injected 500 may have been used up by the first read.
      prepare();
      expect(await service.getSources()).toEqual([]);
    });

    it('reports a configuration without sources before failing', async () => {
      fake.setConfig('lexivane-rss', { version: 4 });
      // fetchFromCloud rejects, whereas getSources catches the same failure and falls back; the
      // rejected configuration is logged first so its content can be seen.
      await expect(service.fetchFromCloud()).rejects.toThrow('云端配置格式不正确，缺少 sources 字段');
      expect(out.texts('error')).toContain('[SourcesService] SDK 解密后配置校验失败: lexivane-rss {"version":4}');
    });
  });

  it('still returns the list read when writing the copy fails', async () => {
    // Data and stamp are saved with one multiSet, so this single fault covers the whole save. It
    // is logged, and the list already read is still returned.
    failNext('multiSet');
    expect(ids(await service.getSources())).toEqual(['bbc', 'npr']);
    expect(out.texts('error')).toContain('[SourcesService] 保存本地缓存失败: Error: AsyncStorage multiSet failed');
  });
});

describe('updateInBackground', () => {
  // The remaining time is rounded to the nearest hour: 1.5 hours old leaves 22.5, shown as 23; 2.5
  // hours old leaves 21.5, shown as 22; with 0.4 hours left the line says 0, and the update is
  // still skipped.
  it.each([
    // [age of the copy in ms, hours in the skip line]
    [0, 24],
    [1.5 * HOUR, 23],
    [2.5 * HOUR, 22],
    [DAY - 0.4 * HOUR, 0],
  ])('a copy %d ms old is skipped with about %d hours left', async (age, hours) => {
    await storeCopy([source('cached')], String(NOW - age));
    await service.updateInBackground();
    expect(out.texts('log')).toContain(`[SourcesService] 本地缓存未过期,跳过后台更新 (剩余约 ${hours} 小时)`);
    expect(onlineReads()).toBe(0);
  });

  // The limit differs from getSources: a copy exactly 24 hours old, or one without a readable
  // stamp, is still served there but is refreshed here. Keep both sides in mind when changing the
  // comparison.
  it.each([
    ['exactly 24 hours old', String(NOW - DAY)],
    ['without a stamp', null],
    ['with a stamp that is no decimal integer', 'soon'],
  ])('refreshes a copy %s past the client cache', async (_case, stamp) => {
    await storeCopy([source('cached')], stamp);
    // The client has the configuration cached; the update must ask the server.
    const client = service.getOrvantaInstance();
    await client.config.getConfig('lexivane-rss', { useCache: true });
    // The server's answer changes after the client has cached the old one, so 'fresh' can reach
    // storage just by a read with useCache=false.
    fake.setConfig('lexivane-rss', { sources: [source('fresh')] });
    await service.updateInBackground();
    expect(JSON.parse(storedEntries()[SOURCES_DATA])).toEqual([source('fresh')]);
    expect(storedEntries()[SOURCES_LAST_UPDATE]).toBe(String(NOW));
    expect(out.texts('log')).toEqual(
      expect.arrayContaining([
        '[SourcesService] 本地缓存已过期,开始后台更新',
        '[SourcesService] SDK 拉取配置: lexivane-rss (useCache=false)',
        '[SourcesService] 后台更新完成',
      ]),
    );
  });

  it('runs one update at a time', async () => {
    const first = service.updateInBackground();
    const second = service.updateInBackground();
    await Promise.all([first, second]);
    // The second call returns without a request while the first is running, and the flag must be
    // down again afterwards or later updates would all be skipped.
    expect(onlineReads()).toBe(1);
    expect(out.texts('log')).toContain('[SourcesService] 更新已在进行中,跳过');
    expect(service.isUpdating).toBe(false);
  });

  // Failures of the online read end inside the update: they are logged, the promise resolves and
  // the stale copy is left alone for later fallback.
  it.each([
    ['the client is not set up', () => disposeOrvanta(), 'log', '[SourcesService] Orvanta 尚未初始化，后台更新跳过'],
    ['the service fails', () => fake.failNext(CONFIG_PATH, 503), 'error', '[SourcesService] 后台更新失败:'],
  ] as const)('keeps the copy and reports nothing to the caller when %s', async (_case, prepare, level, line) => {
    prepare();
    await storeCopy([source('stale')], String(NOW - 2 * DAY));
    await expect(service.updateInBackground()).resolves.toBeUndefined();
    expect(out.texts(level).some((text) => text.startsWith(line))).toBe(true);
    expect(JSON.parse(storedEntries()[SOURCES_DATA])).toEqual([source('stale')]);
    expect(service.isUpdating).toBe(false);
  });

  // A storage fault is treated differently from a cloud failure: it rejects, and the store above
  // has to catch it. The update flag must not stay set on this path either.
  it('passes a failed read of the stamp on', async () => {
    failNext('getItem');
    await expect(service.updateInBackground()).rejects.toThrow('AsyncStorage getItem failed');
    expect(service.isUpdating).toBe(false);
  });
});

describe('forceSync', () => {
  it('reads past every cache and stores the answer', async () => {
    // The copy carries the current time, so an ordinary read would serve it; replacing it shows
    // that forceSync ignores freshness.
    await storeCopy([source('cached')], String(NOW));
    await service.forceSync();
    expect(JSON.parse(storedEntries()[SOURCES_DATA]).map((s: NewsSource) => s.id)).toEqual(['bbc', 'npr']);
    expect(out.texts('log')).toContain('[SourcesService] SDK 拉取配置: lexivane-rss (useCache=false)');
  });

  it.each([
    ['the client is not set up', () => disposeOrvanta(), OrvantaNotReadyError],
    ['the configuration has no sources', () => fake.setConfig('lexivane-rss', { sources: 'none' }), Error],
  ])('fails when %s', async (_case, prepare, type) => {
    prepare();
    // Turns the rejection into a value so that several properties can be checked. If forceSync
    // succeeded, failure would be undefined and the instance check would fail.
    const failure = await service.forceSync().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    if (type === OrvantaNotReadyError) {
      expect(failure).toMatchObject({ name: 'OrvantaNotReadyError', message: 'Orvanta 未初始化' });
      expect(out.texts('warn')).toContain('[SourcesService] Orvanta 未初始化，但请求等待。建议使用事件驱动方式。');
    }
  });
});

describe('getCacheInfo', () => {
  // isExpired follows the 24-hour limit of getSources, except that a missing stamp counts as
  // expired here. When the copy is no list, its stamp is disregarded too, so lastUpdate is null
  // although a current stamp is stored.
  it.each([
    // [case, copy, stamp, info]
    ['a copy exactly 24 hours old', [source('a'), source('b')], String(NOW - DAY), { lastUpdate: NOW - DAY, sourcesCount: 2, isExpired: false }],
    ['an expired copy', [source('a')], String(NOW - DAY - 1), { lastUpdate: NOW - DAY - 1, sourcesCount: 1, isExpired: true }],
    ['a copy without a stamp', [source('a')], null, { lastUpdate: null, sourcesCount: 1, isExpired: true }],
    ['no copy', null, null, { lastUpdate: null, sourcesCount: 0, isExpired: true }],
    ['a copy that is JSON but no list', { a: 1 }, String(NOW), { lastUpdate: null, sourcesCount: 0, isExpired: true }],
  ])('%s', async (_case, copy, stamp, info) => {
    if (copy !== null) await storeCopy(copy, stamp);
    expect(await service.getCacheInfo()).toMatchObject(info);
  });

  it('lists the copy reduced to id and title', async () => {
    await storeCopy([source('a')], String(NOW));
    expect((await service.getCacheInfo()).sources).toEqual([{ id: 'a', title: 'Title a' }]);
  });
});

describe('clearCache', () => {
  it("removes both entries and the client's cached configuration", async () => {
    await service.getSources();
    await service.clearCache();
    expect(storedEntries()).toEqual({});
    // useCache would avoid a request if the client still held the configuration. The second
    // request, after the one made by getSources, shows that its cache was emptied too.
    await service.getOrvantaInstance().config.getConfig('lexivane-rss', { useCache: true });
    expect(onlineReads()).toBe(2);
    expect(out.texts('log')).toContain('[SourcesService] 本地与 SDK 配置缓存已清除');
  });

  // Clearing has to resolve even when there is no client whose cache could be emptied; that part
  // ends in a warning.
  it('works without a client, with a warning', async () => {
    disposeOrvanta();
    await service.clearCache();
    expect(out.texts('warn')[0]).toMatch(/^\[SourcesService\] 清理 SDK 配置缓存失败（可能未初始化）:/);
  });
});

describe('useSourcesStore', () => {
  it('loads the list and stamps it with its own time', async () => {
    const store = createSourcesStore(service);
    const loading = store.getState().loadSources();
    // Checked before anything is awaited, so loadSources must set isLoading and reset the error
    // synchronously.
    expect(store.getState()).toMatchObject({ isLoading: true, error: null });
    await loading;
    expect(store.getState()).toMatchObject({ isLoading: false, error: null, lastUpdate: NOW });
    expect(ids(store.getState().sources)).toEqual(['bbc', 'npr']);
  });

  // An Error with a message passes it on. An empty message or a thrown value that is no Error
  // gives the general text, so the error field is not left blank after a failure.
  it.each([
    [new Error('断网'), '断网'],
    [new Error(''), '加载新闻源失败'],
    ['odd', '加载新闻源失败'],
  ])('keeps the list and records %p as %s when a read fails', async (failure, message) => {
    // The store needs just these three methods of the service, so a plain object can stand in and
    // reject with any value.
    const store = createSourcesStore({
      getSources: () => Promise.reject(failure),
      updateInBackground: async () => undefined,
      clearCache: async () => undefined,
    });
    store.setState({ sources: [source('kept')] });
    await expect(store.getState().loadSources()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ error: message, isLoading: false, sources: [source('kept')] });
  });

  it('refreshes in the background, then reads the new copy into the store', async () => {
    await storeCopy([source('stale')], String(NOW - 2 * DAY));
    const store = createSourcesStore(service);
    // The service writes the new copy to storage but does not touch the store, so the store has to
    // read again afterwards; without that step it would not hold the refreshed sources.
    await store.getState().updateInBackground();
    expect(ids(store.getState().sources)).toEqual(['bbc', 'npr']);
    expect(store.getState().isLoading).toBe(false);
  });

  it('logs a failed background update and never fails', async () => {
    // The service lets this storage fault through as a rejection, and the store is the layer that
    // logs it and resolves.
    failNext('getItem');
    const store = createSourcesStore(service);
    await expect(store.getState().updateInBackground()).resolves.toBeUndefined();
    expect(out.texts('error')).toContain('[SourcesStore] 后台更新失败: Error: AsyncStorage getItem failed');
  });
});
