/*
 * Runs the whole startup sequence with recording collaborators and a mocked key-value store, under
 * fake timers. Most checks read the shared timeline, where calls and console lines stand in the
 * order they happened. The sequence has an awaited part, up to the client and the current user,
 * and strands that follow on timers 100, 500 and 3000 ms after the client's set-up; a test picks
 * how far to move the clock to include them. Overrides on deps or client must be in place before
 * the sequence is started.
 */
import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import { initializeOnce, resetStartupForTests, runStartup, type StartupDeps } from '@/services/startup';
import { useAuthStore } from '@/store/authStore';

import { USER, consoleOnto, fakeClient, fakeDeps, settle, type FakeClient } from './helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage, storedEntries } = require('@react-native-async-storage/async-storage');

let timeline: string[];
let client: FakeClient;
let deps: StartupDeps;
let restoreConsole: () => void;
/**
 * The batches passed to multiSet through deps.store. Writes a test makes directly on keyValueStore
 * don't land here.
 */
let multiSets: [string, string][][];

beforeEach(() => {
  jest.useFakeTimers();
  resetAsyncStorage();
  timeline = [];
  client = fakeClient();
  multiSets = [];
  // Wraps the real keyValueStore over the mocked storage, so reads and writes behave as usual
  // while batches are noted on the way.
  const store: StartupDeps['store'] = {
    getItem: (key) => keyValueStore.getItem(key),
    multiGet: (keys) => keyValueStore.multiGet(keys),
    multiSet: (pairs) => {
      multiSets.push(pairs);
      return keyValueStore.multiSet(pairs);
    },
  };
  deps = fakeDeps(timeline, client, store);
  restoreConsole = consoleOnto(timeline);
});

afterEach(() => {
  restoreConsole();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // initializeOnce remembers its promise for the life of the process, so without this reset the
  // next test would get the finished run of this one.
  resetStartupForTests();
});

/** Runs the sequence to its end and then `ms` further on the clock. */
async function start(ms = 0) {
  // Not awaited yet: the clock stands still, so anything in the sequence that waits on a timer
  // needs the advance below before the promise can settle.
  const result = runStartup(deps);
  await jest.advanceTimersByTimeAsync(0);
  const unsubscribe = await result;
  // Moves on only after the sequence has ended, to let the delayed strands fire. With 100 the
  // background loads run, with 500 link handling too, with 3000 also the update check.
  await jest.advanceTimersByTimeAsync(ms);
  return unsubscribe;
}

/**
 * The lines that follow the first occurrence of the marker. If the marker is absent, indexOf gives
 * -1 and the whole timeline comes back, so a wrong marker doesn't fail by itself.
 */
const after = (marker: string) => timeline.slice(timeline.indexOf(marker) + 1);

