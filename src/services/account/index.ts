export {
  chooseFormMessage,
  LOGIN_MESSAGES,
  REGISTER_MESSAGES,
  VERIFY_OTP_MESSAGES,
  SEND_RESET_MESSAGES,
  RESET_PASSWORD_MESSAGES,
  RENAME_MESSAGES,
  CHANGE_PASSWORD_MESSAGES,
} from './formMessages';
export type { FormMessages } from './formMessages';
export {
  checkLogin,
  checkRegister,
  checkOtp,
  checkResetEmail,
  checkResetPassword,
  checkChangePassword,
  OTP_LENGTH,
} from './formChecks';
export { cardDisplayName, profileDisplayName, storedName, PROFILE_NAME_FALLBACK } from './displayName';
export { updateDisplayName, changePassword } from './profile';
