import {
  GoTrueClient,
  isAuthError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
  type Session,
  type User,
} from '@supabase/auth-js';

import { AuthError, OrvantaNetworkError, type AuthErrorCode } from './errors';
import { callFunction, type FunctionsContext } from './http';
import type { AuthStateListener, AuthUser, OrvantaStorage, SignInParams, SignUpParams, UpdateProfileParams } from './types';

/** Key under which the session lives in the storage handed in. */
export const SESSION_STORAGE_KEY = 'orvanta-auth-session';

const MESSAGES: Record<AuthErrorCode, string> = {
  SIGNIN_FAILED: '邮箱或密码错误',
  USER_BANNED: '账号已被禁用',
  EMAIL_NOT_CONFIRMED: '邮箱尚未验证',
  SIGNUP_FAILED: '注册失败',
  WEAK_PASSWORD: '密码强度不足',
  RATE_LIMITED: '操作过于频繁，请稍后再试',
  OTP_VERIFICATION_FAILED: '验证码错误或已过期',
  OTP_SEND_FAILED: '验证码发送失败',
  PASSWORD_UPDATE_FAILED: '密码更新失败',
  PROFILE_UPDATE_FAILED: '资料更新失败',
  SIGNOUT_FAILED: '退出登录失败',
  NOT_AUTHENTICATED: '尚未登录',
  PASSWORD_RESET_DISABLED: '未启用密码重置',
  SERVER_ERROR: '账号服务暂时不可用，请稍后重试',
  UNKNOWN: '账号服务出错',
};

const RATE_LIMIT_CODES = new Set(['over_email_send_rate_limit', 'over_request_rate_limit', 'over_sms_send_rate_limit']);

type CodeTable = Partial<Record<string, AuthErrorCode>>;

/** Turns a failure of the auth library into the app's error types. */
function toFailure(error: unknown, fallback: AuthErrorCode, byServiceCode: CodeTable = {}): Error {
  if (error instanceof AuthError || error instanceof OrvantaNetworkError) return error;
  if (isAuthRetryableFetchError(error)) {
    if (!error.status) return new OrvantaNetworkError(undefined, { cause: error });
    return new AuthError('SERVER_ERROR', MESSAGES.SERVER_ERROR, error.status);
  }
  if (isAuthSessionMissingError(error)) {
    return new AuthError('NOT_AUTHENTICATED', MESSAGES.NOT_AUTHENTICATED, error.status);
  }
  if (isAuthError(error)) {
    const serviceCode = error.code;
    if ((serviceCode && RATE_LIMIT_CODES.has(serviceCode)) || error.status === 429) {
      return new AuthError('RATE_LIMITED', MESSAGES.RATE_LIMITED, error.status, serviceCode);
    }
    const code = (serviceCode ? byServiceCode[serviceCode] : undefined) ?? fallback;
    return new AuthError(code, MESSAGES[code], error.status, serviceCode);
  }
  return error instanceof Error ? error : new Error(String(error));
}

export function toAuthUser(user: User): AuthUser {
  return {
    id: user.id,
    email: user.email ?? '',
    created_at: user.created_at,
    user_metadata: { ...(user.user_metadata ?? {}) },
  };
}

export interface OrvantaAuthParams {
  authUrl: string;
  anonKey: string;
  appId: string;
  storage: OrvantaStorage;
  enablePasswordReset: boolean;
  functions: Omit<FunctionsContext, 'getAccessToken'>;
}

/** Sign-in state and account operations over the standard auth REST protocol. */
export class OrvantaAuth {
  private readonly client: GoTrueClient;
  private readonly enablePasswordReset: boolean;
  private readonly functions: FunctionsContext;
  /** While set, state changes are not passed to the app's listeners. */
  private quiet = false;
  private readonly listeners = new Set<{ lastUserId: string | null; listener: AuthStateListener }>();
  /** Settles when the stored session has been read; the library starts its own refresh timer then. */
  private readonly ready: Promise<unknown>;
  private foreground = true;
  private disposed = false;