describe('the sequence', () => {
  it('runs its steps in order on a first launch without a user', async () => {
    // A stored ignored version must not find its way into the parameters of the update check
    // compared below.
    await keyValueStore.setItem('@lexivane:ignored_version', '0.0.1');
    await start(3000);
    // An exact comparison, so an additional call or log line fails it as well as a changed order.
    // setReady has to come after the database is open, and the loads, links and update check after
    // guest mode is decided.
    expect(timeline).toEqual([
      'setRootBackground',
      'initDatabase',
      'log: [RootLayout] 数据库初始化完成',
      'setReady',
      'loadTheme',
      'initDictionary',
      'analytics.initialize',
      'event app_open {"app_version":"1.4.0","platform":"android"}',
      'hideSplash',
      'event app_initialized',
      'initializeOrvanta http://127.0.0.1:1 reset=true',
      'setUser null',
      'setGuestMode true',
      'loadVocabulary',
      'loadArticles',
      'loadLibraries',
      'dropOversizedCovers',
      'loadSources',
      'log: [RootLayout] 新闻源已从缓存加载',
      'updateSourcesInBackground',
      'startLinkHandling',
    ]);
    expect(client.update.checkUpdate).toHaveBeenCalledWith({ currentVersion: '1.4.0', platform: 'android', cacheDuration: 300000 });
    expect(client.listeners).toHaveLength(1);
  });

  // An empty string counts as unset, just like a missing key. Only the settings without a value
  // are written, in a single batch: a stored language 'EN' with an empty engine writes the engine
  // alone, and with both present there is no write.
  it.each([
    // [stored engine, stored language, the one write]
    [null, null, [['translationEngine', 'bing'], ['targetLanguage', 'ZH']]],
    ['', 'EN', [['translationEngine', 'bing']]],
    ['google', '', [['targetLanguage', 'ZH']]],
    ['google', 'JA', null],
  ])('with engine %p and language %p writes %j', async (engine, language, write) => {
    // A null row leaves the key out of storage altogether, which is a different case from storing
    // ''.
    if (engine !== null) await keyValueStore.setItem('translationEngine', engine);
    if (language !== null) await keyValueStore.setItem('targetLanguage', language);
    await start();
    expect(multiSets).toEqual(write ? [write] : []);
    expect(storedEntries()).toMatchObject({
      translationEngine: engine || 'bing',
      targetLanguage: language || 'ZH',
    });
  });

  it('settles the book folders once the database is open and shows the screens only after both', async () => {
    // Holds the resolver of the promise below and hides the imported settle within this test.
    let settle!: () => void;
    deps.recoverBookFolders = () => {
      timeline.push('recoverBookFolders');
      return new Promise<void>((resolve) => (settle = resolve));
    };
    const result = runStartup(deps);
    await jest.advanceTimersByTimeAsync(0);
    // The sequence is now stuck on the open promise; the missing setReady shows that it waits for
    // the folders.
    expect(timeline).toEqual(['setRootBackground', 'initDatabase', 'log: [RootLayout] 数据库初始化完成', 'recoverBookFolders']);
    settle();
    await result;
    expect(after('recoverBookFolders')[0]).toBe('setReady');
  });

  it('logs a failed settling of the book folders and starts all the same', async () => {
    deps.recoverBookFolders = () => Promise.reject(new Error('EIO'));
    await start(3000);
    expect(timeline).toContain('error: [RootLayout] 恢复图书文件夹失败: Error: EIO');
    expect(timeline).toEqual(expect.arrayContaining(['setReady', 'hideSplash', 'startLinkHandling']));
    // The failure is caught at its own step: had it reached the outer handler, the rest of the
    // sequence would have been skipped.
    expect(timeline.some((e) => e.startsWith('error: 初始化失败'))).toBe(false);
  });

  // A sweep can hang, reject, or throw before it returns a promise. The last kind needs a guard
  // around the call itself, since a catch on the returned promise would come too late.
  it.each([
    ['never ends', () => new Promise<void>(() => undefined), []],
    ['fails', () => Promise.reject(new Error('EIO')), ['error: [RootLayout] 清理残留文件失败: Error: EIO']],
    [
      'throws',
      () => {
        throw new Error('EBUSY');
      },
      ['error: [RootLayout] 清理残留文件失败: Error: EBUSY'],
    ],
  ])('sweeps the leftovers in the background once the folders are settled: a sweep that %s holds nothing up', async (_what, sweep, errors) => {
    deps.sweepLeftovers = () => {
      timeline.push('sweepLeftovers');
      return sweep();
    };
    deps.recoverBookFolders = async () => void timeline.push('recoverBookFolders');
    await start(3000);
    expect(after('recoverBookFolders')[0]).toBe('sweepLeftovers');
    expect(timeline).toEqual(expect.arrayContaining(['setReady', 'hideSplash', 'startLinkHandling']));
    // Compares all error lines, so a failed sweep is logged once and a hanging one not at all.
    expect(timeline.filter((e) => e.startsWith('error:'))).toEqual(errors);
  });

  it('hands back the function that unregisters the sign-in state listener', async () => {
    const unsubscribe = await start();
    unsubscribe?.();
    expect(client.unsubscribed).toBe(1);
  });

  it('runs once per process however often it is asked', async () => {
    const first = initializeOnce(deps);
    const second = initializeOnce(deps);
    // The same promise object, not merely an equal result: the second caller joins the run under
    // way.
    expect(second).toBe(first);
    await jest.advanceTimersByTimeAsync(0);
    await first;
    expect(timeline.filter((e) => e === 'initDatabase')).toHaveLength(1);
  });
});

