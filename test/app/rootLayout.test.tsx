/*
 * Runs the real route directory against a fake account service on the local machine and checks
 * what the root layout does after launch. The first tests cover the update dialog: how it is
 * offered, and when the update and ignore buttons close it. The others check where the sign-in
 * screen leads for each sign-in state, and how incoming system links are answered. The service is
 * shared by the whole set of tests, while the console capture is renewed for each one.
 */
import Constants from 'expo-constants';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import path from 'path';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { useAuthStore } from '@/store/authStore';
import { useRootLayoutStore } from '@/store/rootLayoutStore';

import { redirectSystemPath } from '../../src/app/+native-intent';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../support/fakeAccountService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { failNext } = require('@react-native-async-storage/async-storage');

/**
 * The app's own route folder, so the tests go through the real layouts and screens.
 */
const APP_DIR = path.resolve(__dirname, '../../src/app');
let fake: FakeAccountService;
let out: ConsoleCapture;

/**
 * Builds an offer for handing straight to the store, without a request to the service. Only the
 * force flag differs between the two kinds, so a difference in behaviour must come from it.
 */
const version = (force: boolean) => ({
  hasUpdate: true,
  isForceUpdate: force,
  latestVersion: { version_number: '2.1.0', release_notes: '修复若干问题', download_url: 'https://example.com/2.1.0.apk' },
});

// The configuration has to be in place before the first render, because the app sets up its
// account client while starting. The release uses the same version number as the offers built
// above and is not forced.
beforeAll(async () => {
  fake = await startFakeAccountService();
  fake.setRelease({ version_number: '2.1.0', release_notes: '修复若干问题', download_url: 'https://example.com/2.1.0.apk', force_update: false });
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  // Replaces the whole extra object, so these four values are all the app finds there.
  config.extra = { supabaseUrl: fake.url, supabaseAnonKey: fake.anonKey, orvantaAppId: fake.appId, orvantaAppKey: fake.appKey };
});

afterAll(() => fake.close());

// A fresh capture for each test keeps a log line of one test from satisfying a check in the next.
beforeEach(() => {
  out = captureConsole(['log', 'warn', 'error', 'debug']);
});
afterEach(() => out.restore());

/** Lets real I/O (database, loopback HTTP) and fake timers run until `check` holds. */
async function until(check: () => void, timeout = 10000) {
  await waitFor(check, { timeout });
}

describe('the root layout', () => {
  // The waits follow the launch: the home tab, the database, guest mode, the update request, and
  // last the dialog showing the fake release as "v2.1.0".
  it('starts, then offers the newer version 3 s after the client is set up', async () => {
    renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index', {}, { timeout: 10000 });
    await until(() => expect(out.texts('log')).toContain('[RootLayout] 数据库初始化完成'));
    await until(() => expect(useAuthStore.getState().isGuestMode).toBe(true));
    await until(() => expect(fake.requestsTo('/functions/v1/check-update')).toHaveLength(1));
    expect(await screen.findByText('v2.1.0')).toBeOnTheScreen();
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
  });

  it('closes an optional offer on "立即更新" and keeps a forced one', async () => {
    renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index', {}, { timeout: 10000 });
    act(() => useRootLayoutStore.getState().offerUpdate(version(false)));
    fireEvent.press(screen.getByText('立即更新'));
    await until(() => expect(useRootLayoutStore.getState().updateVisible).toBe(false));

    // The same dialog opens again, now forced, so the same button must lead to the opposite
    // result.
    act(() => useRootLayoutStore.getState().offerUpdate(version(true)));
    expect(screen.getByText('强制更新')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('立即更新'));
    // A dialog that stays open gives no event to wait for. Advancing the clock by 100 ms gives a
    // wrong close the time to happen before the check; a polling wait would pass at once.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(useRootLayoutStore.getState().updateVisible).toBe(true);
    expect(screen.getByText('v2.1.0')).toBeOnTheScreen();
  });

  it('keeps the dialog when the ignore write fails, and hides it after a good one', async () => {
    renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index', {}, { timeout: 10000 });
    act(() => useRootLayoutStore.getState().offerUpdate(version(false)));
    // Makes just the next write fail, so the second press below stores its value normally.
    failNext('setItem');
    fireEvent.press(screen.getByText('忽略此版本'));
    // The logged error has to be awaited first. The dialog is visible from the start, so checking
    // it straight after the press would prove nothing about the failed write.
    await until(() => expect(out.texts('error')).toContain('保存忽略版本失败: Error: AsyncStorage setItem failed'));
    expect(useRootLayoutStore.getState().updateVisible).toBe(true);

    fireEvent.press(screen.getByText('忽略此版本'));
    await until(() => expect(useRootLayoutStore.getState().updateVisible).toBe(false));
    // Reads the store itself, to show that the version was really saved and not merely that the
    // dialog closed.
    expect(await keyValueStore.getItem(STORAGE_KEYS.IGNORED_VERSION)).toBe('2.1.0');
  });

  it.each([
    [true, '/'],
    [false, '/auth/login'],
  ])('with isAuthenticated %s the sign-in screen ends on %s', async (isAuthenticated, pathname) => {
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    await screen.findByTestId('tab-index', {}, { timeout: 10000 });
    // Set before the push, so that the sign-in screen already sees this state when it mounts.
    // Guest mode is kept as the opposite of being signed in.
    act(() => useAuthStore.setState({ isAuthenticated, isGuestMode: !isAuthenticated }));
    act(() => router.push('/auth/login'));
    // Leaves time for a redirect: a signed-in user is sent to "/", while a guest stays on
    // "/auth/login".
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.getPathname()).toBe(pathname);
  });
});

// The answer depends on the initial flag for both links: a link that launches the app becomes "/",
// and the same link arriving later gives null.
describe('redirectSystemPath', () => {
  it.each([
    ['lexivane://ai-analysis/word?word=apple', true, '/'],
    ['lexivane://add-article?sharedText=x', true, '/'],
    ['lexivane://ai-analysis/word?word=apple', false, null],
    ['lexivane://add-article?sharedText=x', false, null],
  ])('%s (initial %s) gives %p', (link, initial, answer) => {
    expect(redirectSystemPath({ path: link, initial })).toBe(answer);
  });
});
