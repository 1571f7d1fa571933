/*
 * Checks the update offer end to end: what the check returns for a given release, what it logs,
 * and how the dialog's close and ignore actions respond. One fake account service lives for the
 * whole run, while key-value storage, client, event list and console capture are renewed before
 * each test. A test sets the fake's next answer, calls the check, then reads the returned offer,
 * the recorded events and the requests the fake received. The dialog handlers get hand-built
 * offers instead.
 */
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { disposeOrvanta, type Orvanta } from '@/services/orvanta';
import { checkForOfferedUpdate, closeHidesDialog, ignoreOfferedUpdate } from '@/services/startup';

import { connectToFake } from '../../support/accountClient';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage, failNext, storedEntries } = require('@react-native-async-storage/async-storage');

const CHECK = '/functions/v1/check-update';
let fake: FakeAccountService;
let client: Orvanta;
let events: [string, unknown][];
let out: ConsoleCapture;

const sessions = new Map<string, string>();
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
  client = connectToFake(fake, { storage: sessionStorage });
  // Emptied in place because the fake outlives the tests; the request counts and the `[0]` lookups
  // below must see only this test's requests.
  fake.requests.length = 0;
  events = [];
  out = captureConsole(['error']);
});

afterEach(() => {
  out.restore();
  disposeOrvanta();
});

/**
 * Reads `client` and `events` at call time, since both are reassigned before each test. The app
 * version 2.0.0 is older than the 2.1.0 that `release` describes.
 */
function check() {
  return checkForOfferedUpdate({
    client,
    store: keyValueStore,
    analytics: { logEvent: async (name, params) => void events.push([name, params]) },
    appVersion: '2.0.0',
  });
}

const release = (force: boolean) => ({
  version_number: '2.1.0',
  release_notes: '修复若干问题',
  download_url: 'https://example.com/2.1.0.apk',
  force_update: force,
});

describe('the automatic update check', () => {
  // An ignored version suppresses only an unforced offer of that same version: with 2.0.9 ignored,
  // 2.1.0 is still offered. The event is expected in every row, even the first, where nothing is
  // offered.
  it.each([
    // [forced, ignored version, offered]
    [false, '2.1.0', false],
    [true, '2.1.0', true],
    [false, null, true],
    [false, '2.0.9', true],
  ])('forced %s with %p ignored: offered %s, and the event logged', async (force, ignored, offered) => {
    fake.setRelease(release(force));
    if (ignored) await keyValueStore.setItem(STORAGE_KEYS.IGNORED_VERSION, ignored);
    const answer = await check();
    expect(answer !== null).toBe(offered);
    if (answer) expect(answer).toMatchObject({ isForceUpdate: force, latestVersion: { version_number: '2.1.0' } });
    expect(events).toEqual([['app_update_available', { version: '2.1.0', is_force_update: force }]]);
    expect(fake.requestsTo(CHECK)[0].body).toEqual({ current_version: '2.0.0', platform: 'android' });
  });

  it.each([
    ['no update', { has_update: false, is_force_update: false, latest_version: null }],
    ['an update without a version', { has_update: true, is_force_update: true, latest_version: null }],
  ])('logs and offers nothing for %s', async (_case, body) => {
    // Status 200 makes this a successful answer with a chosen body, so the null comes from the
    // content and not from a request error.
    fake.failNext(CHECK, 200, body);
    expect(await check()).toBeNull();
    expect(events).toEqual([]);
  });

  it('reuses an answer for five minutes', async () => {
    fake.setRelease(release(false));
    await check();
    await check();
    expect(fake.requestsTo(CHECK)).toHaveLength(1);
  });

  it('logs a failed check and offers nothing', async () => {
    fake.failNext(CHECK, 500);
    // The check resolves to null instead of rejecting, so a caller needs no catch for a failed
    // request.
    expect(await check()).toBeNull();
    expect(out.texts('error')[0]).toMatch(/^检查更新失败: OrvantaRequestError/);
  });
});

describe('the dialog handlers', () => {
  const offered = (force: boolean) => ({
    hasUpdate: true,
    isForceUpdate: force,
    latestVersion: { version_number: '2.1.0', release_notes: '', download_url: '' },
  });

  it.each([
    [offered(true), false],
    [offered(false), true],
    [null, true],
  ])('close of %j hides the dialog: %s', (offer, hides) => {
    expect(closeHidesDialog(offer)).toBe(hides);
  });

  it('stores an ignored version and lets the dialog hide', async () => {
    expect(await ignoreOfferedUpdate(offered(false), keyValueStore)).toBe(true);
    expect(storedEntries()).toEqual({ [STORAGE_KEYS.IGNORED_VERSION]: '2.1.0' });
  });

  it('keeps the dialog when the write fails', async () => {
    // This `failNext` belongs to the storage mock and fails a write; `fake.failNext` sets a server
    // answer.
    failNext('setItem');
    expect(await ignoreOfferedUpdate(offered(false), keyValueStore)).toBe(false);
    expect(out.texts('error')).toEqual(['保存忽略版本失败: Error: AsyncStorage setItem failed']);
  });

  it('does nothing without an offered version', async () => {
    // `hasUpdate` alone is not enough: without `latestVersion` there is no version number to
    // store, so the result is false and storage stays empty.
    expect(await ignoreOfferedUpdate({ hasUpdate: true, isForceUpdate: false }, keyValueStore)).toBe(false);
    expect(storedEntries()).toEqual({});
  });
});
