// The account forms and the profile widgets.
export { AuthInput } from './AuthInput';
export { EmailInput, PasswordInput, CodeInput } from './AuthFields';
export { AuthButton } from './AuthButton';
export { ErrorMessage } from './ErrorMessage';
export { AuthScreenFrame, AuthLink, AuthLinkLine } from './AuthScreenFrame';
export { LoginScreen } from './LoginScreen';
export { RegisterScreen } from './RegisterScreen';
export { VerifyOtpScreen } from './VerifyOtpScreen';
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { UserProfileHeader } from './UserProfileHeader';
export { SettingsMenu } from './SettingsMenu';
export { EditNameModal } from './EditNameModal';
export { ChangePasswordModal } from './ChangePasswordModal';
export { ProfileEditScreen } from './ProfileEditScreen';

export type { AuthInputProps } from './AuthInput';
export type { AuthButtonProps } from './AuthButton';
export type { ErrorMessageProps } from './ErrorMessage';
export type { SettingsMenuProps } from './SettingsMenu';
export type { EditNameModalProps } from './EditNameModal';
export type { ChangePasswordModalProps } from './ChangePasswordModal';
export type { VerifyOtpScreenProps } from './VerifyOtpScreen';
