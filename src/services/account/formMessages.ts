import { AuthError, type AuthErrorCode } from '@/services/orvanta';

/** What one account form says when its call fails. */
export interface FormMessages {
  /** The form's own text for each service code it knows. */
  codes: Partial<Record<AuthErrorCode, string>>;
  /** Any other refusal by the service; ends in "请稍后重试". */
  retry: string;
  /** Anything that is not a refusal (no network, client never set up); ends in "请检查网络连接". */
  network: string;
}

/**
 * The message of a failed call in three tiers: a known code gets its own text,
 * any other `AuthError` the form's retry text, anything else its network text.
 */
export function chooseFormMessage(error: unknown, messages: FormMessages): string {
  if (!(error instanceof AuthError)) return messages.network;
  return messages.codes[error.code] ?? messages.retry;
}

export const LOGIN_MESSAGES: FormMessages = {
  codes: {
    SIGNIN_FAILED: '邮箱或密码错误，请重试',
    USER_BANNED: '您的账号已被禁用，请联系客服',
  },
  retry: '登录失败，请稍后重试',
  network: '登录失败，请检查网络连接',
};

export const REGISTER_MESSAGES: FormMessages = {
  codes: { SIGNUP_FAILED: '注册失败，该邮箱可能已被注册' },
  retry: '注册失败，请稍后重试',
  network: '注册失败，请检查网络连接',
};

export const VERIFY_OTP_MESSAGES: FormMessages = {
  codes: { OTP_VERIFICATION_FAILED: '验证码错误或已过期，请重试' },
  retry: '验证失败，请稍后重试',
  network: '验证失败，请检查网络连接',
};

export const SEND_RESET_MESSAGES: FormMessages = {
  codes: { OTP_SEND_FAILED: '发送失败，请检查邮箱地址是否正确' },
  retry: '发送失败，请稍后重试',
  network: '发送失败，请检查网络连接',
};

export const RESET_PASSWORD_MESSAGES: FormMessages = {
  codes: {
    OTP_VERIFICATION_FAILED: '验证码错误或已过期',
    PASSWORD_UPDATE_FAILED: '密码更新失败，请稍后重试',
  },
  retry: '重置失败，请稍后重试',
  network: '重置失败，请检查网络连接',
};

export const RENAME_MESSAGES: FormMessages = {
  codes: {},
  retry: '更新失败，请稍后重试',
  network: '更新失败，请检查网络连接',
};

export const CHANGE_PASSWORD_MESSAGES: FormMessages = {
  codes: {
    // A current password refused by the check comes back from the sign-in as SIGNIN_FAILED.
    SIGNIN_FAILED: '密码更新失败，请检查当前密码是否正确',
    PASSWORD_UPDATE_FAILED: '密码更新失败，请检查当前密码是否正确',
  },
  retry: '密码更新失败，请稍后重试',
  network: '密码更新失败，请检查网络连接',
};
