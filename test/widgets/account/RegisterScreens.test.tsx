/*
 * Covers the way from the sign-up form to a verified account: form checks, the service's refusals,
 * entering the mailed code, and the re-send countdown. Tests either walk through the form with
 * `fillRegister` or open the code screen directly with the address in the URL, after signing up
 * through the client where an account is needed. Codes are read from the mails that `harness.fake`
 * records. Its clock is moved with `advanceClock`, apart from Jest's timers, which drive the
 * countdown on the screen.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useAuthStore } from '@/store/authStore';

import { renderAccountRoutes, renderApp, startAccountHarness, UNREACHABLE_LINES, type AccountHarness } from '../../support/accountScreens';
import { captureConsole } from '../../support/consoleCapture';

let harness: AccountHarness;

beforeEach(async () => {
  harness = await startAccountHarness();
});

afterEach(async () => {
  // The countdown test switches to fake timers. Going back here works even when that test fails,
  // and it comes before `close()` so that closing doesn't run on a stopped clock.
  jest.useRealTimers();
  await harness.close();
});

async function fillRegister(fields: { name: string; email: string; password: string; confirm: string }) {
  fireEvent.changeText(await screen.findByTestId('register-name'), fields.name);
  fireEvent.changeText(screen.getByTestId('register-email'), fields.email);
  fireEvent.changeText(screen.getByTestId('register-password'), fields.password);
  fireEvent.changeText(screen.getByTestId('register-confirm'), fields.confirm);
  fireEvent.press(screen.getByTestId('register-submit'));
}

/**
 * Name and e-mail are padded with blanks on purpose: tests using them as they stand also show
 * which values are trimmed before sending. The rows below spread this object and spoil one part.
 */
const valid = { name: ' Li Lei ', email: ' li@example.com ', password: 'secret1', confirm: 'secret1' };

describe('sign-up form', () => {
  it.each([
    [{ ...valid, name: ' ', email: '' }, '请输入您的姓名'],
    [{ ...valid, email: '\u3000\t' }, '请输入邮箱地址'],
    [{ ...valid, password: '', confirm: '' }, '请输入密码'],
    [{ ...valid, password: 'abc12', confirm: 'abc12' }, '密码长度至少为6个字符'],
    [{ ...valid, confirm: 'secret2' }, '两次输入的密码不一致'],
  ])('%j: "%s" and nothing is sent', async (fields, message) => {
    renderApp('/auth/register');
    await fillRegister(fields);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.authRequests()).toEqual([]);
  });

  it('six blanks pass the length test and go to the service as typed', async () => {
    renderApp('/auth/register');
    // Six blanks just meet the minimum length. If the password were trimmed, it would be empty and
    // refused like the empty one above.
    await fillRegister({ ...valid, password: '      ', confirm: '      ' });
    await screen.findByText(/我们已向 li@example.com 发送了验证码/);
    expect(harness.fake.requestsTo('/auth/v1/signup')[0].body).toMatchObject({ password: '      ' });
  });

  it('a confirmed address: "注册失败，该邮箱可能已被注册"', async () => {
    harness.fake.addUser({ email: 'li@example.com', password: 'other-1' });
    renderApp('/auth/register');
    await fillRegister(valid);
    expect(await screen.findByText('注册失败，该邮箱可能已被注册')).toBeOnTheScreen();
  });

  it('a sign-up hit by the mail limit: "注册失败，请稍后重试"', async () => {
    // One mail per minute is allowed. The direct sign-up below uses it up, so the form's own
    // sign-up for the same, still unconfirmed address is the one refused.
    harness.fake.setMailRateLimit({ max: 1, windowMs: 60_000 });
    await harness.client.auth.signUp({ email: 'li@example.com', password: 'secret1' });
    renderApp('/auth/register');
    await fillRegister(valid);
    expect(await screen.findByText('注册失败，请稍后重试')).toBeOnTheScreen();
  });

  it('with the service closed: "注册失败，请检查网络连接"', async () => {
    await harness.fake.close();
    const out = captureConsole(['error']);
    try {
      renderApp('/auth/register');
      await fillRegister(valid);
      expect(await screen.findByText('注册失败，请检查网络连接')).toBeOnTheScreen();
    } finally {
      out.restore();
    }
    expect(out.texts()).toEqual(UNREACHABLE_LINES);
  });

  it('"立即登录" pushes a new sign-in screen', async () => {
    const app = renderApp('/auth/register');
    fireEvent.press(await screen.findByTestId('register-login'));
    await waitFor(() => expect(app.getPathname()).toBe('/auth/login'));
  });
});