  constructor(params: OrvantaAuthParams) {
    this.enablePasswordReset = params.enablePasswordReset;
    this.client = new GoTrueClient({
      url: params.authUrl,
      headers: {
        apikey: params.anonKey,
        Authorization: `Bearer ${params.anonKey}`,
        'x-orvanta-app-id': params.appId,
      },
      storageKey: SESSION_STORAGE_KEY,
      storage: params.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      // Looked up at call time, so a fetch installed later is the one used.
      fetch: (input, init) => fetch(input, init),
    });
    this.functions = { ...params.functions, getAccessToken: () => this.getAccessToken() };
    this.client.onAuthStateChange((event, session) => this.dispatch(event, session));
    this.ready = this.client.initialize().catch(() => undefined);
  }

  private dispatch(event: string, session: Session | null): void {
    if (this.quiet || event === 'PASSWORD_RECOVERY') return;
    const user = event === 'SIGNED_OUT' ? null : (session?.user ?? null);
    const userId = user?.id ?? null;
    // Every sign-in and profile change is reported; refreshes only when the user changed.
    const always = user !== null && (event === 'SIGNED_IN' || event === 'USER_UPDATED');
    for (const entry of this.listeners) {
      if (!always && entry.lastUserId === userId) continue;
      entry.lastUserId = userId;
      try {
        entry.listener(user ? toAuthUser(user) : null);
      } catch (error) {
        console.error('[Orvanta] 登录状态回调出错:', error);
      }
    }
  }

  private async getAccessToken(): Promise<string | null> {
    const { data } = await this.client.getSession();
    return data.session?.access_token ?? null;
  }

