// Account screens in the web preview, against the fake account service on
// loopback: sign-in from the my tab, sign-up with the mailed code, the two
// reset steps, a rename, the hidden developer screen, and the log page.
const PASSWORD = 'Secret-pass-1';

// The web stack keeps earlier screens in the page, hidden: only the shown copy counts.
const byId = (page, id) => page.locator(`[data-testid="${id}"]:visible`);
/**
 * first() keeps the wait from failing in Playwright's strict mode when a text matches several
 * elements; one visible first match is enough.
 */
const visible = (locator, timeout = 20000) => locator.first().waitFor({ state: 'visible', timeout });

/**
 * Runs the check before looking at the time, so a condition that already holds passes without a
 * pause. The check may be plain or async, since its result is awaited, and an exception from it
 * ends the wait at once.
 */
async function until(check, what, timeout = 15000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** No console error, except the browser's own line for a refusal the case asked for. */
function noErrors(errors, { refusals = [] } = {}) {
  // A line is forgiven only for a status the case lists: with refusals [400], the browser's
  // "status of 400 (Bad Request)" line passes, while the same line for 401 or an app error still
  // fails. With the default empty list, any line fails.
  const unexpected = errors.filter(
    (line) => !refusals.some((status) => line === `Failed to load resource: the server responded with a status of ${status} ()` || line.startsWith(`Failed to load resource: the server responded with a status of ${status} (`)),
  );
  if (unexpected.length > 0) throw new Error(`console errors:\n${unexpected.join('\n')}`);
}

/** Opens a path once the start-up has shown the tabs. */
async function open(page, baseUrl, path) {
  // Resolves on the page's load event, which says nothing about what the app has rendered, so each
  // caller next waits for an element of its own screen.
  await page.goto(`${baseUrl}${path}`, { waitUntil: 'load' });
}

/**
 * Signs in through the form and ends on the my tab with the account card shown. The user must
 * already be in the fake service, so cases call account.addUser first.
 */
async function signIn(page, baseUrl, email, password) {
  await open(page, baseUrl, '/auth/login');
  await visible(byId(page, 'login-email'));
  await byId(page, 'login-email').fill(email);
  await byId(page, 'login-password').fill(password);
  await byId(page, 'login-submit').click();
  // The click returns before the sign-in request is answered. Waiting for the address to leave
  // /auth keeps the tab click below from racing the redirect.
  await until(() => !new URL(page.url()).pathname.startsWith('/auth'), 'leaving the sign-in stack');
  await visible(byId(page, 'tab-my'));
  await byId(page, 'tab-my').click();
  await visible(byId(page, 'profile-account-card'));
}

module.exports = [
  {
    name: 'the guest card opens sign-in; a wrong password shows its message, the right one lands on the tabs',
    // The user is added with a full name because the card is later expected to show both the name
    // and the address.
    async run({ page, baseUrl, errors, account }) {
      account.addUser({ email: 'guest1@example.com', password: PASSWORD, fullName: '李雷' });
      await open(page, baseUrl, '/my');
      await visible(page.getByText('登录账号以解锁更多功能'));
      await page.getByText('登录 / 注册').click();
      await page.waitForURL('**/auth/login');
      await byId(page, 'login-email').fill('guest1@example.com');
      await byId(page, 'login-password').fill('not-the-password');
      await byId(page, 'login-submit').click();
      await visible(page.getByText('邮箱或密码错误，请重试'));
      // fill replaces the wrong password rather than adding to it. The email is not entered again,
      // so this attempt also relies on the screen keeping it after a refusal.
      await byId(page, 'login-password').fill(PASSWORD);
      await byId(page, 'login-submit').click();
      // The root layout sends a signed-in user from the sign-in stack to the tabs.
      await until(() => !new URL(page.url()).pathname.startsWith('/auth'), 'leaving the sign-in stack');
      // A full load drops everything the page held in memory, so the card below can show the user
      // only if the session was stored and restored.
      await page.goto(`${baseUrl}/my`, { waitUntil: 'load' });
      const card = byId(page, 'profile-account-card');
      await visible(card);
      await visible(card.getByText('李雷'));
      await visible(card.getByText('guest1@example.com'));
      // The wrong password's 400 is printed by the browser itself.
      noErrors(errors, { refusals: [400] });
    },
  },
  {
    name: 'sign-up with the code from the mailbox ends on the tabs, signed in',
    async run({ page, baseUrl, errors, account }) {
      await open(page, baseUrl, '/auth/register');
      await visible(byId(page, 'register-name'));
      await byId(page, 'register-name').fill('韩梅梅');
      await byId(page, 'register-email').fill('new1@example.com');
      await byId(page, 'register-password').fill(PASSWORD);
      await byId(page, 'register-confirm').fill(PASSWORD);
      await byId(page, 'register-submit').click();
      await visible(page.getByText('我们已向 new1@example.com 发送了验证码'));
      // The message above appears before the code is read, so the sign-up request has reached the
      // fake by now. Codes are looked up by address and purpose, here 'signup'.
      const code = account.lastCode('new1@example.com', 'signup');
      if (!code) throw new Error('no code mailed');
      await byId(page, 'otp-code').fill(code);
      await byId(page, 'otp-submit').click();
      // Stricter than only leaving /auth: a new user has to land exactly on the root path, where
      // the tab bar is available for the next click.
      await until(() => new URL(page.url()).pathname === '/', 'the tab group');
      await byId(page, 'tab-my').click();
      await visible(byId(page, 'profile-account-card').getByText('韩梅梅'));
      noErrors(errors);
    },
  },
  {
    name: 'the two reset steps end on sign-in, where the new password works',
    async run({ page, baseUrl, errors, account }) {
      account.addUser({ email: 'reset1@example.com', password: PASSWORD });
      await open(page, baseUrl, '/auth/login');
      await visible(byId(page, 'login-forgot'));
      await byId(page, 'login-forgot').click();
      await visible(byId(page, 'reset-email'));
      await byId(page, 'reset-email').fill('reset1@example.com');
      await byId(page, 'reset-send').click();
      await visible(page.getByText('验证码已发送到 reset1@example.com'));
      // The 'recovery' purpose picks the reset code and not a sign-up code. Reading it before the
      // "sent" message was visible could find none.
      await byId(page, 'reset-code').fill(account.lastCode('reset1@example.com', 'recovery'));
      await byId(page, 'reset-password').fill('New-pass-2');
      await byId(page, 'reset-confirm').fill('New-pass-2');
      await byId(page, 'reset-submit').click();
      // A finished reset leads back to the form instead of signing the user in. The sign-in that
      // follows uses a password different from the one the user was added with, so it succeeds
      // only if the reset was stored.
      await page.waitForURL('**/auth/login');
      await byId(page, 'login-email').fill('reset1@example.com');
      await byId(page, 'login-password').fill('New-pass-2');
      await byId(page, 'login-submit').click();
      await until(() => !new URL(page.url()).pathname.startsWith('/auth'), 'leaving the sign-in stack');
      noErrors(errors);
    },
  },
  {
    name: 'a rename in the profile editor is sent trimmed and shown',
    async run({ page, baseUrl, errors, account }) {
      account.addUser({ email: 'rename1@example.com', password: PASSWORD, fullName: 'Old Name' });
      await signIn(page, baseUrl, 'rename1@example.com', PASSWORD);
      await byId(page, 'profile-account-card').click();
      await page.waitForURL('**/profile-edit');
      await visible(byId(page, 'profile-name').getByText('Old Name'));
      // Checks the form of the creation date and not its value, which depends on when the case
      // runs: 2026年3月8日 fits, with or without a leading zero in month and day.
      await visible(byId(page, 'profile-created').getByText(/^\d{4}年\d{1,2}月\d{1,2}日$/));
      await byId(page, 'profile-rename').click();
      await byId(page, 'edit-name-input').fill('  New Name ');
      await byId(page, 'edit-name-save').click();
      await visible(page.getByText('名称已更新'));
      await visible(byId(page, 'profile-name').getByText('New Name'));
      // The stored value has to be compared as well, because getByText ignores surrounding
      // whitespace and accepts a substring. An untrimmed "  New Name " would pass the screen check
      // above but fails here.
      if (account.findUser('rename1@example.com').metadata.full_name !== 'New Name') throw new Error('name not stored trimmed');
      noErrors(errors);
    },
  },
  {
    name: 'three taps on the About icon open the developer screen, where a sync shows its toast',
    async run({ page, baseUrl, errors }) {
      await open(page, baseUrl, '/my');
      await visible(byId(page, 'settings-about'));
      await byId(page, 'settings-about').click();
      await visible(page.getByText('沉浸式英语学习'));
      // Each tap is awaited before the next, so the screen receives three separate clicks in
      // order.
      for (let i = 0; i < 3; i += 1) await byId(page, 'about-icon').click();
      await page.waitForURL('**/developer');
      await visible(byId(page, 'news-config-sync'));
      await byId(page, 'news-config-sync').click();
      await visible(page.getByText('新闻源配置同步成功'));
      // The status gives a relative time, "刚刚" for just now, so it is read straight after the
      // sync's toast.
      await visible(byId(page, 'news-config-status').getByText(/上次同步: 刚刚/));
      noErrors(errors);
    },
  },
  {
    name: 'after a sign-in the log page holds neither the password nor the access token, and clearing shows "暂无日志"',
    async run({ page, baseUrl, errors, account }) {
      // The case reads the clipboard back through navigator.clipboard, which needs a granted
      // permission in the browser; the grant covers this origin and comes before the page first
      // loads.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
      account.addUser({ email: 'logs1@example.com', password: PASSWORD });
      await signIn(page, baseUrl, 'logs1@example.com', PASSWORD);
      // Runs inside the page and hands back the stored session's access token, or null when there
      // is no session. The null must stop the case, since the search of the log below would
      // otherwise look for no real token.
      const token = await page.evaluate(() => {
        const stored = window.localStorage.getItem('orvanta-auth-session');
        return stored ? JSON.parse(stored).access_token : null;
      });
      if (!token) throw new Error('no session in local storage');
      await open(page, baseUrl, '/logs');
      const text = byId(page, 'logs-text');
      await visible(text);
      const shown = await text.innerText();
      // Names the failure without printing the log, so the password or token does not end up in
      // the test output.
      if (shown.includes(PASSWORD) || shown.includes(token)) throw new Error('the log holds a secret');
      await byId(page, 'logs-copy').click();
      await visible(page.getByText('日志已复制到剪贴板'));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (copied !== shown) throw new Error('the copy differs from the shown log');
      await byId(page, 'logs-clear').click();
      await visible(text.getByText('暂无日志', { exact: true }));
      noErrors(errors);
    },
  },
  {
    name: 'the my tab\'s theme menu opens at its value and a choice applies; the manual check says it is up to date',
    async run({ page, baseUrl, errors }) {
      await open(page, baseUrl, '/my');
      const value = byId(page, 'settings-theme-value');
      await visible(value);
      await visible(value.getByText('跟随系统'));
      // Measured before the click, while the value is still in its resting place; the expected
      // menu position is worked out from this box.
      const box = await value.boundingBox();
      await value.click();
      const panel = byId(page, 'action-menu-panel');
      await visible(panel);
      // The expected left edge is held between 16 and 236 (412 - 176). A value whose right edge is
      // at 300 gives 220, while one ending at 380 asks for 300 and is held at 236. A difference of
      // up to 2 pixels on either axis passes.
      const menu = await panel.boundingBox();
      // Anchored at the value's lower-right corner: left edge 80 to its left, top 8 below it.
      if (Math.abs(menu.x - Math.min(Math.max(box.x + box.width - 80, 16), 412 - 176)) > 2 || Math.abs(menu.y - (box.y + box.height + 8)) > 2) {
        throw new Error(`menu at ${menu.x},${menu.y} for a value at ${box.x},${box.y} ${box.width}x${box.height}`);
      }
      await panel.getByText('深色模式').click();
      await visible(value.getByText('深色模式'));
      // Read once the label has changed, to show that the choice is written to storage as 'dark'
      // and not only applied to the open page.
      const stored = await page.evaluate(() => window.localStorage.getItem('theme'));
      if (stored !== 'dark') throw new Error(`stored theme ${stored}`);
      await byId(page, 'settings-check-update').click();
      await visible(page.getByText('当前已是最新版本'));
      noErrors(errors);
    },
  },
];
