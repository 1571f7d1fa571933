/*
 * Drives the sign-in route through the rendered app and checks what the user sees, what reaches
 * the auth service and what ends up in the auth store. A new harness with two accounts is started
 * before each test and closed after it. The form tests share `fillAndSubmit`, which returns right
 * after the press, so the caller decides whether to look at the pending state or wait for the
 * result. Failures are arranged on `harness.fake` before the press, because the request goes out
 * from there.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/store/authStore';

import { renderApp, startAccountHarness, UNREACHABLE_LINES, type AccountHarness } from '../../support/accountScreens';
import { captureConsole } from '../../support/consoleCapture';

let harness: AccountHarness;

beforeEach(async () => {
  harness = await startAccountHarness();
  harness.fake.addUser({ email: 'li@example.com', password: 'secret1', fullName: 'Li Lei' });
  harness.fake.addUser({ email: 'banned@example.com', password: 'secret1', banned: true });
});

afterEach(async () => {
  await harness.close();
});

/**
 * Waiting for the first field lets the route finish mounting; the other two are then read at once.
 * It doesn't wait for the sign-in to settle, and the busy test depends on that.
 */
async function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('sign-in form', () => {
  // The last row leaves both fields empty and expects the e-mail text, which fixes the order of
  // the checks: e-mail before password. The second row holds a blank, a no-break space and a tab,
  // so an e-mail made of white space counts as empty.
  it.each([
    ['', 'secret1', '请输入邮箱地址'],
    [' \u00a0\t', 'secret1', '请输入邮箱地址'],
    ['li@example.com', '', '请输入密码'],
    ['', '', '请输入邮箱地址'],
  ])('e-mail %j, password %j: "%s" and nothing is sent', async (email, password, message) => {
    renderApp('/auth/login');
    await fillAndSubmit(email, password);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.authRequests().filter((r) => r.includes('/token'))).toEqual([]);
  });

  // A wrong password and an unknown address must give the same text, so the form doesn't reveal
  // which addresses have an account. A banned account gets its own text.
  it.each([
    ['li@example.com', 'wrong-1', '邮箱或密码错误，请重试'],
    ['nobody@example.com', 'secret1', '邮箱或密码错误，请重试'],
    ['banned@example.com', 'secret1', '您的账号已被禁用，请联系客服'],
  ])('%s with %s: "%s", fields kept', async (email, password, message) => {
    renderApp('/auth/login');
    await fillAndSubmit(email, password);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(email);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue(password);
    expect(useAuthStore.getState().user).toBeNull();
  });

  it('an unlisted refusal (rate limit) gives the retry text', async () => {
    // The credentials typed below are valid, so the message can come only from this forced 429.
    harness.fake.failNext('/auth/v1/token', 429, { code: 'over_request_rate_limit', msg: 'Too many requests' });
    renderApp('/auth/login');
    await fillAndSubmit('li@example.com', 'secret1');
    expect(await screen.findByText('登录失败，请稍后重试')).toBeOnTheScreen();
  });

  it('with the service closed: "登录失败，请检查网络连接"', async () => {
    await harness.fake.close();
    const out = captureConsole(['error']);
    try {
      renderApp('/auth/login');
      await fillAndSubmit('li@example.com', 'secret1');
      expect(await screen.findByText('登录失败，请检查网络连接')).toBeOnTheScreen();
    } finally {
      // Restored in `finally`, so a failed expectation can't leave the console captured for later
      // tests.
      out.restore();
    }
    expect(out.texts()).toEqual(UNREACHABLE_LINES);
  });

  it('sends the trimmed e-mail and the password as typed; the user reaches the store with no message', async () => {
    harness.fake.addUser({ email: 'pad@example.com', password: ' pass 1 ' });
    renderApp('/auth/login');
    // The blanks around the password belong to it: the account was added with them, so trimming
    // both fields alike would make this sign-in fail.
    await fillAndSubmit('  pad@example.com \n', ' pass 1 ');
    await waitFor(() => expect(useAuthStore.getState().user?.email).toBe('pad@example.com'));
    const [request] = harness.fake.requestsTo('/auth/v1/token');
    expect(request.body).toMatchObject({ email: 'pad@example.com', password: ' pass 1 ' });
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  it('is busy while the call runs: fields read-only, links disabled, a second press ignored', async () => {
    renderApp('/auth/login');
    // A wrong password is used on purpose: the call ends with the form still on screen, so the
    // last line can check that the fields are editable again.
    await fillAndSubmit('li@example.com', 'wrong-1');
    expect(screen.getByTestId('auth-button-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email').props.editable).toBe(false);
    expect(screen.getByTestId('login-register')).toBeDisabled();
    expect(screen.getByTestId('login-forgot')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('邮箱或密码错误，请重试')).toBeOnTheScreen();
    // Counted after the message has appeared, when a request from the second press would have had
    // time to show up.
    expect(harness.fake.requestsTo('/auth/v1/token')).toHaveLength(1);
    expect(screen.getByTestId('login-email').props.editable).toBe(true);
  });

  it.each([
    ['login-forgot', '/auth/forgot-password'],
    ['login-register', '/auth/register'],
  ])('%s opens %s', async (testID, pathname) => {
    const app = renderApp('/auth/login');
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
  });

  it('a client that was never set up gives the network text', async () => {
    await harness.close();
    renderApp('/auth/login');
    await fillAndSubmit('li@example.com', 'secret1');
    expect(await screen.findByText('登录失败，请检查网络连接')).toBeOnTheScreen();
    // The set-up clears the stores the mounted screen shows.
    harness = await act(() => startAccountHarness());
    // An empty async `act` lets updates still pending from the new set-up run before the test
    // ends.
    await act(async () => undefined);
  });
});
