/*
 * Checks how a caught error and a form's message set together give the text the user sees. A
 * refusal whose code the form singles out gets a text of its own, another refusal the form's "try
 * again later" text, and an error that is no refusal the "check your network" text. The same code
 * can therefore read differently from form to form.
 */
import {
  CHANGE_PASSWORD_MESSAGES,
  chooseFormMessage,
  LOGIN_MESSAGES,
  REGISTER_MESSAGES,
  RENAME_MESSAGES,
  RESET_PASSWORD_MESSAGES,
  SEND_RESET_MESSAGES,
  VERIFY_OTP_MESSAGES,
  type FormMessages,
} from '@/services/account';
import { AuthError, OrvantaNetworkError, OrvantaNotInitializedError, type AuthErrorCode } from '@/services/orvanta';

/**
 * Each refusal carries the same service text, so differences between the expected messages can
 * come only from the code and the form.
 */
const refusal = (code: AuthErrorCode) => new AuthError(code, 'service text');

describe('three tiers', () => {
  it.each<[string, FormMessages, unknown, string]>([
    ['sign-in', LOGIN_MESSAGES, refusal('SIGNIN_FAILED'), '邮箱或密码错误，请重试'],
    ['sign-in', LOGIN_MESSAGES, refusal('USER_BANNED'), '您的账号已被禁用，请联系客服'],
    ['sign-in', LOGIN_MESSAGES, refusal('EMAIL_NOT_CONFIRMED'), '登录失败，请稍后重试'],
    ['sign-in', LOGIN_MESSAGES, refusal('RATE_LIMITED'), '登录失败，请稍后重试'],
    ['sign-in', LOGIN_MESSAGES, new OrvantaNetworkError(), '登录失败，请检查网络连接'],
    ['sign-in', LOGIN_MESSAGES, new OrvantaNotInitializedError(), '登录失败，请检查网络连接'],
    ['sign-up', REGISTER_MESSAGES, refusal('SIGNUP_FAILED'), '注册失败，该邮箱可能已被注册'],
    ['sign-up', REGISTER_MESSAGES, refusal('WEAK_PASSWORD'), '注册失败，请稍后重试'],
    ['sign-up', REGISTER_MESSAGES, new TypeError('fetch failed'), '注册失败，请检查网络连接'],
    ['code', VERIFY_OTP_MESSAGES, refusal('OTP_VERIFICATION_FAILED'), '验证码错误或已过期，请重试'],
    ['code', VERIFY_OTP_MESSAGES, refusal('SERVER_ERROR'), '验证失败，请稍后重试'],
    ['code', VERIFY_OTP_MESSAGES, 'a thrown text', '验证失败，请检查网络连接'],
    ['reset mail', SEND_RESET_MESSAGES, refusal('OTP_SEND_FAILED'), '发送失败，请检查邮箱地址是否正确'],
    ['reset mail', SEND_RESET_MESSAGES, refusal('PASSWORD_RESET_DISABLED'), '发送失败，请稍后重试'],
    ['reset', RESET_PASSWORD_MESSAGES, refusal('OTP_VERIFICATION_FAILED'), '验证码错误或已过期'],
    ['reset', RESET_PASSWORD_MESSAGES, refusal('PASSWORD_UPDATE_FAILED'), '密码更新失败，请稍后重试'],
    ['reset', RESET_PASSWORD_MESSAGES, refusal('RATE_LIMITED'), '重置失败，请稍后重试'],
    ['reset', RESET_PASSWORD_MESSAGES, new OrvantaNetworkError(), '重置失败，请检查网络连接'],
    ['rename', RENAME_MESSAGES, refusal('PROFILE_UPDATE_FAILED'), '更新失败，请稍后重试'],
    ['rename', RENAME_MESSAGES, new OrvantaNetworkError(), '更新失败，请检查网络连接'],
    ['password', CHANGE_PASSWORD_MESSAGES, refusal('SIGNIN_FAILED'), '密码更新失败，请检查当前密码是否正确'],
    ['password', CHANGE_PASSWORD_MESSAGES, refusal('PASSWORD_UPDATE_FAILED'), '密码更新失败，请检查当前密码是否正确'],
    ['password', CHANGE_PASSWORD_MESSAGES, refusal('USER_BANNED'), '密码更新失败，请稍后重试'],
    ['password', CHANGE_PASSWORD_MESSAGES, new OrvantaNetworkError(), '密码更新失败，请检查网络连接'],
  ])('%s: %p gives "%s"', (_form, messages, error, text) => {
    // For example, SIGNIN_FAILED speaks of a wrong mailbox or password at sign-in but of the
    // current password in the password form, while RATE_LIMITED, which sign-in does not single
    // out, gets its general text. A thrown string counts as a network failure, like a TypeError.
    expect(chooseFormMessage(error, messages)).toBe(text);
  });

  it('never shows the service text of a refusal', () => {
    for (const messages of [LOGIN_MESSAGES, REGISTER_MESSAGES, VERIFY_OTP_MESSAGES, RESET_PASSWORD_MESSAGES]) {
      // The pattern is tied to the end of the message, so a service text appended to it would fail
      // the test. The next check does the same for the text of an ordinary Error.
      expect(chooseFormMessage(refusal('UNKNOWN'), messages)).toMatch(/请稍后重试$/);
      expect(chooseFormMessage(new Error('socket hang up'), messages)).toMatch(/请检查网络连接$/);
    }
  });
});
