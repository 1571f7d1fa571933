/*
 * Checks the update hook from the request to the dialog state, using the real client against a
 * fake account service on a local server. Most tests go through `check`, which renders the hook,
 * runs one check and hands back the answer with the resulting state. The ignored version lives in
 * the key-value store, while the client's session is kept in a separate map. Replies and storage
 * failures are queued before the call they should hit, so their order matters. The automatic check
 * is driven by fake timers, which must be real again before a network reply is awaited.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import { useUpdateCheck } from '@/hooks/useUpdateCheck';
import { keyValueStore } from '@/platform/keyValueStore';
import { disposeOrvanta, getInstance } from '@/services/orvanta';
import { resetStartupForTests, runStartup } from '@/services/startup';

import { connectToFake } from '../support/accountClient';
import { captureConsole } from '../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService, type FakeRelease } from '../support/fakeAccountService';
import { fakeClient, fakeDeps } from '../services/startup/helpers';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage, failNext } = require('@react-native-async-storage/async-storage');

const CHECK = '/functions/v1/check-update';
const release = (force: boolean): FakeRelease => ({
  version_number: '3.0.0',
  release_notes: '新版本',
  download_url: 'https://example.com/3.0.0.apk',
  force_update: force,
});

let service: FakeAccountService;
let consoleErrors: unknown[][];

// The client's session lives apart, so a failure queued on AsyncStorage reaches the hook's read.
const sessions = new Map<string, string>();
const sessionStorage = {
  getItem: async (key: string) => sessions.get(key) ?? null,
  setItem: async (key: string, value: string) => void sessions.set(key, value),
  removeItem: async (key: string) => void sessions.delete(key),
};

function connect() {
  return connectToFake(service, { storage: sessionStorage });
}

// Storage is emptied first, so neither an ignored version nor a queued failure carries over. The
// service has to be running before `connect` uses it.
beforeEach(async () => {
  resetAsyncStorage();
  service = await startFakeAccountService();
  connect();
  consoleErrors = [];
  // Error calls are kept as argument lists, so a test can match the message in the first argument
  // and leave the error object aside.
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});

// Real timers come back first, because a test that fails halfway may leave the fake ones
// installed. The service closes last, after the client that talks to it is disposed.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetStartupForTests();
  disposeOrvanta();
  await service.close();
});

/** Renders the hook and runs one check on it. */
async function check(args: [boolean?, boolean?, boolean?]) {
  const hook = renderHook(() => useUpdateCheck());
  let answer: unknown;
  await act(async () => {
    answer = await hook.result.current.checkUpdate(...args);
  });
  // `state` is the snapshot taken after this check. Tests that go on to change something must read
  // `hook.result.current` again.
  return { hook, answer, state: hook.result.current };
}

describe('when the dialog is shown', () => {
  // Read together, the rows give the rule. An ignored version silences an automatic check only if
  // it equals the offered one and the update is not forced. With `showPrompt` false, a forced
  // update still opens the dialog in an automatic check, but not in a manual one. The fifth row,
  // manual and without cache, offers an ignored version again.
  test.each([
    // [forced, ignored version, showPrompt, useCache, manual, dialog]
    [false, null, true, true, false, true],
    [false, '3.0.0', true, true, false, false],
    [true, '3.0.0', true, true, false, true],
    [false, '2.9.0', true, true, false, true],
    [false, '3.0.0', true, false, true, true],
    [true, null, false, true, true, false],
    [false, null, false, true, true, false],
    [true, null, false, true, false, true],
    [false, null, false, true, false, false],
  ])('forced %s, ignored %s, checkUpdate(%s, %s, %s): dialog %s', async (force, ignored, showPrompt, useCache, manual, dialog) => {
    service.setRelease(release(force));
    if (ignored) await keyValueStore.setItem(STORAGE_KEYS.IGNORED_VERSION, ignored);
    const { answer, state } = await check([showPrompt, useCache, manual]);
    // The answer reports the update in every row, including those where the dialog stays closed.
    expect(answer).toMatchObject({ hasUpdate: true, isForceUpdate: force, latestVersion: { version_number: '3.0.0' } });
    expect(state.updateInfo).toEqual(answer);
    expect(state.showModal).toBe(dialog);
    expect(state.isChecking).toBe(false);
  });

  test('no newer version: the answer is given and no dialog', async () => {
    // No release has been set, so the service has nothing newer to offer.
    const { answer, state } = await check([true, false, true]);
    expect(answer).toEqual({ hasUpdate: false, isForceUpdate: false });
    expect(state.showModal).toBe(false);
  });

  test('hasUpdate without latestVersion shows no dialog', async () => {
    // With status 200 this queues a successful reply with a chosen body, here an update that names
    // no version.
    service.failNext(CHECK, 200, { has_update: true, is_force_update: true, latest_version: null });
    const { answer, state } = await check([true, true, true]);
    expect(answer).toEqual({ hasUpdate: true, isForceUpdate: true });
    expect(state.showModal).toBe(false);
  });

  test('a failed read of the ignored version counts as none', async () => {
    service.setRelease(release(false));
    await keyValueStore.setItem(STORAGE_KEYS.IGNORED_VERSION, '3.0.0');
    // Queued after the version is stored, so it hits the hook's read. The stored '3.0.0' would
    // otherwise keep the dialog closed, which makes an open one proof that the failed read was
    // treated as no ignored version.
    failNext('getItem');
    const { state } = await check([true, true, false]);
    expect(state.showModal).toBe(true);
    expect(consoleErrors.map((a) => a[0])).toContain('获取忽略版本失败:');
  });
});

