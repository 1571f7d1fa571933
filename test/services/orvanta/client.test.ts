import { GoTrueClient } from '@supabase/auth-js';
import { networkInterfaces } from 'node:os';
import { AppState } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import {
  AuthError,
  disposeOrvanta,
  getInstance,
  initializeOrvanta,
  Orvanta,
  OrvantaNetworkError,
  OrvantaNotInitializedError,
  type AuthUser,
  type OrvantaStorage,
} from '@/services/orvanta';
import { SESSION_STORAGE_KEY } from '@/services/orvanta/auth';

import { connectToFake } from '../../support/accountClient';
import { captureConsole } from '../../support/consoleCapture';
import { MAILBOX_PATH, startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';
import { until } from '../../support/until';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage } = require('@react-native-async-storage/async-storage');

const storage: OrvantaStorage = {
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeItem: (key) => keyValueStore.removeItem(key),
};

let service: FakeAccountService;

function connect(fake: FakeAccountService = service, overrides: Partial<{ appKey: string; enablePasswordReset: boolean }> = {}): Orvanta {
  return connectToFake(fake, { storage, ...overrides });
}

/** Collects what a state listener is told, and lets a test wait for the next report. */
function watch(client: Orvanta) {
  const reports: (AuthUser | null)[] = [];
  let waiters: (() => void)[] = [];
  const unsubscribe = client.auth.onAuthStateChange((user) => {
    reports.push(user);
    waiters.forEach((w) => w());
    waiters = [];
  });
  const next = (count = reports.length + 1) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`expected ${count} reports, got ${reports.length}`)), 10000);
      const check = () => {
        if (reports.length >= count) {
          clearTimeout(timer);
          resolve();
        } else waiters.push(check);
      };
      check();
    });
  return { reports, next, unsubscribe };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  resetAsyncStorage();
  service = await startFakeAccountService();
});

afterEach(async () => {
  disposeOrvanta();
  await service.close();
  jest.restoreAllMocks();
});