  /** Registers a listener of sign-in changes; gives the function that unregisters it. */
  onAuthStateChange(listener: AuthStateListener): () => void {
    const entry = { lastUserId: null as string | null, listener };
    this.listeners.add(entry);
    // Tell the new listener the present state once, when someone is signed in.
    void this.client.getSession().then(
      ({ data }) => {
        const user = data.session?.user;
        if (user && this.listeners.has(entry) && entry.lastUserId === null) {
          entry.lastUserId = user.id;
          entry.listener(toAuthUser(user));
        }
      },
      () => undefined,
    );
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The signed-in user, or null. Checked with the service; offline, the stored session's user. */
  async getCurrentUser(): Promise<AuthUser | null> {
    const { data, error } = await this.client.getSession();
    if (error) {
      if (isAuthRetryableFetchError(error)) throw toFailure(error, 'UNKNOWN');
      return null;
    }
    const session = data.session;
    if (!session) return null;
    const { data: userData, error: userError } = await this.client.getUser();
    if (!userError && userData.user) return toAuthUser(userData.user);
    if (userError && isAuthRetryableFetchError(userError) && !userError.status) return toAuthUser(session.user);
    if (userError && (isAuthSessionMissingError(userError) || userError.status === 401 || userError.status === 403)) {
      // The service no longer knows this session: forget it here too.
      await this.client.signOut({ scope: 'local' });
      return null;
    }
    throw toFailure(userError, 'UNKNOWN');
  }

  async signIn({ email, password }: SignInParams): Promise<AuthUser> {
    const { data, error } = await this.client.signInWithPassword({ email, password });
    if (error) {
      throw toFailure(error, 'SIGNIN_FAILED', {
        invalid_credentials: 'SIGNIN_FAILED',
        user_banned: 'USER_BANNED',
        email_not_confirmed: 'EMAIL_NOT_CONFIRMED',
      });
    }
    return toAuthUser(data.user);
  }

  /** Creates the account; the service mails a sign-up code to the address. */
  async signUp({ email, password, fullName }: SignUpParams): Promise<AuthUser | null> {
    const { data, error } = await this.client.signUp({
      email,
      password,
      options: { data: fullName ? { full_name: fullName } : {} },
    });
    if (error) {
      throw toFailure(error, 'SIGNUP_FAILED', { weak_password: 'WEAK_PASSWORD' });
    }
    // A confirmed address comes back as a user without identities and no code is mailed.
    if (data.user && Array.isArray(data.user.identities) && data.user.identities.length === 0) {
      throw new AuthError('SIGNUP_FAILED', MESSAGES.SIGNUP_FAILED, 422, 'user_already_exists');
    }
    return data.user ? toAuthUser(data.user) : null;
  }

  /** Mails the sign-up code again; needs no password. */
  async resendSignUpOtp(email: string): Promise<void> {
    const { error } = await this.client.resend({ type: 'signup', email });
    if (error) throw toFailure(error, 'OTP_SEND_FAILED');
  }

  /** Checks the sign-up code; the account is confirmed and signed in. The name was given at sign-up. */
  async verifyOtp(email: string, token: string, _fullName?: string): Promise<AuthUser | null> {
    const { data, error } = await this.client.verifyOtp({ email, token, type: 'email' });
    if (error) throw toFailure(error, 'OTP_VERIFICATION_FAILED');
    return data.user ? toAuthUser(data.user) : null;
  }

  async sendPasswordResetOtp(email: string): Promise<void> {
    if (!this.enablePasswordReset) throw new AuthError('PASSWORD_RESET_DISABLED', MESSAGES.PASSWORD_RESET_DISABLED);
    const { error } = await this.client.resetPasswordForEmail(email);
    if (error) throw toFailure(error, 'OTP_SEND_FAILED');
  }

  /**
   * Checks a reset code and sets the new password. The recovery session is
   * ended afterwards, so the user signs in again with the new password.
   */
  async verifyPasswordResetOtp(email: string, token: string, newPassword: string): Promise<void> {
    if (!this.enablePasswordReset) throw new AuthError('PASSWORD_RESET_DISABLED', MESSAGES.PASSWORD_RESET_DISABLED);
    const before = (await this.client.getSession()).data.session?.user?.id ?? null;
    // Set once the code was accepted: the stored session is then the recovery session.
    let recovering = false;
    this.quiet = true;
    try {
      const verified = await this.client.verifyOtp({ email, token, type: 'recovery' });
      if (verified.error) throw toFailure(verified.error, 'OTP_VERIFICATION_FAILED');
      recovering = true;
      const updated = await this.client.updateUser({ password: newPassword });
      if (updated.error) throw toFailure(updated.error, 'PASSWORD_UPDATE_FAILED');
    } finally {
      try {
        if (recovering) await this.client.signOut({ scope: 'local' });
      } finally {
        this.quiet = false;
      }
      if (recovering && before !== null) this.dispatch('SIGNED_OUT', null);
    }
  }

  async updateProfile({ fullName }: UpdateProfileParams): Promise<AuthUser> {
    const { data, error } = await this.client.updateUser({ data: { full_name: fullName } });
    if (error) throw toFailure(error, 'PROFILE_UPDATE_FAILED');
    return toAuthUser(data.user);
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { error } = await this.client.updateUser({ password: newPassword });
    if (error) throw toFailure(error, 'PASSWORD_UPDATE_FAILED');
  }

  /** Ends the session on this device. */
  async signOut(): Promise<void> {
    const { error } = await this.client.signOut({ scope: 'local' });
    if (error) throw toFailure(error, 'SIGNOUT_FAILED');
  }

  /** Reports that the app is in use; sent for guests too. */
  async trackActive(): Promise<void> {
    await callFunction(this.functions, 'track-active', { method: 'POST', body: {} });
  }

  /** Token refresh runs only while the app is in the foreground; applied once the session is loaded. */
  private async applyForeground(active: boolean): Promise<void> {
    this.foreground = active;
    await this.ready;
    if (this.disposed) return;
    if (this.foreground) await this.client.startAutoRefresh();
    else await this.client.stopAutoRefresh();
  }

  startAutoRefresh(): Promise<void> {
    return this.applyForeground(true);
  }

  stopAutoRefresh(): Promise<void> {
    return this.applyForeground(false);
  }

  /** Stops refreshing and reporting for good (the client is being replaced). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    await this.ready;
    await this.client.dispose();
  }

  /** The functions context with the user's token, for the other parts of the client. */
  get functionsContext(): FunctionsContext {
    return this.functions;
  }
}
