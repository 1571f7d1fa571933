/*
 * Takes the forgotten-password screen through its two steps against a fake account service that is
 * started and closed for each test. Sending an address to the service moves the screen to the step
 * that asks for the code and a new password; a successful reset leads to the login page. The
 * checks look at the message shown, the requests the service received and the password it holds.
 * The fields of the second step exist only after the first has succeeded, so the helpers wait for
 * their first field before filling in the rest.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp, startAccountHarness, UNREACHABLE_LINES, type AccountHarness } from '../../support/accountScreens';
import { captureConsole } from '../../support/consoleCapture';

let harness: AccountHarness;

beforeEach(async () => {
  harness = await startAccountHarness();
  harness.fake.addUser({ email: 'li@example.com', password: 'old-pass' });
});

afterEach(async () => {
  await harness.close();
});

/**
 * Fills in and presses, but does not wait for the service to reply; the caller has to await the
 * message or the field it expects.
 */
async function sendCode(email: string) {
  fireEvent.changeText(await screen.findByTestId('reset-email'), email);
  fireEvent.press(screen.getByTestId('reset-send'));
}

async function reset(fields: { code: string; password: string; confirm: string }) {
  fireEvent.changeText(await screen.findByTestId('reset-code'), fields.code);
  fireEvent.changeText(screen.getByTestId('reset-password'), fields.password);
  fireEvent.changeText(screen.getByTestId('reset-confirm'), fields.confirm);
  fireEvent.press(screen.getByTestId('reset-submit'));
}

describe('step "email"', () => {
  it('a blank address: "请输入邮箱地址" and nothing is sent', async () => {
    renderApp('/auth/forgot-password');
    // U+2028 is a line separator, which trim() removes along with the spaces, so this input counts
    // as blank.
    await sendCode(' \u2028 ');
    expect(await screen.findByText('请输入邮箱地址')).toBeOnTheScreen();
    expect(harness.authRequests()).toEqual([]);
  });

  // arrange is a function because the table is built before beforeEach has set harness. The last
  // column lists the console.error lines expected: none when the service replies with a refusal,
  // some when it cannot be reached.
  it.each([
    ['an address the service refuses', async () => harness.fake.failNext('/auth/v1/recover', 400, { code: 'validation_failed', msg: 'bad' }), '发送失败，请检查邮箱地址是否正确', []],
    ['the mail limit', async () => harness.fake.failNext('/auth/v1/recover', 429, { code: 'over_email_send_rate_limit', msg: 'later' }), '发送失败，请稍后重试', []],
    ['the service closed', async () => harness.fake.close(), '发送失败，请检查网络连接', UNREACHABLE_LINES],
  ])('%s: "%s", still in step "email"', async (_name, arrange, message, logged) => {
    await arrange();
    const out = captureConsole(['error']);
    try {
      renderApp('/auth/forgot-password');
      await sendCode('li@example.com');
      expect(await screen.findByText(message)).toBeOnTheScreen();
    } finally {
      // Restoring in finally keeps a failed expectation from leaving console.error replaced for
      // later tests.
      out.restore();
    }
    expect(out.texts()).toEqual(logged);
    expect(screen.getByTestId('reset-email')).toHaveDisplayValue('li@example.com');
  });

  it('a successful send moves on with the address as entered and no message', async () => {
    renderApp('/auth/forgot-password');
    await sendCode(' li@example.com ');
    expect(await screen.findByText('验证码已发送到  li@example.com ')).toBeOnTheScreen();
    // The request carries the address without its surrounding spaces, so it is trimmed before
    // sending.
    expect(harness.fake.requestsTo('/auth/v1/recover')[0].body).toMatchObject({ email: 'li@example.com' });
    expect(screen.queryByTestId('error-message')).toBeNull();
  });
});