describe('instance', () => {
  test('getInstance fails before initializeOrvanta and gives the client after it', () => {
    disposeOrvanta();
    expect(() => getInstance()).toThrow(OrvantaNotInitializedError);
    expect(() => Orvanta.getInstance()).toThrow('Orvanta 未初始化');
    const client = connect();
    expect(getInstance()).toBe(client);
    expect(Orvanta.getInstance()).toBe(client);
  });

  test.each([
    ['supabaseUrl', { supabaseUrl: '' }],
    ['supabaseAnonKey', { supabaseAnonKey: '' }],
    ['appId', { appId: ' ' }],
    ['appKey', { appKey: '' }],
  ])('a missing %s is refused', (name, override) => {
    disposeOrvanta();
    expect(() =>
      initializeOrvanta({
        supabaseUrl: service.url,
        supabaseAnonKey: service.anonKey,
        appId: service.appId,
        appKey: service.appKey,
        options: { enablePasswordReset: true, storage },
        ...override,
      }),
    ).toThrow(name);
    expect(() => getInstance()).toThrow(OrvantaNotInitializedError);
  });

  test('token refresh follows the foreground state', () => {
    const client = connect();
    const start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
    const stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const handler = calls[calls.length - 1][1] as (state: string) => void;
    handler('background');
    expect(stop).toHaveBeenCalledTimes(1);
    handler('active');
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('token refresh and teardown', () => {
  /** Records the order in which the auth library's refresh timer is started, stopped and torn down. */
  function recordRefresh() {
    const order: string[] = [];
    for (const name of ['startAutoRefresh', 'stopAutoRefresh', 'dispose'] as const) {
      const original = GoTrueClient.prototype[name];
      jest.spyOn(GoTrueClient.prototype, name).mockImplementation(function (this: GoTrueClient) {
        order.push(name);
        return original.call(this);
      });
    }
    return order;
  }

  test('a client set up while the app is in the background does not refresh until it is active', async () => {
    const order = recordRefresh();
    const state = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    try {
      connect();
    } finally {
      if (state) Object.defineProperty(AppState, 'currentState', state);
    }
    // Applied once the stored session is loaded; nothing may come after it.
    await until(() => order.includes('stopAutoRefresh'), 'the refresh to stop');
    await settle();
    expect(order[order.length - 1]).toBe('stopAutoRefresh');

    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    (calls[calls.length - 1][1] as (s: string) => void)('active');
    await settle();
    expect(order[order.length - 1]).toBe('startAutoRefresh');
  });

  test('a client dropped before its session was loaded leaves no refresh timer running', async () => {
    const order = recordRefresh();
    connect();
    disposeOrvanta();
    await until(() => order.includes('dispose'), 'the teardown');
    await settle();
    expect(order[order.length - 1]).toBe('dispose');
    expect(() => getInstance()).toThrow(OrvantaNotInitializedError);
  });
});

describe('session storage', () => {
  test('a session that cannot be stored fails the sign-in and reports nobody', async () => {
    service.addUser({ email: 'li@example.com', password: 'secret-1' });
    const failing: OrvantaStorage = {
      ...storage,
      setItem: async () => {
        throw new Error('disk full');
      },
    };
    const client = connectToFake(service, { storage: failing });
    const { reports } = watch(client);
    await expect(client.auth.signIn({ email: 'li@example.com', password: 'secret-1' })).rejects.toThrow('disk full');
    await settle();
    expect(reports).toEqual([]);
  });

  test('a store that reads as empty (the adapter turns read failures into null) means nobody is signed in', async () => {
    const empty: OrvantaStorage = { ...storage, getItem: async () => null };
    const client = connectToFake(service, { storage: empty });
    await expect(client.auth.getCurrentUser()).resolves.toBeNull();
  });
});

describe('secrets', () => {
  test('no key, token, password or code reaches the console', async () => {
    const output = captureConsole();
    try {
      service.addUser({ email: 'a@example.com', password: 'secret-pass-1' });
      service.setConfig('lexivane-article', { model: 'm', base_url: 'https://ai.example.com', api_key: 'cfg-api-key-1' });
      const client = connect();
      watch(client);
      await client.auth.signIn({ email: 'a@example.com', password: 'wrong-pass-2' }).catch(() => undefined);
      await client.auth.signIn({ email: 'a@example.com', password: 'secret-pass-1' });
      await client.auth.trackActive();
      await client.config.getConfig('lexivane-article');
      await client.ai.chat('lexivane-article', { messages: [{ role: 'user', content: 'hi' }] });
      service.failNext('/functions/v1/check-update', 500);
      await client.update.checkUpdate({ currentVersion: '1.0.0', platform: 'android' }).catch(() => undefined);
      await client.auth.signUp({ email: 'n@example.com', password: 'new-pass-3' });
      await client.auth.updatePassword('secret-pass-1').catch(() => undefined);
      service.revokeSessions();
      await client.auth.getCurrentUser();
      await settle();

      const session = JSON.parse((await keyValueStore.getItem(SESSION_STORAGE_KEY)) ?? 'null');
      const secrets = [
        service.anonKey,
        service.appKey,
        'secret-pass-1',
        'wrong-pass-2',
        'new-pass-3',
        'cfg-api-key-1',
        service.lastCode('n@example.com', 'signup')!,
        ...service.requests.map((r) => r.headers.authorization?.slice('Bearer '.length) ?? '').filter(Boolean),
        ...(session ? [session.access_token, session.refresh_token] : []),
      ];
      const printed = output.lines.map((line) => `${line.text} ${line.args.map((a) => (a instanceof Error ? String(a.stack) : '')).join(' ')}`);
      for (const secret of secrets) {
        for (const text of printed) expect(text).not.toContain(secret);
      }
    } finally {
      output.restore();
    }
  });
});

describe('fake service', () => {
  test('listens on the loopback address only', async () => {
    expect(new URL(service.url).hostname).toBe('127.0.0.1');
    const port = new URL(service.url).port;
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
    if (outside) {
      await expect(fetch(`http://${outside.address}:${port}/functions/v1/track-active`, { method: 'POST' })).rejects.toThrow();
    }
  });

  test('its mailbox lists the codes it mailed', async () => {
    const client = connect();
    await client.auth.signUp({ email: 'box@example.com', password: 'secret-1' });
    const answer = await fetch(`${service.url}${MAILBOX_PATH}?email=box@example.com`);
    expect(await answer.json()).toEqual({ mails: [{ email: 'box@example.com', type: 'signup', code: service.lastCode('box@example.com', 'signup') }] });
  });
});

describe('auth against the service', () => {
  test('sign-in reports the user, keeps the session in the key-value store and survives a new client', async () => {
    service.addUser({ email: 'li@example.com', password: 'secret-1', fullName: '李雷' });
    const client = connect();
    const { reports, next } = watch(client);

    const user = await client.auth.signIn({ email: 'li@example.com', password: 'secret-1' });
    expect(user).toMatchObject({ email: 'li@example.com', user_metadata: { full_name: '李雷' } });
    await next(1);
    expect(reports[0]).toMatchObject({ id: user.id, email: 'li@example.com' });

    const stored = JSON.parse((await keyValueStore.getItem(SESSION_STORAGE_KEY)) ?? 'null');
    expect(stored).toMatchObject({ refresh_token: expect.any(String), user: { id: user.id } });

    const current = await client.auth.getCurrentUser();
    expect(current).toEqual(user);
    expect(current?.created_at).toEqual(expect.any(String));

    // A later launch finds the stored session.
    const relaunched = connect();
    expect(await relaunched.auth.getCurrentUser()).toMatchObject({ id: user.id });
  });

  test('sign-out ends the session, clears the store entry and reports nobody', async () => {
    service.addUser({ email: 'han@example.com', password: 'secret-1' });
    const client = connect();
    const { reports, next } = watch(client);
    await client.auth.signIn({ email: 'han@example.com', password: 'secret-1' });
    await next(1);

    await client.auth.signOut();
    await next(2);
    expect(reports[1]).toBeNull();
    expect(service.requestsTo('/auth/v1/logout')).toHaveLength(1);
    expect(await keyValueStore.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await client.auth.getCurrentUser()).toBeNull();
  });

  test('an access token about to expire is refreshed with the refresh token, without a new report', async () => {
    service.addUser({ email: 'r@example.com', password: 'secret-1' });
    const client = connect();
    const { reports, next } = watch(client);
    const user = await client.auth.signIn({ email: 'r@example.com', password: 'secret-1' });
    await next(1);
    const before = JSON.parse((await keyValueStore.getItem(SESSION_STORAGE_KEY)) ?? 'null');

    // One minute before the hour-long token runs out.
    const later = Date.now() + 3540 * 1000;
    jest.spyOn(Date, 'now').mockImplementation(() => later);
    expect(await client.auth.getCurrentUser()).toMatchObject({ id: user.id });
    expect(service.requestsTo('/auth/v1/token').filter((r) => r.query.grant_type === 'refresh_token')).toHaveLength(1);
    const after = JSON.parse((await keyValueStore.getItem(SESSION_STORAGE_KEY)) ?? 'null');
    expect(after.refresh_token).not.toBe(before.refresh_token);
    await settle();
    expect(reports).toHaveLength(1);
  });

  test('nobody signed in: no current user and no report', async () => {
    const client = connect();
    const { reports } = watch(client);
    expect(await client.auth.getCurrentUser()).toBeNull();
    await settle();
    expect(reports).toEqual([]);
  });

  test('a session that the service no longer knows gives no user and is forgotten', async () => {
    service.addUser({ email: 'old@example.com', password: 'secret-1' });
    const client = connect();
    await client.auth.signIn({ email: 'old@example.com', password: 'secret-1' });
    service.revokeSessions();
    expect(await client.auth.getCurrentUser()).toBeNull();
    expect(await keyValueStore.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  test('sign-up mails a code, a re-send needs no password, the new code signs the user in', async () => {
    const client = connect();
    const { reports, next } = watch(client);
    await client.auth.signUp({ email: 'new@example.com', password: 'first-pass', fullName: '韩梅梅' });
    const first = service.lastCode('new@example.com', 'signup');
    expect(first).toMatch(/^\d{6}$/);

    await client.auth.resendSignUpOtp('new@example.com');
    const resend = service.requestsTo('/auth/v1/resend');
    expect(resend).toHaveLength(1);
    expect(resend[0].body).toMatchObject({ email: 'new@example.com', type: 'signup' });
    expect(JSON.stringify(resend[0].body)).not.toContain('password');
    const second = service.lastCode('new@example.com', 'signup');
    expect(service.mails.filter((m) => m.type === 'signup')).toHaveLength(2);

    const user = await client.auth.verifyOtp('new@example.com', second!, '韩梅梅');
    expect(user).toMatchObject({ email: 'new@example.com', user_metadata: { full_name: '韩梅梅' } });
    await next(1);
    expect(reports[0]?.email).toBe('new@example.com');
    // The password given at sign-up stays the account's password.
    await client.auth.signOut();
    await expect(client.auth.signIn({ email: 'new@example.com', password: 'first-pass' })).resolves.toBeTruthy();
  });

  test('password reset by code sets the new password and leaves nobody signed in', async () => {
    service.addUser({ email: 'reset@example.com', password: 'old-pass' });
    const client = connect();
    const { reports } = watch(client);

    await client.auth.sendPasswordResetOtp('reset@example.com');
    const code = service.lastCode('reset@example.com', 'recovery')!;
    await client.auth.verifyPasswordResetOtp('reset@example.com', code, 'new-pass');
    await settle();

    expect(reports).toEqual([]);
    expect(await keyValueStore.getItem(SESSION_STORAGE_KEY)).toBeNull();
    await expect(client.auth.signIn({ email: 'reset@example.com', password: 'old-pass' })).rejects.toMatchObject({ code: 'SIGNIN_FAILED' });
    await expect(client.auth.signIn({ email: 'reset@example.com', password: 'new-pass' })).resolves.toMatchObject({ email: 'reset@example.com' });
  });

  test('profile name and password updates reach the service and report the changed user', async () => {
    service.addUser({ email: 'p@example.com', password: 'secret-1', fullName: '旧名' });
    const client = connect();
    const { reports, next } = watch(client);
    await client.auth.signIn({ email: 'p@example.com', password: 'secret-1' });
    await next(1);

    await client.auth.updateProfile({ fullName: '新名' });
    await next(2);
    expect(reports[1]?.user_metadata.full_name).toBe('新名');
    expect(service.findUser('p@example.com')?.metadata.full_name).toBe('新名');

    await client.auth.updatePassword('secret-2');
    expect(service.findUser('p@example.com')?.password).toBe('secret-2');
  });

  type Case = [string, (client: Orvanta) => Promise<unknown>, string];
  const cases: Case[] = [
    ['wrong password', (c) => c.auth.signIn({ email: 'a@example.com', password: 'wrong-one' }), 'SIGNIN_FAILED'],
    ['unknown address', (c) => c.auth.signIn({ email: 'nobody@example.com', password: 'secret-1' }), 'SIGNIN_FAILED'],
    ['banned user', (c) => c.auth.signIn({ email: 'banned@example.com', password: 'secret-1' }), 'USER_BANNED'],
    ['sign-up of a registered address', (c) => c.auth.signUp({ email: 'a@example.com', password: 'secret-9', fullName: 'A' }), 'SIGNUP_FAILED'],
    ['wrong sign-up code', (c) => c.auth.verifyOtp('pending@example.com', '000000'), 'OTP_VERIFICATION_FAILED'],
    ['reset code for a malformed address', (c) => c.auth.sendPasswordResetOtp('not-an-address'), 'OTP_SEND_FAILED'],
    ['wrong reset code', (c) => c.auth.verifyPasswordResetOtp('a@example.com', '000000', 'other-pass'), 'OTP_VERIFICATION_FAILED'],
    [
      'reset to the same password',
      async (c) => {
        await c.auth.sendPasswordResetOtp('a@example.com');
        await c.auth.verifyPasswordResetOtp('a@example.com', service.lastCode('a@example.com', 'recovery')!, 'secret-1');
      },
      'PASSWORD_UPDATE_FAILED',
    ],
    [
      'password update to the same password',
      async (c) => {
        await c.auth.signIn({ email: 'a@example.com', password: 'secret-1' });
        await c.auth.updatePassword('secret-1');
      },
      'PASSWORD_UPDATE_FAILED',
    ],
    ['profile update without a session', (c) => c.auth.updateProfile({ fullName: 'X' }), 'NOT_AUTHENTICATED'],
  ];

  test.each(cases)('%s fails with the AuthError code', async (_name, run, code) => {
    service.addUser({ email: 'a@example.com', password: 'secret-1' });
    service.addUser({ email: 'banned@example.com', password: 'secret-1', banned: true });
    service.addUser({ email: 'pending@example.com', password: 'secret-1', confirmed: false });
    const client = connect();
    const failure = await run(client).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code });
  });

  test('a failed reset leaves no recovery session behind', async () => {
    service.addUser({ email: 'a@example.com', password: 'secret-1' });
    const client = connect();
    await client.auth.sendPasswordResetOtp('a@example.com');
    await expect(
      client.auth.verifyPasswordResetOtp('a@example.com', service.lastCode('a@example.com', 'recovery')!, 'secret-1'),
    ).rejects.toMatchObject({ code: 'PASSWORD_UPDATE_FAILED' });
    expect(await keyValueStore.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await client.auth.getCurrentUser()).toBeNull();
  });

  test('a wrong reset code leaves a signed-in user signed in', async () => {
    service.addUser({ email: 'a@example.com', password: 'secret-1' });
    service.addUser({ email: 'b@example.com', password: 'secret-2' });
    const client = connect();
    const { reports, next } = watch(client);
    const user = await client.auth.signIn({ email: 'a@example.com', password: 'secret-1' });
    await next(1);
    await client.auth.sendPasswordResetOtp('b@example.com');
    await expect(client.auth.verifyPasswordResetOtp('b@example.com', '000000', 'other-pass')).rejects.toMatchObject({
      code: 'OTP_VERIFICATION_FAILED',
    });
    await settle();
    expect(reports).toHaveLength(1);
    expect(await client.auth.getCurrentUser()).toMatchObject({ id: user.id });
  });

  test('an unreachable service fails without an AuthError', async () => {
    try {
      const client = connect();
      await service.close();
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const failures = await Promise.all([
        client.auth.signIn({ email: 'a@example.com', password: 'secret-1' }).catch((e: unknown) => e),
        client.update.checkUpdate({ currentVersion: '1.0.0', platform: 'android' }).catch((e: unknown) => e),
      ]);
      for (const failure of failures) {
        expect(failure).toBeInstanceOf(OrvantaNetworkError);
        expect(failure).not.toBeInstanceOf(AuthError);
      }
    } finally {
      service = await startFakeAccountService();
    }
  });

  test('a server error is an AuthError other than the screens\u2019 codes', async () => {
    const client = connect();
    service.failNext('/auth/v1/token', 500, { msg: 'boom' });
    await expect(client.auth.signIn({ email: 'a@example.com', password: 'secret-1' })).rejects.toMatchObject({
      name: 'AuthError',
      code: 'SERVER_ERROR',
    });
  });

  test('password reset is refused when the client was set up without it', async () => {
    const client = connect(service, { enablePasswordReset: false });
    await expect(client.auth.sendPasswordResetOtp('a@example.com')).rejects.toMatchObject({ code: 'PASSWORD_RESET_DISABLED' });
    expect(service.requestsTo('/auth/v1/recover')).toHaveLength(0);
  });

  test('activity reports go out for guests and carry the signed-in user', async () => {
    service.addUser({ email: 'a@example.com', password: 'secret-1' });
    const client = connect();
    await client.auth.trackActive();
    const user = await client.auth.signIn({ email: 'a@example.com', password: 'secret-1' });
    await client.auth.trackActive();
    expect(service.activity.map((a) => a.userId)).toEqual([null, user.id]);
  });
});

describe('functions', () => {
  const release = { version_number: '2.1.0', release_notes: '修复若干问题', download_url: 'https://example.com/app.apk', force_update: false };

  test('an update answer is reused within cacheDuration and asked again after it or after clearCache', async () => {
    service.setRelease(release);
    const client = connect();
    let now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const ask = (cacheDuration: number) => client.update.checkUpdate({ currentVersion: '1.0.0', platform: 'android', cacheDuration });

    const first = await ask(300000);
    expect(first).toEqual({
      hasUpdate: true,
      isForceUpdate: false,
      latestVersion: { version_number: '2.1.0', release_notes: '修复若干问题', download_url: 'https://example.com/app.apk' },
    });
    now += 300000;
    expect(await ask(300000)).toEqual(first);
    expect(service.requestsTo('/functions/v1/check-update')).toHaveLength(1);

    now += 1;
    await ask(300000);
    expect(service.requestsTo('/functions/v1/check-update')).toHaveLength(2);

    client.update.clearCache();
    await ask(300000);
    expect(service.requestsTo('/functions/v1/check-update')).toHaveLength(3);

    await ask(0);
    expect(service.requestsTo('/functions/v1/check-update')).toHaveLength(4);
    expect(service.requestsTo('/functions/v1/check-update')[0].body).toEqual({ current_version: '1.0.0', platform: 'android' });
  });

  test.each([
    ['no release', null, { hasUpdate: false, isForceUpdate: false }],
    ['the same version', { ...release, version_number: '1.0.0' }, { hasUpdate: false, isForceUpdate: false }],
    ['a forced release', { ...release, force_update: true }, { hasUpdate: true, isForceUpdate: true }],
  ])('update answer for %s', async (_name, offered, expected) => {
    service.setRelease(offered);
    const info = await connect().update.checkUpdate({ currentVersion: '1.0.0', platform: 'android', cacheDuration: 0 });
    expect(info).toMatchObject(expected);
    if (!offered) expect(info.latestVersion).toBeUndefined();
  });

  test('requests carry the app id and key; a wrong key is refused', async () => {
    service.setRelease(release);
    await connect().update.checkUpdate({ currentVersion: '1.0.0', platform: 'android' });
    const [request] = service.requestsTo('/functions/v1/check-update');
    expect(request.headers['x-orvanta-app-id']).toBe(service.appId);
    expect(request.headers['x-orvanta-app-key']).toBe(service.appKey);
    expect(request.headers.apikey).toBe(service.anonKey);

    const wrong = connect(service, { appKey: 'wrong' });
    await expect(wrong.update.checkUpdate({ currentVersion: '1.0.0', platform: 'android' })).rejects.toMatchObject({ status: 401 });
  });

  test('getConfig gives config_data and keeps it while the cache is allowed', async () => {
    service.setConfig('lexivane-rss', { sources: [{ id: 'bbc', active: true }] });
    const client = connect();
    const first = await client.config.getConfig('lexivane-rss', { useCache: true });
    expect(first.config_data).toEqual({ sources: [{ id: 'bbc', active: true }] });
    await client.config.getConfig('lexivane-rss', { useCache: true });
    expect(service.requestsTo('/functions/v1/get-config')).toHaveLength(1);

    service.setConfig('lexivane-rss', { sources: [] });
    expect((await client.config.getConfig('lexivane-rss', { useCache: false })).config_data).toEqual({ sources: [] });
    client.config.clearCache('lexivane-rss');
    await client.config.getConfig('lexivane-rss', { useCache: true });
    expect(service.requestsTo('/functions/v1/get-config')).toHaveLength(3);
    expect(service.requestsTo('/functions/v1/get-config')[0].query).toEqual({ id: 'lexivane-rss' });
  });

  test('an unknown configuration fails', async () => {
    await expect(connect().config.getConfig('lexivane-tts', { useCache: true })).rejects.toMatchObject({
      name: 'OrvantaRequestError',
      status: 404,
    });
  });

  test('ai.chat passes the request and gives the chat completion; guests are refused', async () => {
    service.setConfig('lexivane-article', { model: 'm', base_url: 'https://ai.example.com', api_key: 'k' });
    service.addUser({ email: 'a@example.com', password: 'secret-1' });
    const client = connect();
    const options = {
      messages: [
        { role: 'system' as const, content: '你是老师' },
        { role: 'user' as const, content: 'Explain "serendipity"' },
      ],
      response_format: { type: 'json_object' as const },
      temperature: 0.2,
      max_tokens: 1600,
    };
    await expect(client.ai.chat('lexivane-article', options)).rejects.toMatchObject({ status: 401 });

    await client.auth.signIn({ email: 'a@example.com', password: 'secret-1' });
    const answer = await client.ai.chat('lexivane-article', options);
    expect(answer.choices?.[0]?.message?.content).toBe(JSON.stringify({ echo: 'Explain "serendipity"' }));
    const requests = service.requestsTo('/functions/v1/ai-chat');
    expect(requests[1].body).toEqual({ config_id: 'lexivane-article', ...options });
  });
});
