/*
 * Covers the /my route: the theme row, the account card, the update checks and the rows that lead
 * to other screens. Tests arrange state before rendering, in the stores, in key-value storage or
 * on the harness's fake server, then press rows by test id. Results are read from the current
 * path, the toasts, the stores and storage. Each test starts a new harness and sets the theme back
 * to system, because the theme store outlives a single test.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import type { AuthUser } from '@/services/orvanta';
import { useAuthStore } from '@/store/authStore';
import { useThemeStore } from '@/store/themeStore';

import { renderAccountRoutes, renderApp, startAccountHarness, toastTexts, type AccountHarness } from '../../support/accountScreens';

let harness: AccountHarness;

/**
 * Newer than the 1.0.0 the screen shows, so a check that finds it has an update to offer.
 */
const release = { version_number: '2.0.0', release_notes: '新功能', download_url: 'https://example.com/2.0.0.apk', force_update: false };
/**
 * Leaving out the name gives empty metadata, while an empty string keeps an empty full_name; the
 * account card tests use both.
 */
const account = (email: string, fullName?: string): AuthUser => ({
  id: 'u-1',
  email,
  created_at: '2025-03-07T00:00:00Z',
  user_metadata: fullName === undefined ? {} : { full_name: fullName },
});

beforeEach(async () => {
  harness = await startAccountHarness();
  useThemeStore.setState({ theme: 'system' });
  // Keeps expected failures, such as the failed update check, out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await harness.close();
});

describe('theme row', () => {
  // The last value is not a known theme and needs the cast below to get past the type check; its
  // label falls back to the one for system.
  it.each([
    ['light', '浅色模式'],
    ['dark', '深色模式'],
    ['system', '跟随系统'],
    ['sepia', '跟随系统'],
  ])('theme %s shows "%s"', async (theme, label) => {
    useThemeStore.setState({ theme: theme as never });
    renderApp('/my');
    expect(await screen.findByTestId('settings-theme-value')).toHaveTextContent(label);
  });

  it('opens the menu at the value\'s lower-right corner; a choice applies and is stored', async () => {
    renderApp('/my');
    const value = await screen.findByTestId('settings-theme-value');
    // React Native's measure passes x, y, width, height, pageX and pageY. The corner is therefore
    // 300 + 60 and 140 + 20. The press event carries a different point, (1, 1), so a menu placed
    // by the touch would fail the position check.
    const measure = jest.fn((callback: (...args: number[]) => void) => callback(0, 0, 60, 20, 300, 140));
    fireEvent.press(value, { currentTarget: { measure }, nativeEvent: { pageX: 1, pageY: 1 } });
    const panel = await screen.findByTestId('action-menu-panel');
    const items = within(panel).getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByText(/模式|系统/).props.children)).toEqual(['浅色模式', '深色模式', '跟随系统']);
    // Anchored at (360, 160): the menu's left edge is x − 80, its top y + 8.
    expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ left: 280, top: 168 });
    fireEvent.press(within(panel).getByText('深色模式'));
    expect(useThemeStore.getState().theme).toBe('dark');
    await waitFor(() => expect(screen.getByTestId('settings-theme-value')).toHaveTextContent('深色模式'));
    // The choice must also reach storage, not just the store in memory.
    await expect(keyValueStore.getItem(STORAGE_KEYS.THEME)).resolves.toBe('dark');
  });
});

describe('account card', () => {
  it.each([
    ['a name', account('li@example.com', 'Li Lei'), 'Li Lei'],
    ['an empty name', account('li@example.com', ''), 'li'],
    ['no name and no local part', account('@example.com'), '用户'],
  ])('with %s shows "%s" and the e-mail, and opens the profile editor', async (_name, user, shown) => {
    useAuthStore.setState({ user, isAuthenticated: true, isGuestMode: false });
    const app = renderApp('/my');
    const card = await screen.findByTestId('profile-account-card');
    expect(within(card).getByText(shown)).toBeOnTheScreen();
    expect(within(card).getByText(user.email)).toBeOnTheScreen();
    fireEvent.press(card);
    await waitFor(() => expect(app.getPathname()).toBe('/profile-edit'));
  });

  // The guest flag outweighs a signed-in user: the third case has both a user and isAuthenticated
  // set, yet shows the guest card.
  it.each([
    ['nobody', { user: null, isAuthenticated: false, isGuestMode: false }],
    ['a guest', { user: null, isAuthenticated: false, isGuestMode: true }],
    ['a user flagged as guest', { user: account('li@example.com', 'Li'), isAuthenticated: true, isGuestMode: true }],
  ])('%s sees the guest card, whose button opens sign-in', async (_name, state) => {
    useAuthStore.setState(state);
    const app = renderApp('/my');
    expect(await screen.findByText('登录账号以解锁更多功能')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('登录 / 注册'));
    await waitFor(() => expect(app.getPathname()).toBe('/auth/login'));
  });

  it('follows the store: signing out elsewhere switches to the guest card', async () => {
    useAuthStore.setState({ user: account('li@example.com', 'Li'), isAuthenticated: true, isGuestMode: false });
    renderApp('/my');
    await screen.findByTestId('profile-account-card');
    // Changes the store while the screen is mounted, with no navigation, so the card can only
    // switch through its subscription.
    act(() => useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: true }));
    expect(await screen.findByTestId('profile-guest-card')).toBeOnTheScreen();
  });
});