describe('the failure path', () => {
  it('after a database failure shows the screens and skips everything else', async () => {
    deps.initDatabase = async () => {
      throw new Error('disk I/O error');
    };
    // Ten seconds go well past the last strand at 3000 ms, so a strand started by mistake would
    // have shown itself. The result is undefined because no listener was registered.
    expect(await start(10000)).toBeUndefined();
    expect(timeline).toEqual(['setRootBackground', 'error: 初始化失败: Error: disk I/O error', 'hideSplash', 'setReady']);
    expect(client.update.checkUpdate).not.toHaveBeenCalled();
    // The defaults for engine and language are not written either, as the sequence stops before
    // that step.
    expect(storedEntries()).toEqual({});
  });

  it('sets the ready flag even when hiding the splash screen fails', async () => {
    deps.initDatabase = () => Promise.reject(new Error('no space'));
    // This override records nothing, so the failure shows only as its error line, in the place
    // where 'hideSplash' would stand.
    deps.hideSplash = () => Promise.reject(new Error('No native splash screen registered'));
    await start();
    expect(timeline.slice(-3)).toEqual([
      'error: 初始化失败: Error: no space',
      'error: [RootLayout] 隐藏启动画面失败: Error: No native splash screen registered',
      'setReady',
    ]);
  });

  // The three cases break the sequence at different depths, after the screens have already been
  // shown once. Each must end in the same failure path.
  it.each([
    ['the theme', (d: StartupDeps) => (d.loadTheme = () => Promise.reject(new Error('theme read failed')))],
    ['the settings read', (d: StartupDeps) => (d.store.multiGet = () => Promise.reject(new Error('settings read failed')))],
    [
      'the client set-up',
      (d: StartupDeps) =>
        (d.initializeOrvanta = () => {
          throw new Error('账号服务地址无效: x');
        }),
    ],
  ])('is taken when %s fails, without loads, links or update check', async (_case, breakIt) => {
    breakIt(deps);
    await start(10000);
    expect(timeline.some((e) => e.startsWith('error: 初始化失败:'))).toBe(true);
    // These being the last two lines also proves that nothing ran after the failure path during
    // the ten seconds.
    expect(timeline.slice(-2)).toEqual(['hideSplash', 'setReady']);
    expect(timeline).not.toContain('loadVocabulary');
    expect(timeline).not.toContain('startLinkHandling');
    expect(timeline).not.toContain('setGuestMode true');
    expect(client.update.checkUpdate).not.toHaveBeenCalled();
  });

  it('lets a failing dictionary only log, while the sequence goes on', async () => {
    deps.initDictionary = () => Promise.reject(new Error('words.db missing'));
    // 100 ms are enough to reach the background loads, which shows that the sequence got past the
    // client set-up.
    await start(100);
    expect(timeline).toContain('error: [RootLayout] ECDICT 预初始化失败: Error: words.db missing');
    expect(timeline).toContain('hideSplash');
    expect(timeline).toContain('loadSources');
    expect(timeline.some((e) => e.startsWith('error: 初始化失败'))).toBe(false);
  });

  it('does not wait for the dictionary when the theme fails', async () => {
    let finishDictionary: () => void = () => undefined;
    // Stays open until the test resolves it, so if the failure path awaited the dictionary, start
    // would not return.
    deps.initDictionary = () => new Promise<void>((resolve) => (finishDictionary = resolve));
    deps.loadTheme = () => Promise.reject(new Error('theme read failed'));
    await start();
    expect(timeline).toContain('setReady');
    // One call comes from the normal sequence before the theme is loaded, the other from the
    // failure path.
    expect(timeline.filter((e) => e === 'setReady')).toHaveLength(2);
    finishDictionary();
  });
});

