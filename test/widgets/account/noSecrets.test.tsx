/*
 * Walks one account through registration, a password change, sign-out, sign-in and a password
 * reset, then searches the stored log, the captured console and the recorded analytics for
 * secrets. The steps run in a fixed order, because each leaves the password and session that the
 * next one needs. The passwords are known beforehand, the two mailed codes join them as the fake
 * service issues them, and the tokens are read from the fake at the end.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { logService } from '@/services/logService';
import { useAuthStore } from '@/store/authStore';
import { useConfirmStore } from '@/store/confirmStore';

import { __analytics } from '../../platform/react-native-firebase-analytics';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { renderApp, startAccountHarness, toastTexts, type AccountHarness } from '../../support/accountScreens';

let harness: AccountHarness;
let out: ConsoleCapture;

beforeEach(async () => {
  await logService.clear();
  // Capturing starts before the harness does, so whatever its start prints is searched as well.
  out = captureConsole();
  harness = await startAccountHarness();
});

afterEach(async () => {
  out.restore();
  await harness.close();
});

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

it('after sign-up, code, sign-in, password change and reset, no password, code or token is in the log or on the console', async () => {
  // The refused password is listed too, since an error path can print its input just as a success
  // path can.
  const secrets: string[] = ['Pw-first-1', 'Pw-second-2', 'Pw-third-3', 'Wrong-pass-9'];

  // Sign-up and the code.
  const app = renderApp('/auth/register');
  type('register-name', 'Li Lei');
  await screen.findByTestId('register-email');
  type('register-email', 'li@example.com');
  type('register-password', 'Pw-first-1');
  type('register-confirm', 'Pw-first-1');
  fireEvent.press(screen.getByTestId('register-submit'));
  await screen.findByTestId('otp-code');
  // A wrong code first: its failure goes through the same paths.
  type('otp-code', '000000');
  fireEvent.press(screen.getByTestId('otp-submit'));
  await screen.findByText('验证码错误或已过期，请重试');
  const code = harness.fake.lastCode('li@example.com', 'signup')!;
  secrets.push(code);
  type('otp-code', code);
  fireEvent.press(screen.getByTestId('otp-submit'));
  await waitFor(() => expect(app.getPathname()).toBe('/'));

  // A refused and a good password change in the profile editor.
  screen.unmount();
  renderApp('/profile-edit');
  fireEvent.press(await screen.findByTestId('profile-password'));
  type('change-password-current', 'Wrong-pass-9');
  type('change-password-new', 'Pw-second-2');
  type('change-password-confirm', 'Pw-second-2');
  fireEvent.press(screen.getByTestId('change-password-save'));
  await screen.findByText('密码更新失败，请检查当前密码是否正确');
  // Only the current password is typed again, so the form has to keep the new one and its
  // confirmation after a refusal.
  type('change-password-current', 'Pw-first-1');
  fireEvent.press(screen.getByTestId('change-password-save'));
  await waitFor(() => expect(toastTexts()).toContain('success:密码已更新'));

  // Sign-out, a wrong sign-in, the right one.
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  await waitFor(() => expect(useConfirmStore.getState().visible).toBe(true));
  fireEvent.press(screen.getByTestId('confirm-ok'));
  await waitFor(() => expect(useAuthStore.getState().isGuestMode).toBe(true));
  screen.unmount();
  renderApp('/auth/login');
  type('login-email', 'li@example.com');
  await screen.findByTestId('login-password');
  type('login-password', 'Wrong-pass-9');
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByText('邮箱或密码错误，请重试');
  // This sign-in succeeds only if the password change reached the account.
  type('login-password', 'Pw-second-2');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(useAuthStore.getState().isAuthenticated).toBe(true));

  // The reset in both steps.
  screen.unmount();
  renderApp('/auth/forgot-password');
  type('reset-email', 'li@example.com');
  await screen.findByTestId('reset-send');
  fireEvent.press(screen.getByTestId('reset-send'));
  await screen.findByTestId('reset-code');
  // The second argument picks the reset code rather than the earlier sign-up code of the same
  // address.
  const resetCode = harness.fake.lastCode('li@example.com', 'recovery')!;
  secrets.push(resetCode);
  type('reset-code', resetCode);
  type('reset-password', 'Pw-third-3');
  type('reset-confirm', 'Pw-third-3');
  fireEvent.press(screen.getByTestId('reset-submit'));
  await screen.findByTestId('login-email');
  // Shows that the reset took effect, so the third password really went through the app before the
  // search.
  expect(harness.fake.findUser('li@example.com')?.password).toBe('Pw-third-3');

  const tokens = harness.fake.issuedTokens();
  // Without a lower bound, an empty token list would let the loop below pass with no token
  // checked.
  expect(tokens.length).toBeGreaterThanOrEqual(8);
  const logs = await logService.getFormattedLogs();
  const consoleText = out.lines.map((line) => line.text).join('\n');
  // The listed passwords hold no character that JSON escapes, so a plain substring search still
  // finds them.
  const analyticsText = JSON.stringify(__analytics);
  for (const secret of [...secrets, ...tokens]) {
    expect(logs).not.toContain(secret);
    expect(consoleText).not.toContain(secret);
    expect(analyticsText).not.toContain(secret);
  }
});