test('useCache false clears the service cache and asks again', async () => {
  service.setRelease(release(false));
  const { hook } = await check([false, true, true]);
  await act(async () => {
    await hook.result.current.checkUpdate(false, true, true);
  });
  // Two checks have run by now, and the second was answered from the cache without a request.
  expect(service.requestsTo(CHECK)).toHaveLength(1);
  // The spies are set after the cached checks, so they count only the call that follows.
  const update = getInstance().update;
  const clear = jest.spyOn(update, 'clearCache');
  const ask = jest.spyOn(update, 'checkUpdate');
  await act(async () => {
    await hook.result.current.checkUpdate(false, false, true);
  });
  expect(clear).toHaveBeenCalledTimes(1);
  expect(ask).toHaveBeenCalledWith({ currentVersion: '1.0.0', platform: 'android', cacheDuration: 0 });
  // Jest numbers calls across all mocks, so a lower number means the cache was cleared before the
  // question was asked.
  expect(clear.mock.invocationCallOrder[0]).toBeLessThan(ask.mock.invocationCallOrder[0]);
  expect(service.requestsTo(CHECK)).toHaveLength(2);
});

test('a failed check gives null and keeps the last answer and dialog', async () => {
  service.setRelease(release(false));
  const { hook } = await check([true, false, true]);
  const before = hook.result.current.updateInfo;
  service.failNext(CHECK, 500);
  // A value the hook would not return, so a null afterwards must come from the check itself.
  let answer: unknown = 'unset';
  await act(async () => {
    answer = await hook.result.current.checkUpdate(true, false, true);
  });
  expect(answer).toBeNull();
  // `toBe` demands the very same object: the failed check leaves the state alone rather than
  // rebuilding an equal one.
  expect(hook.result.current.updateInfo).toBe(before);
  expect(hook.result.current.showModal).toBe(true);
  expect(hook.result.current.isChecking).toBe(false);
  expect(consoleErrors.map((a) => a[0])).toContain('检查更新失败:');
});

test('without a client the check gives null', async () => {
  // Disposed before the hook renders, so the check finds no client. It ends like a failed request,
  // with null and the same log message, and does not throw.
  disposeOrvanta();
  const { answer, state } = await check([true, true, true]);
  expect(answer).toBeNull();
  expect(state.updateInfo).toBeNull();
  expect(state.showModal).toBe(false);
  expect(consoleErrors[0][0]).toBe('检查更新失败:');
});

describe('ignore and close', () => {
  test('ignoring stores the version and hides the dialog; the next automatic check stays quiet', async () => {
    service.setRelease(release(false));
    const { hook } = await check([true, true, false]);
    expect(hook.result.current.showModal).toBe(true);
    await act(() => hook.result.current.ignoreCurrentVersion());
    expect(await keyValueStore.getItem(STORAGE_KEYS.IGNORED_VERSION)).toBe('3.0.0');
    expect(hook.result.current.showModal).toBe(false);
    await act(async () => {
      // Skipping the cache forces a fresh answer that still offers 3.0.0, so the dialog stays
      // closed because of the stored version.
      await hook.result.current.checkUpdate(true, false, false);
    });
    expect(hook.result.current.showModal).toBe(false);
  });

  test('a failed ignore write is logged and the dialog is hidden all the same', async () => {
    service.setRelease(release(false));
    const { hook } = await check([true, true, false]);
    // Queued after the check, so that the write made by ignoring is the one that fails.
    failNext('setItem');
    await act(() => hook.result.current.ignoreCurrentVersion());
    expect(consoleErrors.map((a) => a[0])).toContain('保存忽略版本失败:');
    expect(hook.result.current.showModal).toBe(false);
  });

  test('ignoring without an offered version does nothing', async () => {
    const { hook } = await check([true, true, false]);
    // The check found no release, so there is no version number to store and the key stays absent.
    await act(() => hook.result.current.ignoreCurrentVersion());
    expect(await keyValueStore.getItem(STORAGE_KEYS.IGNORED_VERSION)).toBeNull();
  });

  test('closeModal hides a forced dialog too', async () => {
    service.setRelease(release(true));
    const { hook } = await check([true, true, false]);
    expect(hook.result.current.showModal).toBe(true);
    // The hook does not hold a forced dialog open; it closes like any other.
    act(() => hook.result.current.closeModal());
    expect(hook.result.current.showModal).toBe(false);
  });
});