describe('step "reset"', () => {
  // Runs after the outer beforeEach, which has created the harness and the user that this code is
  // sent to.
  beforeEach(async () => {
    renderApp('/auth/forgot-password');
    await sendCode('li@example.com');
    await screen.findByTestId('reset-code');
  });

  // Each row passes the checks before its own. Six spaces would satisfy the length rule but count
  // as blank, abc12 is one character short of 6, and the last pair differs only in the case of its
  // final letter.
  it.each([
    [{ code: ' ', password: 'new-pass', confirm: 'new-pass' }, '请输入验证码'],
    [{ code: '12', password: '      ', confirm: '      ' }, '请输入新密码'],
    [{ code: '12', password: 'abc12', confirm: 'abc12' }, '密码长度至少为 6 位'],
    [{ code: '12', password: 'new-pass', confirm: 'new-pasS' }, '两次输入的密码不一致'],
  ])('%j: "%s" and nothing is sent', async (fields, message) => {
    // The request that sent the code is already recorded, so the count is compared with this value
    // and not with zero.
    const before = harness.authRequests().length;
    await reset(fields);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.authRequests()).toHaveLength(before);
  });

  it.each([
    ['a two-digit code', () => '12', '验证码错误或已过期'],
    ['an expired code', () => {
      // Moves the service's clock one millisecond past an hour. code is a function so that this
      // happens inside the test, after beforeEach has had the code sent.
      harness.fake.advanceClock(3_600_001);
      return harness.fake.lastCode('li@example.com', 'recovery')!;
    }, '验证码错误或已过期'],
  ])('%s is sent and refused: "%s", the user stays in the step', async (_name, code, message) => {
    await reset({ code: code(), password: 'new pass', confirm: 'new pass' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('reset-code')).toBeOnTheScreen();
    expect(harness.fake.findUser('li@example.com')?.password).toBe('old-pass');
  });

  it.each([
    ['the old password again', 'old-pass', '密码更新失败，请稍后重试'],
  ])('%s: "%s"', async (_name, password, message) => {
    // The code is right here, so the refusal comes from the password: it equals the old-pass the
    // user already has.
    await reset({ code: harness.fake.lastCode('li@example.com', 'recovery')!, password, confirm: password });
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  it.each([
    ['an unlisted refusal', async () => harness.fake.failNext('/auth/v1/verify', 500, { code: 'unexpected_failure', msg: 'boom' }), '重置失败，请稍后重试', []],
    ['the service closed', async () => harness.fake.close(), '重置失败，请检查网络连接', UNREACHABLE_LINES],
  ])('%s: "%s"', async (_name, arrange, message, logged) => {
    // Arranged after beforeEach has had the code sent, so the first step succeeds and the failure
    // hits the reset.
    await arrange();
    const out = captureConsole(['error']);
    try {
      await reset({ code: '123456', password: 'new pass', confirm: 'new pass' });
      expect(await screen.findByText(message)).toBeOnTheScreen();
    } finally {
      out.restore();
    }
    expect(out.texts()).toEqual(logged);
  });
});

it('both steps end on /auth/login, where the new password signs in', async () => {
  const app = renderApp('/auth/forgot-password');
  await sendCode('li@example.com');
  await screen.findByTestId('reset-code');
  // The code is padded with spaces to show that they are removed before it is checked.
  await reset({ code: ` ${harness.fake.lastCode('li@example.com', 'recovery')} `, password: ' new pass', confirm: ' new pass' });
  await waitFor(() => expect(app.getPathname()).toBe('/auth/login'));
  expect(screen.queryByTestId('error-message')).toBeNull();
  fireEvent.changeText(await screen.findByTestId('login-email'), 'li@example.com');
  // The leading space is part of the password: unlike the code, it is stored as typed.
  fireEvent.changeText(screen.getByTestId('login-password'), ' new pass');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(harness.fake.requestsTo('/auth/v1/token').length).toBe(1));
  await expect(harness.client.auth.getCurrentUser()).resolves.toMatchObject({ email: 'li@example.com' });
});
