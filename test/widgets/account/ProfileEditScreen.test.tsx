/*
 * Exercises the profile edit screen for a signed-in user: the account card, the rename and
 * password dialogs, and signing out. `signedInAs` creates the account, signs in through the real
 * client and waits for the auth store, so it has to finish before the route is rendered. From
 * there the tests press through the UI and compare three places: the screen and its toasts, the
 * stores, and the requests or accounts held by `harness.fake`. Tests of a lost connection close
 * the service after signing in, since the sign-in itself needs it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { useAuthStore } from '@/store/authStore';
import { useConfirmStore } from '@/store/confirmStore';

import { renderApp, startAccountHarness, toastTexts, UNREACHABLE_LINES, type AccountHarness } from '../../support/accountScreens';
import { captureConsole } from '../../support/consoleCapture';

let harness: AccountHarness;

beforeEach(async () => {
  harness = await startAccountHarness();
});

afterEach(async () => {
  await harness.close();
});

/**
 * The default name applies only when the argument is left out: `signedInAs()` gives "Li Lei",
 * while `signedInAs({})` gives an account without a name.
 */
async function signedInAs(fields: { fullName?: string; createdAt?: string } = { fullName: 'Li Lei' }) {
  const user = harness.fake.addUser({ email: 'li@example.com', password: 'secret1', fullName: fields.fullName });
  // Changed on the account record before the sign-in, so the user the service then reports carries
  // this date.
  if (fields.createdAt) user.createdAt = fields.createdAt;
  await harness.client.auth.signIn({ email: 'li@example.com', password: 'secret1' });
  // The store is filled by a listener and not by the call above, so its content has to be awaited.
  // Rendering earlier could show the screen without a user.
  await waitFor(() => expect(useAuthStore.getState().user?.email).toBe('li@example.com'));
}