describe('the current user', () => {
  it('gives guest mode and one guest_mode_enter when nobody is signed in', async () => {
    const events: string[] = [];
    // The store's actions report to analyticsService, while the sequence's own events go to
    // deps.analytics and so to the timeline. The array therefore holds just what the store sent.
    jest.spyOn(analyticsService, 'logEvent').mockImplementation(async (name) => void events.push(name));
    jest.spyOn(analyticsService, 'setUserId').mockResolvedValue();
    // The store is a module-level singleton, so its state is set explicitly before the run.
    useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: false });
    deps.setUser = useAuthStore.getState().setUser;
    deps.setGuestMode = useAuthStore.getState().setGuestMode;
    await start(3000);
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isGuestMode: true });
    expect(events).toEqual(['guest_mode_enter']);
  });

  it('gives guest mode when the fetch fails', async () => {
    client.currentUser = () => Promise.reject(new Error('network down'));
    await start();
    // A failed fetch goes straight to guest mode; there is no setUser line between the two.
    expect(after('initializeOrvanta http://127.0.0.1:1 reset=true').slice(0, 2)).toEqual([
      'error: 获取当前用户失败: Error: network down',
      'setGuestMode true',
    ]);
  });

  // A device type of 0 is left out just like null, so only the first row adds a property line.
  it.each([
    // [device type, the property line or none]
    [1, 'property device_type=1'],
    [0, null],
    [null, null],
  ])('a signed-in user gets the properties in order (device type %p)', async (deviceType, typeLine) => {
    client.currentUser = async () => USER;
    deps.device = { brand: 'Xiaomi', modelName: '23127PN0CC', osVersion: '14', deviceType };
    // Stored beforehand so that the last two properties carry these values and not the defaults
    // bing and ZH.
    await keyValueStore.multiSet([
      ['translationEngine', 'google'],
      ['targetLanguage', 'JA'],
    ]);
    await start();
    // Keeps only the user and property lines, so log lines and loads in between don't disturb the
    // comparison of their order.
    const lines = after('initializeOrvanta http://127.0.0.1:1 reset=true').filter((e) => /^(setUser|setGuestMode|property)/.test(e));
    expect(lines).toEqual([
      'setUser user-1',
      'property app_version=1.4.0',
      'property platform=android',
      'property device_brand=Xiaomi',
      'property device_model=23127PN0CC',
      'property device_os_version=14',
      ...(typeLine ? [typeLine] : []),
      'property language=JA',
      'property translation_engine=google',
    ]);
  });

  it('keeps a signed-in user when the settings read for the properties fails', async () => {
    client.currentUser = async () => USER;
    const multiGet = deps.store.multiGet;
    let reads = 0;
    // The first read serves the defaults for engine and language and must succeed, or the failure
    // path would be taken. The second one gathers the user's properties, and that is the one
    // rejected.
    deps.store.multiGet = (keys) => (++reads === 2 ? Promise.reject(new Error('read failed')) : multiGet(keys));
    await start();
    expect(timeline).toContain('error: 获取当前用户失败: Error: read failed');
    // The failure is logged under the same message as a failed fetch, yet it must not turn a user
    // who is already set into a guest.
    expect(timeline).not.toContain('setGuestMode true');
  });

  it('follows the sign-in state listener, reporting activity for a user', async () => {
    await start();
    // Empties the array in place. The fake deps and the console spies hold a reference to it, so a
    // new array would stay empty.
    timeline.length = 0;
    client.listeners[0](USER);
    client.listeners[0](null);
    // A sign-out sets the user to null without reporting activity or entering guest mode.
    expect(timeline).toEqual(['setUser user-1', 'safeTrackActive', 'setUser null']);
  });
});

