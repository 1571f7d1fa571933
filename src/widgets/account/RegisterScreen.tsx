/*
 * Shows the sign-up form, checks its fields and asks the auth service to create the account. When
 * the submit reports success, the trimmed address and name travel to the code page as route
 * params, so that page can complete the sign-up without this form's state. The password is not
 * among the params.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuthSubmit } from '@/hooks/useAuthSubmit';
import { checkRegister, REGISTER_MESSAGES } from '@/services/account';

import { AuthButton } from './AuthButton';
import { EmailInput, PasswordInput } from './AuthFields';
import { AuthInput } from './AuthInput';
import { AuthLink, AuthLinkLine, AuthScreenFrame } from './AuthScreenFrame';
import { ErrorMessage } from './ErrorMessage';

/** Sign-up; a mailed code is then entered on the code screen. */
export function RegisterScreen() {
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const { busy, message, submit } = useAuthSubmit(REGISTER_MESSAGES);

  const handleRegister = async () => {
    // Trimmed once, so the sign-up call and the code page get the same values: " Ann " becomes
    // "Ann" in both. The check still receives the fields as typed.
    const fullName = name.trim();
    const address = email.trim();
    const sent = await submit(
      () => checkRegister({ name, email, password, confirm }),
      (auth) => auth.signUp({ email: address, password, fullName }),
    );
    // push keeps this form beneath the code page, so going back returns to it with the typed
    // values in place. A falsy result stays here.
    if (sent) router.push({ pathname: '/auth/verify-otp', params: { email: address, fullName } });
  };

  return (
    <AuthScreenFrame title="注册账号" subtitle="注册后即可开始使用">
      <ErrorMessage message={message} />
      <AuthInput testID="register-name" placeholder="姓名" value={name} onChangeText={setName} autoCapitalize="words" editable={!busy} />
      <EmailInput testID="register-email" placeholder="邮箱地址" value={email} onChangeText={setEmail} editable={!busy} />
      <PasswordInput testID="register-password" placeholder="密码（至少6个字符）" value={password} onChangeText={setPassword} editable={!busy} />
      <PasswordInput testID="register-confirm" placeholder="确认密码" value={confirm} onChangeText={setConfirm} editable={!busy} />
      <AuthButton testID="register-submit" title="注册" loading={busy} disabled={busy} onPress={() => void handleRegister()} />
      <AuthLinkLine text="已有账号？">
        <AuthLink testID="register-login" label="立即登录" disabled={busy} onPress={() => router.push('/auth/login')} />
      </AuthLinkLine>
    </AuthScreenFrame>
  );
}

export default RegisterScreen;
