/*
 * Covers the sign-in state and the guard built on it. The first groups set the store directly and
 * read back its state, the recorded analytics calls, the toasts and the navigation. The last group
 * signs in through a real client against a fake account service on the local machine, then signs
 * out under normal, failing and offline conditions. State, toasts and the router mock are shared
 * by all tests and are reset before each one. In the sign-out group a service must be running
 * before the client connects to it.
 */
import { router } from 'expo-router';

import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import { disposeOrvanta, getInstance, OrvantaNetworkError, type AuthUser } from '@/services/orvanta';
import { checkAndNavigate, useAuthStore } from '@/store/authStore';
import { useToastStore } from '@/store/toastStore';

import { connectToFake } from '../support/accountClient';
import { startFakeAccountService, type FakeAccountService } from '../support/fakeAccountService';
import { until } from '../support/until';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const account: AuthUser = {
  id: 'u-1',
  email: 'li@example.com',
  created_at: '2025-03-07T08:00:00Z',
  user_metadata: { full_name: '李雷' },
};

/**
 * Read while the module loads, before beforeEach overwrites the state, so it holds what the store
 * itself starts with.
 */
const initial = useAuthStore.getState();
/**
 * Both analytics methods write to this one list, which lets a test check their order relative to
 * each other.
 */
let calls: string[];

beforeEach(() => {
  useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: false });
  useToastStore.setState({ toasts: [] });
  calls = [];
  jest.spyOn(analyticsService, 'setUserId').mockImplementation(async (id) => {
    calls.push(`setUserId:${id}`);
  });
  jest.spyOn(analyticsService, 'logEvent').mockImplementation(async (name) => {
    calls.push(`logEvent:${name}`);
  });
  // The router mock is one object for the whole file; without this, navigation from an earlier
  // test would count in the next.
  (router.push as jest.Mock).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The sign-out tests wait on real requests and must not run on the fake clock of the tests
  // above.
  jest.useRealTimers();
});

test('the store starts undecided', () => {
  expect(initial).toMatchObject({ user: null, isAuthenticated: false, isGuestMode: false });
});

describe('setUser and setGuestMode', () => {
  test('an account ends guest mode and sets the analytics user id', () => {
    useAuthStore.setState({ isGuestMode: true });
    useAuthStore.getState().setUser(account);
    expect(useAuthStore.getState()).toMatchObject({ user: account, isAuthenticated: true, isGuestMode: false });
    expect(calls).toEqual(['setUserId:u-1']);
  });

  test('none: not signed in, no guest mode, analytics id cleared', () => {
    useAuthStore.setState({ user: account, isAuthenticated: true, isGuestMode: true });
    useAuthStore.getState().setUser(null);
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isGuestMode: false });
    // Clearing is a call with null, which the recorder writes as "setUserId:null"; making no call
    // at all would fail.
    expect(calls).toEqual(['setUserId:null']);
  });

  // Entering guest mode is logged and leaving it is not. The account stays in both cases, so user
  // and guest flag can be set together.
  test.each([
    [true, ['logEvent:guest_mode_enter']],
    [false, []],
  ])('setGuestMode(%s) keeps the user and logs %j', (flag, logged) => {
    useAuthStore.setState({ user: account, isAuthenticated: true });
    useAuthStore.getState().setGuestMode(flag);
    expect(useAuthStore.getState()).toMatchObject({ user: account, isAuthenticated: true, isGuestMode: flag });
    expect(calls).toEqual(logged);
  });
});