describe('the account card', () => {
  it('shows the name, the e-mail and the local long date of the creation', async () => {
    // 17:30 UTC plus eight hours is 01:30 on the next day, so a date taken from the UTC string
    // would show the 6th and fail.
    await signedInAs({ fullName: 'Li Lei', createdAt: '2025-03-06T17:30:00.000Z' });
    renderApp('/profile-edit');
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Li Lei');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('li@example.com');
    // Asia/Shanghai: already the 7th.
    expect(screen.getByTestId('profile-created')).toHaveTextContent('2025年3月7日');
    expect(screen.getByText('个人信息')).toBeOnTheScreen();
  });

  it('without a name: the fixed fallback, an empty rename field and "保存" disabled until a non-blank name', async () => {
    await signedInAs({});
    renderApp('/profile-edit');
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('未设置');
    fireEvent.press(screen.getByTestId('profile-rename'));
    expect(screen.getByTestId('edit-name-input')).toHaveDisplayValue('');
    expect(screen.getByTestId('edit-name-save')).toBeDisabled();
    // Three blanks change the text but not its trimmed value, so the button has to stay disabled.
    // The ` x` below has one visible character and is enough.
    fireEvent.changeText(screen.getByTestId('edit-name-input'), '   ');
    expect(screen.getByTestId('edit-name-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('edit-name-input'), ' x');
    expect(screen.getByTestId('edit-name-save')).toBeEnabled();
  });

  // The two rows reach the redirect from different states. The first has no user at all; the
  // second keeps the signed-in user and flips just the guest flag, so the screen can't rely on the
  // user being null.
  it.each([
    ['guest mode', { user: null, isAuthenticated: false, isGuestMode: true }],
    ['a user flagged as guest', { isGuestMode: true }],
  ])('in %s it draws nothing and lands on the my tab', async (_name, state) => {
    // The row that sets `user` itself needs no sign-in. The other row needs one first, because
    // `setState` merges its flag into the state already there.
    if (!('user' in state)) await signedInAs();
    useAuthStore.setState(state);
    const app = renderApp('/profile-edit');
    await waitFor(() => expect(app.getPathname()).toBe('/my'));
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });
});

describe('rename', () => {
  it('sends the trimmed name, shows "名称已更新" and the row follows the reported user', async () => {
    await signedInAs();
    renderApp('/profile-edit');
    fireEvent.press(await screen.findByTestId('profile-rename'));
    expect(screen.getByTestId('edit-name-input')).toHaveDisplayValue('Li Lei');
    fireEvent.changeText(screen.getByTestId('edit-name-input'), '  韩梅梅 ');
    fireEvent.press(screen.getByTestId('edit-name-save'));
    // Toasts are listed as kind and text joined by a colon, so this also checks that it is a
    // success toast.
    await waitFor(() => expect(toastTexts()).toContain('success:名称已更新'));
    // The path alone doesn't identify an update, so the method is checked too. If no PUT was made,
    // `update` is undefined and the next line fails.
    const [update] = harness.fake.requestsTo('/auth/v1/user').filter((r) => r.method === 'PUT');
    expect(update.body).toMatchObject({ data: { full_name: '韩梅梅' } });
    // Waited for separately from the toast: the row shows the user held in the store, which may be
    // updated at another moment.
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('韩梅梅'));
    expect(screen.queryByTestId('edit-name')).toBeNull();
  });

  it('offline: the dialog stays open with "更新失败，请检查网络连接"', async () => {
    await signedInAs();
    renderApp('/profile-edit');
    fireEvent.press(await screen.findByTestId('profile-rename'));
    // Closed once the dialog is open, because both the sign-in and the first display of the screen
    // come before the failure being tested.
    await harness.fake.close();
    const out = captureConsole(['error']);
    try {
      fireEvent.changeText(screen.getByTestId('edit-name-input'), 'New');
      fireEvent.press(screen.getByTestId('edit-name-save'));
      const dialog = screen.getByTestId('edit-name');
      // Searched inside the dialog, so the same text shown elsewhere on the screen wouldn't
      // satisfy the test.
      expect(await within(dialog).findByText('更新失败，请检查网络连接')).toBeOnTheScreen();
    } finally {
      out.restore();
    }
    expect(out.texts()).toEqual(UNREACHABLE_LINES);
    // The typed name has to survive the failure, so the user can press save again without retyping
    // it.
    expect(screen.getByTestId('edit-name-input')).toHaveDisplayValue('New');
  });

  it('a refusal: "更新失败，请稍后重试"; a cancel puts the name back and clears the message', async () => {
    await signedInAs();
    // Queued after the sign-in, for the path the rename uses; the sign-in above is not affected.
    harness.fake.failNext('/auth/v1/user', 422, { code: 'validation_failed', msg: 'no' });
    renderApp('/profile-edit');
    fireEvent.press(await screen.findByTestId('profile-rename'));
    fireEvent.changeText(screen.getByTestId('edit-name-input'), 'New');
    fireEvent.press(screen.getByTestId('edit-name-save'));
    expect(await screen.findByText('更新失败，请稍后重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('edit-name-cancel'));
    // Opening the dialog a second time shows whether the cancel really reset it. Both the draft
    // "New" and the message of the failed attempt must be gone.
    fireEvent.press(screen.getByTestId('profile-rename'));
    expect(screen.getByTestId('edit-name-input')).toHaveDisplayValue('Li Lei');
    expect(screen.queryByText('更新失败，请稍后重试')).toBeNull();
  });
});

describe('password change', () => {
  // Goes from the closed dialog to the pressed save button and returns without waiting for the
  // outcome. The screen must already be rendered, and each caller then awaits its own message or
  // toast.
  async function openAndFill(current: string, next: string, confirmation: string) {
    fireEvent.press(await screen.findByTestId('profile-password'));
    fireEvent.changeText(screen.getByTestId('change-password-current'), current);
    fireEvent.changeText(screen.getByTestId('change-password-new'), next);
    fireEvent.changeText(screen.getByTestId('change-password-confirm'), confirmation);
    fireEvent.press(screen.getByTestId('change-password-save'));
  }

  // `abc12` has five characters, one below the minimum, and its confirmation matches, so only the
  // length can be refused. `abcdef` and `abcdeF` are long enough and differ in the case of the
  // last letter, so the comparison has to be exact.
  it.each([
    ['secret1', 'abc12', 'abc12', '新密码长度至少为6个字符'],
    ['secret1', 'abcdef', 'abcdeF', '两次输入的新密码不一致'],
  ])('current %s, new %s, confirmation %s: "%s" and nothing is sent', async (current, next, confirmation, message) => {
    await signedInAs();
    // The sign-in has already made requests, so the test compares counts before and after instead
    // of expecting an empty list.
    const before = harness.authRequests().length;
    renderApp('/profile-edit');
    await openAndFill(current, next, confirmation);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.authRequests()).toHaveLength(before);
  });

  it('a wrong current password: its message, the password unchanged and the user still signed in', async () => {
    await signedInAs();
    renderApp('/profile-edit');
    await openAndFill('wrong-1', 'new-pass', 'new-pass');
    expect(await screen.findByText('密码更新失败，请检查当前密码是否正确')).toBeOnTheScreen();
    expect(harness.fake.findUser('li@example.com')?.password).toBe('secret1');
    // No PUT at all means the current password is checked before the update is attempted; a wrong
    // one stops the change there.
    expect(harness.fake.requestsTo('/auth/v1/user').filter((r) => r.method === 'PUT')).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: { email: 'li@example.com' } });
    // The session kept is still good at the service.
    await expect(harness.client.auth.getCurrentUser()).resolves.toMatchObject({ email: 'li@example.com' });
    expect(screen.getByTestId('change-password-current')).toHaveDisplayValue('wrong-1');
  });

  it('the right one: "密码已更新", the dialog empty when opened again, and the new password signs in', async () => {
    await signedInAs();
    renderApp('/profile-edit');
    await openAndFill('secret1', 'new-pass', 'new-pass');
    await waitFor(() => expect(toastTexts()).toContain('success:密码已更新'));
    // Read from the account held by the service, so the toast alone can't make the test pass.
    expect(harness.fake.findUser('li@example.com')?.password).toBe('new-pass');
    // The dialog held three passwords a moment ago. Opening it again must not bring the old input
    // back.
    fireEvent.press(screen.getByTestId('profile-password'));
    expect(screen.getByTestId('change-password-current')).toHaveDisplayValue('');
    // The screen follows both through the sign-in state listener.
    await act(() => harness.client.auth.signOut());
    expect(await act(() => harness.client.auth.signIn({ email: 'li@example.com', password: 'new-pass' }))).toBeTruthy();
  });

  it('offline: "密码更新失败，请检查网络连接"', async () => {
    await signedInAs();
    renderApp('/profile-edit');
    // Waits until the screen is up before the service goes away, so the captured errors belong to
    // the password change and not to the first display.
    await screen.findByTestId('profile-password');
    await harness.fake.close();
    const out = captureConsole(['error']);
    try {
      await openAndFill('secret1', 'new-pass', 'new-pass');
      expect(await screen.findByText('密码更新失败，请检查网络连接')).toBeOnTheScreen();
    } finally {
      out.restore();
    }
    expect(out.texts()).toEqual(UNREACHABLE_LINES);
  });
});