describe('sign-up and code', () => {
  it('sign-up, the mailed code, then the tab group with the user signed in', async () => {
    const app = renderApp('/auth/register');
    await fillRegister(valid);
    expect(await screen.findByText('我们已向 li@example.com 发送了验证码')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/auth/verify-otp');
    expect(harness.fake.requestsTo('/auth/v1/signup')[0].body).toMatchObject({
      email: 'li@example.com',
      password: 'secret1',
      data: { full_name: 'Li Lei' },
    });
    // The code exists only once the sign-up has been answered, which the text awaited above
    // guarantees.
    const code = harness.fake.lastCode('li@example.com', 'signup')!;
    fireEvent.changeText(screen.getByTestId('otp-code'), code);
    fireEvent.press(screen.getByTestId('otp-submit'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(useAuthStore.getState().user).toMatchObject({ email: 'li@example.com', user_metadata: { full_name: 'Li Lei' } });
  });

  it('after a re-send and the check, the user signs in with their own password', async () => {
    renderApp('/auth/register');
    await fillRegister(valid);
    await screen.findByTestId('otp-code');
    const first = harness.fake.lastCode('li@example.com', 'signup');
    fireEvent.press(screen.getByTestId('otp-resend'));
    expect(await screen.findByText('重新发送 (60s)')).toBeOnTheScreen();
    // The re-send carries no password.
    const [resend] = harness.fake.requestsTo('/auth/v1/resend');
    expect(resend.body).toMatchObject({ email: 'li@example.com', type: 'signup' });
    expect(resend.body).not.toHaveProperty('password');
    // Still one sign-up: the re-send has its own endpoint and must not repeat the registration.
    expect(harness.fake.requestsTo('/auth/v1/signup')).toHaveLength(1);
    const second = harness.fake.lastCode('li@example.com', 'signup')!;
    // The re-send has to produce a new code, and the test goes on with that one.
    expect(second).not.toBe(first);
    fireEvent.changeText(screen.getByTestId('otp-code'), second);
    fireEvent.press(screen.getByTestId('otp-submit'));
    await waitFor(() => expect(useAuthStore.getState().user?.email).toBe('li@example.com'));
    // Signing out and in again proves that the password chosen at sign-up survived the re-send,
    // which a session gained through the code alone wouldn't show.
    await harness.client.auth.signOut();
    await expect(harness.client.auth.signIn({ email: 'li@example.com', password: 'secret1' })).resolves.toMatchObject({
      email: 'li@example.com',
    });
  });

  // The formula gives a different six-digit code for whatever was mailed: 123456 becomes 223457,
  // and 950000 becomes 150001. Only 899999 reaches seven digits, 1000000, which `slice` cuts to
  // 100000. The second row types the right code but lets one hour and one millisecond pass.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) % 900000) + 100001).slice(0, 6), 0],
    ['an expired code', (code: string) => code, 3_600_001],
  ])('%s: "验证码错误或已过期，请重试" and the screen stays', async (_name, typed, age) => {
    await harness.client.auth.signUp({ email: 'li@example.com', password: 'secret1', fullName: 'Li Lei' });
    const code = harness.fake.lastCode('li@example.com', 'signup')!;
    harness.fake.advanceClock(age);
    const app = renderApp('/auth/verify-otp?email=li%40example.com&fullName=Li%20Lei');
    fireEvent.changeText(await screen.findByTestId('otp-code'), typed(code));
    fireEvent.press(screen.getByTestId('otp-submit'));
    expect(await screen.findByText('验证码错误或已过期，请重试')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/auth/verify-otp');
    expect(useAuthStore.getState().user).toBeNull();
  });

  // Blanks count as no input, while five digits get the format message, so the emptiness check
  // comes first.
  it.each([
    ['', '请输入验证码'],
    ['  ', '请输入验证码'],
    ['12345', '验证码应为6位数字'],
  ])('code %j: "%s" and nothing is sent', async (code, message) => {
    renderApp('/auth/verify-otp?email=li%40example.com&fullName=Li');
    fireEvent.changeText(await screen.findByTestId('otp-code'), code);
    fireEvent.press(screen.getByTestId('otp-submit'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.authRequests()).toEqual([]);
  });

  it('the code field takes at most six characters', async () => {
    renderApp('/auth/verify-otp?email=li%40example.com&fullName=Li');
    expect((await screen.findByTestId('otp-code')).props.maxLength).toBe(6);
  });

  // The arrangements are functions because the table is built before `beforeEach` has set
  // `harness`. The last column differs too: a refusal by the service logs nothing, while an
  // unreachable service does.
  it.each([
    ['an unlisted refusal', async () => harness.fake.failNext('/auth/v1/verify', 500, { code: 'unexpected_failure', msg: 'boom' }), '验证失败，请稍后重试', []],
    ['the service closed', async () => harness.fake.close(), '验证失败，请检查网络连接', UNREACHABLE_LINES],
  ])('%s: its text', async (_name, arrange, message, logged) => {
    await arrange();
    const out = captureConsole(['error']);
    try {
      renderApp('/auth/verify-otp?email=li%40example.com&fullName=Li');
      fireEvent.changeText(await screen.findByTestId('otp-code'), '123456');
      fireEvent.press(screen.getByTestId('otp-submit'));
      expect(await screen.findByText(message)).toBeOnTheScreen();
    } finally {
      out.restore();
    }
    expect(out.texts()).toEqual(logged);
  });

  it('"返回注册" goes back to the sign-up screen with its fields as typed', async () => {
    const app = renderApp('/auth/register');
    await fillRegister(valid);
    fireEvent.press(await screen.findByTestId('otp-back'));
    await waitFor(() => expect(app.getPathname()).toBe('/auth/register'));
    // The blanks around the name are still there, so the form keeps the raw text and trims just
    // what it sends.
    expect(screen.getByTestId('register-name')).toHaveDisplayValue(' Li Lei ');
  });
});

describe('re-send countdown', () => {
  it.each([
    ['hit by the mail limit', () => harness.fake.setMailRateLimit({ max: 1, windowMs: 3_600_000 }), []],
    ['with the service closed', () => harness.fake.close(), UNREACHABLE_LINES],
  ])('%s: silent, counts 60 down to 1, then "重新发送"', async (_name, arrange, logged) => {
    // Under the limit of one mail in the first row, this sign-up uses the allowance, so the
    // re-send is refused.
    await harness.client.auth.signUp({ email: 'li@example.com', password: 'secret1' });
    await arrange();
    const mailed = harness.fake.mails.length;
    // Fake timers move the countdown's clock; microtasks and immediates stay real for the HTTP client.
    renderAccountRoutes('/auth/verify-otp?email=li%40example.com&fullName=Li');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const out = captureConsole(['error']);
    try {
      // While fake timers are on, the `findBy` queries move the fake clock forward themselves in
      // small steps, so some of the first second is used up here.
      fireEvent.press(await screen.findByTestId('otp-resend'));
      // Found less than a second after the countdown was set, so each step below is one tick.
      await screen.findByText('重新发送 (60s)');
    } finally {
      out.restore();
    }
    expect(out.texts()).toEqual(logged);
    expect(screen.queryByTestId('error-message')).toBeNull();
    expect(screen.getByTestId('otp-resend')).toBeDisabled();
    // Each pass advances one second and expects the next lower number, 59 down to 1. The tick
    // after the loop is the sixtieth; it removes the number and enables the button.
    for (let left = 59; left >= 1; left -= 1) {
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(`重新发送 (${left}s)`)).toBeOnTheScreen();
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新发送')).toBeOnTheScreen();
    expect(screen.getByTestId('otp-resend')).toBeEnabled();
    // No mail went out, yet the countdown ran in full: it starts whether or not the re-send
    // succeeded.
    expect(harness.fake.mails).toHaveLength(mailed);
  });
});