describe('checkAndNavigate', () => {
  // The third case shows that the guest flag wins: even with a user and isAuthenticated true, the
  // answer is false.
  test.each([
    ['a guest', { user: null, isAuthenticated: false, isGuestMode: true }],
    ['nobody yet', { user: null, isAuthenticated: false, isGuestMode: false }],
    ['a user in guest mode', { user: account, isAuthenticated: true, isGuestMode: true }],
  ])('%s is warned, sent to the sign-in screen 500 ms later, and gets false', (_name, state) => {
    jest.useFakeTimers();
    useAuthStore.setState(state);
    expect(checkAndNavigate()).toBe(false);
    expect(useToastStore.getState().toasts).toEqual([expect.objectContaining({ type: 'warning', message: '请先登录账号' })]);
    // At 499 ms nothing has happened yet, and the 500th triggers the push. The warning is already
    // there when the function returns.
    jest.advanceTimersByTime(499);
    expect(router.push).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/auth/login');
  });

  test('a signed-in user gets true, no toast, no navigation', () => {
    jest.useFakeTimers();
    useAuthStore.setState({ user: account, isAuthenticated: true, isGuestMode: false });
    expect(checkAndNavigate()).toBe(true);
    // Runs whatever may have been scheduled, so a delayed navigation could not slip past the
    // checks below.
    jest.runAllTimers();
    expect(useToastStore.getState().toasts).toEqual([]);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('signOut against the account service', () => {
  let service: FakeAccountService;

  beforeEach(async () => {
    service = await startFakeAccountService();
    service.addUser({ email: 'li@example.com', password: 'secret-1' });
  });

  afterEach(async () => {
    disposeOrvanta();
    await service.close();
  });

  // Signs in at the service and hands the user to the store by hand, as no listener is connected
  // here. The recorded calls are then emptied, so the tests see just what signOut adds.
  async function signedIn() {
    const client = connectToFake(service, { storage: keyValueStore });
    const user = await client.auth.signIn({ email: 'li@example.com', password: 'secret-1' });
    useAuthStore.getState().setUser(user);
    calls = [];
    return user;
  }

  test('ends the session, then clears the user into guest mode, logs logout and clears the id', async () => {
    await signedIn();
    await useAuthStore.getState().signOut();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isGuestMode: true });
    expect(service.requestsTo('/auth/v1/logout')).toHaveLength(1);
    // The logout event comes first and the id is cleared second; the check fails if the two are
    // swapped.
    expect(calls).toEqual(['logEvent:logout', 'setUserId:null']);
  });

  test('with the state listener wired to setUser, a sign-out ends in guest mode', async () => {
    await signedIn();
    const reports: (AuthUser | null)[] = [];
    // The listener calls setUser(null) during the sign-out, and that switches guest mode off. The
    // test passes only if signOut turns guest mode on after the listener has been told, whatever
    // was set before.
    const unsubscribe = getInstance().auth.onAuthStateChange((user) => {
      reports.push(user);
      useAuthStore.getState().setUser(user);
    });
    // The listener first hears who is signed in.
    await until(() => reports.length > 0, 'the first report');
    await useAuthStore.getState().signOut();
    unsubscribe();
    expect(reports[reports.length - 1]).toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isGuestMode: true });
  });

  test('a failed sign-out is logged and passed on, and the user stays signed in', async () => {
    const user = await signedIn();
    const errors: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
    // The service answers the next logout request with 503. The session is not ended, so the store
    // must not pretend that it was.
    service.failNext('/auth/v1/logout', 503, { msg: 'unavailable' });
    await expect(useAuthStore.getState().signOut()).rejects.toBeInstanceOf(Error);
    expect(errors.some((args) => args[0] === 'Sign out failed:')).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({ user, isAuthenticated: true, isGuestMode: false });
    // No logout event and no cleared id: analytics is touched after the service has agreed, not
    // before.
    expect(calls).toEqual([]);
  });

  test('with the network down the sign-out fails, is logged, and the user stays signed in', async () => {
    const user = await signedIn();
    const errors: unknown[][] = [];
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
    // With the server closed, the request gets no answer at all. That is reported as
    // OrvantaNetworkError, while the 503 above is checked merely as an Error.
    await service.close();
    try {
      await expect(useAuthStore.getState().signOut()).rejects.toBeInstanceOf(OrvantaNetworkError);
      expect(errors.map((args) => args[0])).toContain('Sign out failed:');
      expect(useAuthStore.getState()).toMatchObject({ user, isAuthenticated: true, isGuestMode: false });
      expect(calls).toEqual([]);
    } finally {
      // afterEach closes `service` again, so a fresh one takes the place of the one closed here,
      // even when a check fails.
      service = await startFakeAccountService();
    }
  });

  test('without a client the sign-out fails and changes nothing', async () => {
    // Removes the client that signOut would use, so it fails before any request. The user is then
    // set directly, since signing in would need that client.
    disposeOrvanta();
    useAuthStore.setState({ user: account, isAuthenticated: true, isGuestMode: false });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(useAuthStore.getState().signOut()).rejects.toThrow('Orvanta 未初始化');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