describe('sign-out', () => {
  // Stops with the confirmation open and undecided; the caller then presses `confirm-ok` or
  // `confirm-cancel`. The options are read from the confirm store, which shows that the screen
  // asks through the shared dialog and marks the action as dangerous.
  async function pressSignOut() {
    fireEvent.press(await screen.findByTestId('profile-sign-out'));
    await waitFor(() => expect(useConfirmStore.getState().visible).toBe(true));
    expect(useConfirmStore.getState().options).toMatchObject({
      title: '退出登录',
      message: '确定要退出登录吗？',
      type: 'danger',
      confirmText: '退出',
    });
  }

  it('a cancel changes nothing', async () => {
    await signedInAs();
    const app = renderApp('/profile-edit');
    await pressSignOut();
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await waitFor(() => expect(useConfirmStore.getState().visible).toBe(false));
    expect(app.getPathname()).toBe('/profile-edit');
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    // The refusal has to happen before any call: a logout request would end the session even if
    // the screen stayed where it was.
    expect(harness.fake.requestsTo('/auth/v1/logout')).toEqual([]);
  });

  it('after the confirmation: guest mode on /my', async () => {
    await signedInAs();
    const app = renderApp('/profile-edit');
    await pressSignOut();
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(app.getPathname()).toBe('/my'));
    // Signing out leads to guest mode and not to the sign-in screen, so all three fields have to
    // change together.
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isGuestMode: true });
    expect(await screen.findByTestId('profile-guest-card')).toBeOnTheScreen();
  });

  it('a refused sign-out: "退出登录失败，请重试" and the user stays', async () => {
    await signedInAs();
    harness.fake.failNext('/auth/v1/logout', 400, { code: 'bad_request', msg: 'no' });
    const app = renderApp('/profile-edit');
    await pressSignOut();
    // Captured from here on, so only errors logged by the refused sign-out are compared below.
    const out = captureConsole(['error']);
    try {
      fireEvent.press(screen.getByTestId('confirm-ok'));
      await waitFor(() => expect(toastTexts()).toContain('error:退出登录失败，请重试'));
    } finally {
      out.restore();
    }
    // The pattern is anchored at its start but not at its end, so whatever follows the message in
    // the logged error, such as a stack, doesn't matter.
    expect(out.texts()).toEqual([expect.stringMatching(/^Sign out failed: AuthError: 退出登录失败/)]);
    expect(app.getPathname()).toBe('/profile-edit');
    // A refused sign-out must not clear the local state, or the app would show a guest while the
    // session still exists.
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