describe('automatic check', () => {
  test('runs 3000 ms after mounting, with the cache', async () => {
    service.setRelease(release(false));
    const ask = jest.spyOn(getInstance().update, 'checkUpdate');
    // These three stay real so that promises and Node's network code can go on while the timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const hook = renderHook(() => useUpdateCheck());
    act(() => jest.advanceTimersByTime(2999));
    expect(service.requestsTo(CHECK)).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    // `waitFor` and the request to the local server need real time from here on. The delayed check
    // has already fired.
    jest.useRealTimers();
    await waitFor(() => expect(hook.result.current.showModal).toBe(true));
    expect(service.requestsTo(CHECK)).toHaveLength(1);
    expect(hook.result.current.getCurrentVersion()).toBe('1.0.0');
    expect(service.requestsTo(CHECK)[0].body).toEqual({ current_version: '1.0.0', platform: 'android' });
    // The automatic check passes a cache duration above zero, unlike the 0 sent when the cache is
    // skipped.
    expect(ask).toHaveBeenCalledWith({ currentVersion: '1.0.0', platform: 'android', cacheDuration: 300000 });
  });

  test.each([
    ['without connection values', {}, 'warn: [RootLayout] 账号服务连接配置缺失'],
    ['after a failed database', { initDatabase: () => Promise.reject(new Error('disk I/O error')) }, 'error: 初始化失败: Error: disk I/O error'],
  ])('does not run in a launch that started %s, and logs nothing of it', async (_what, over, startupLine) => {
    service.setRelease(release(false));
    // The client from `beforeEach` is removed, so one could only exist here if startup created it.
    disposeOrvanta();
    const logs = captureConsole(['log', 'warn']);
    try {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const deps = { ...fakeDeps([], fakeClient(), keyValueStore), ...over };
      // The first case gets an address and nothing else, which startup reports as missing
      // connection values. The database case keeps the default settings and fails through its
      // replaced `initDatabase`.
      if (!('initDatabase' in over)) deps.accountConfig = { supabaseUrl: service.url };
      const started = runStartup(deps);
      // Startup may wait on timers that are now fake, so the clock has to be moved before its
      // promise is awaited.
      await jest.advanceTimersByTimeAsync(0);
      await started;
      const hook = renderHook(() => useUpdateCheck());
      // Far beyond the 3000 ms delay, so a check that was merely late would be seen too.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(hook.result.current.isChecking).toBe(false);
      expect(service.requestsTo(CHECK)).toHaveLength(0);
      // Errors go to the spy from `beforeEach` and the other levels to `logs`, so both are brought
      // into one format before the search.
      const startupLines = [...logs.lines.map((l) => `${l.level}: ${l.text}`), ...consoleErrors.map((a) => `error: ${a[0]} ${String(a[1])}`)];
      expect(startupLines.some((l) => l.startsWith(startupLine))).toBe(true);
      expect(consoleErrors.map((a) => a[0])).not.toContain('检查更新失败:');
    } finally {
      logs.restore();
    }
  });

  test('does not run when the screen goes away first', async () => {
    jest.useFakeTimers();
    const hook = renderHook(() => useUpdateCheck());
    act(() => jest.advanceTimersByTime(2000));
    hook.unmount();
    // Together with the 2000 ms before unmounting this passes the 3000 ms mark, so a timer left
    // behind would fire here.
    act(() => jest.advanceTimersByTime(5000));
    jest.useRealTimers();
    // A short real wait gives a stray request time to reach the service before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.requestsTo(CHECK)).toHaveLength(0);
  });
});
