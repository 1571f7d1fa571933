import { AuthInput, type AuthInputProps } from './AuthInput';

// The fixed properties of each kind of field; a caller's own come on top.
const EMAIL = { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const;
const PASSWORD = { secureTextEntry: true, autoCapitalize: 'none' } as const;
const CODE = { keyboardType: 'number-pad', autoCapitalize: 'none' } as const;

/** E-mail address: e-mail keyboard, no capitals, no corrections. */
export function EmailInput(props: AuthInputProps) {
  return <AuthInput {...EMAIL} {...props} />;
}

/** Password: hidden text, no capitals. */
export function PasswordInput(props: AuthInputProps) {
  return <AuthInput {...PASSWORD} {...props} />;
}

/** Mailed code: number pad, no capitals. */
export function CodeInput(props: AuthInputProps) {
  return <AuthInput {...CODE} {...props} />;
}