describe('update checks', () => {
  // The table is built before beforeEach assigns harness, so the closing step is a function that
  // reads it when the test runs.
  it.each([
    ['no update', () => undefined, 'info:当前已是最新版本'],
    ['a failed check', () => harness.fake.close(), 'error:检查更新失败，请稍后重试'],
  ])('manual check with %s: the toast "%s"', async (_name, arrange, toastText) => {
    renderApp('/my');
    await screen.findByTestId('settings-check-update');
    // Runs once the screen is up and before the press, so the closed server makes just this check
    // fail.
    await arrange();
    fireEvent.press(screen.getByTestId('settings-check-update'));
    await waitFor(() => expect(toastTexts()).toContain(toastText));
    expect(screen.getByText('v1.0.0')).toBeOnTheScreen();
  });

  it('the manual check shows an ignored version, past the cache', async () => {
    harness.fake.setRelease(release);
    // Ignoring a version holds back the automatic check, tested further down, but not one the user
    // asks for.
    await keyValueStore.setItem(STORAGE_KEYS.IGNORED_VERSION, '2.0.0');
    renderApp('/my');
    fireEvent.press(await screen.findByTestId('settings-check-update'));
    expect(await screen.findByText('v2.0.0')).toBeOnTheScreen();
    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('忽略此版本'));
    // Given more than the default wait, since the dialog may take a while to leave the screen.
    await waitFor(() => expect(screen.queryByText('发现新版本')).not.toBeOnTheScreen(), { timeout: 5000 });
  });

  it('while a check runs the row shows a spinner and takes no presses', async () => {
    renderApp('/my');
    const row = await screen.findByTestId('settings-check-update');
    fireEvent.press(row);
    // These checks come before any await, while the request is still open.
    expect(screen.getByTestId('settings-check-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-check-update')).toBeDisabled();
    // A press on the disabled row must not start a second check; the single request and single
    // toast below prove it.
    fireEvent.press(screen.getByTestId('settings-check-update'));
    await waitFor(() => expect(toastTexts()).toContain('info:当前已是最新版本'));
    expect(harness.fake.requestsTo('/functions/v1/check-update')).toHaveLength(1);
    expect(toastTexts()).toHaveLength(1);
  });

  // One release is offered in both cases, and the stored ignored version alone decides whether the
  // dialog opens.
  it.each([
    [null, true],
    ['2.0.0', false],
  ])('checks by itself 3,000 ms after it is built (ignored version %p: dialog %p)', async (ignored, dialog) => {
    harness.fake.setRelease(release);
    if (ignored) await keyValueStore.setItem(STORAGE_KEYS.IGNORED_VERSION, ignored);
    // Built after the test's clock is in place, so its timer runs on that clock.
    renderAccountRoutes('/about');
    // Another route is rendered first so that the clock can be swapped before the push builds the
    // screen. The real setImmediate and microtasks let requests and storage finish while the
    // timers wait.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => router.push('/my'));
    await act(async () => undefined);
    expect(screen.getByTestId('settings-check-update')).toBeOnTheScreen();
    // Stops one millisecond early to show that nothing has been sent; the next single millisecond
    // completes the 3,000.
    act(() => jest.advanceTimersByTime(2999));
    expect(harness.fake.requestsTo('/functions/v1/check-update')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await waitFor(() => expect(harness.fake.requestsTo('/functions/v1/check-update')).toHaveLength(1));
    // The row is enabled again once the check has ended, so a missing dialog means it was held
    // back and not merely late.
    await waitFor(() => expect(screen.getByTestId('settings-check-update')).toBeEnabled());
    expect(screen.queryByText('v2.0.0') !== null).toBe(dialog);
    // Unlike the manual check, the automatic one shows no toast, whether or not the dialog opens.
    expect(toastTexts()).toEqual([]);
  });

  it('reports the screen view "Profile"', async () => {
    const views = jest.spyOn(analyticsService, 'logScreenView');
    renderApp('/my');
    await screen.findByTestId('settings-about');
    expect(views).toHaveBeenCalledWith('Profile', 'ProfileScreen');
  });
});

describe('menu rows', () => {
  it.each([
    ['settings-translation', '/translation-preference'],
    ['settings-read-aloud', '/read-aloud-preference'],
    ['settings-backup', '/data-backup'],
    ['settings-about', '/about'],
  ])('%s opens %s', async (testID, pathname) => {
    const app = renderApp('/my');
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
  });
});
