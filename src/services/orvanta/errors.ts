export type AuthErrorCode =
  | 'SIGNIN_FAILED'
  | 'USER_BANNED'
  | 'EMAIL_NOT_CONFIRMED'
  | 'SIGNUP_FAILED'
  | 'WEAK_PASSWORD'
  | 'RATE_LIMITED'
  | 'OTP_VERIFICATION_FAILED'
  | 'OTP_SEND_FAILED'
  | 'PASSWORD_UPDATE_FAILED'
  | 'PROFILE_UPDATE_FAILED'
  | 'SIGNOUT_FAILED'
  | 'NOT_AUTHENTICATED'
  | 'PASSWORD_RESET_DISABLED'
  | 'SERVER_ERROR'
  | 'UNKNOWN';

/** A refusal by the account service of an account operation. */
export class AuthError extends Error {
  readonly code: AuthErrorCode;
  /** HTTP status of the refusal, when there was one. */
  readonly status?: number;
  /** The service's own error code, when it gave one. */
  readonly serviceCode?: string;

  constructor(code: AuthErrorCode, message: string, status?: number, serviceCode?: string) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    this.status = status;
    this.serviceCode = serviceCode;
  }
}

/** The account service could not be reached (no network, time-out). Not an `AuthError`. */
export class OrvantaNetworkError extends Error {
  constructor(message = '网络连接失败，请检查网络', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OrvantaNetworkError';
  }
}

/** A non-success answer of one of the service's functions. */
export class OrvantaRequestError extends Error {
  readonly status: number;
  readonly serviceCode?: string;

  constructor(status: number, serviceMessage?: string, serviceCode?: string) {
    super(serviceMessage ? `账号服务请求失败（${status}）：${serviceMessage}` : `账号服务请求失败（${status}）`);
    this.name = 'OrvantaRequestError';
    this.status = status;
    this.serviceCode = serviceCode;
  }
}

export class OrvantaNotInitializedError extends Error {
  constructor() {
    super('Orvanta 未初始化');
    this.name = 'OrvantaNotInitializedError';
  }
}