describe('the strands started after the client', () => {
  it('count 100, 500 and 3000 ms from the set-up of the client', async () => {
    // Hiding the splash takes a second: the delays must not count from the start.
    deps.hideSplash = () => new Promise((resolve) => setTimeout(resolve, 1000));
    const result = runStartup(deps);
    // Lets the splash step finish; the client is set up at this moment, so the delays below count
    // from 1000 ms on the clock.
    await jest.advanceTimersByTimeAsync(1000);
    await result;
    const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);
    // Each delay is tested from both sides: 99 and 1 make 100, another 399 and 1 make 500, and
    // 2499 and 1 make 3000.
    await at(99);
    expect(timeline).not.toContain('loadVocabulary');
    await at(1);
    expect(timeline).toContain('loadVocabulary');
    await at(399);
    expect(timeline).not.toContain('startLinkHandling');
    await at(1);
    expect(timeline).toContain('startLinkHandling');
    await at(2499);
    expect(client.update.checkUpdate).not.toHaveBeenCalled();
    await at(1);
    expect(client.update.checkUpdate).toHaveBeenCalledTimes(1);
  });

  // Mixes rejected promises with collaborators that throw at once, since both must be caught at
  // each load. loadLibraries is left intact and must still run between the failing ones.
  it('log failing background loads and keep going', async () => {
    deps.loadVocabulary = () => Promise.reject(new Error('vocabulary failed'));
    deps.loadArticles = () => {
      throw new Error('articles threw');
    };
    deps.dropOversizedCovers = () => Promise.reject(new Error('database is locked'));
    deps.loadSources = () => Promise.reject(new Error('sources failed'));
    deps.updateSourcesInBackground = () => {
      throw new Error('update threw');
    };
    await start(100);
    // Gives the remaining catch handlers their turn without moving the clock any further.
    await settle();
    expect(timeline).toEqual(
      expect.arrayContaining([
        'error: [RootLayout] 加载生词本失败: Error: vocabulary failed',
        'error: [RootLayout] 加载文章列表失败: Error: articles threw',
        'loadLibraries',
        'error: [RootLayout] 清理过大封面失败: Error: database is locked',
        'error: [RootLayout] 加载新闻源缓存失败: Error: sources failed',
        'error: [RootLayout] 新闻源后台更新失败: Error: update threw',
      ]),
    );
  });

  it('offers the answer of the automatic check', async () => {
    // Replaces the default answer, which reports no update, before the check runs at 3000 ms.
    client.update.checkUpdate.mockResolvedValue({
      hasUpdate: true,
      isForceUpdate: false,
      latestVersion: { version_number: '2.1.0', release_notes: '', download_url: 'https://example.com/a.apk' },
    });
    await start(3000);
    // The analytics event goes out before the offer, and both take the version from the same
    // answer.
    expect(timeline.slice(-2)).toEqual(['event app_update_available {"version":"2.1.0","is_force_update":false}', 'offerUpdate 2.1.0']);
  });
});

describe('without connection values', () => {
  it('runs the local steps and loads, enters guest mode, and warns once naming what is missing', async () => {
    // Two of the four connection values are missing, which is enough to leave the client out
    // entirely.
    deps.accountConfig = { supabaseUrl: 'http://127.0.0.1:1', orvantaAppId: 'id' };
    // Without a client there is no listener to unregister, so the sequence hands back undefined
    // although it did not fail.
    expect(await start(3000)).toBeUndefined();
    const warnings = timeline.filter((e) => e.startsWith('warn:'));
    expect(warnings).toHaveLength(1);
    // Names only the absent values, not the address and the app id that were given.
    expect(warnings[0]).toContain('supabaseAnonKey, orvantaAppKey');
    expect(timeline.some((e) => e.startsWith('initializeOrvanta'))).toBe(false);
    // The local loads and link handling don't depend on the client, so they still run; only the
    // update check is dropped.
    expect(timeline).toEqual(expect.arrayContaining(['setGuestMode true', 'loadVocabulary', 'loadSources', 'startLinkHandling']));
    expect(client.update.checkUpdate).not.toHaveBeenCalled();
  });
});
