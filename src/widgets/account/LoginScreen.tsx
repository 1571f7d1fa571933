/*
 * Shows the sign-in form and hands its fields to the shared submit function as two callbacks, one
 * that checks them and one that signs in. The result of the submit is not used here, and the form
 * itself navigates only for the forgotten-password and register links.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthSubmit } from '@/hooks/useAuthSubmit';
import { checkLogin, LOGIN_MESSAGES } from '@/services/account';

import { AuthButton } from './AuthButton';
import { EmailInput, PasswordInput } from './AuthFields';
import { AuthLink, AuthLinkLine, AuthScreenFrame } from './AuthScreenFrame';
import { ErrorMessage } from './ErrorMessage';

/** Sign-in with e-mail and password; the root layout takes a signed-in user to the tabs. */
export function LoginScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // busy locks the inputs, the button and both links together, so the user cannot edit a field or
  // leave by a link during a request.
  const { busy, message, submit } = useAuthSubmit(LOGIN_MESSAGES);

  const handleLogin = () =>
    submit(
      () => checkLogin({ email, password }),
      (auth) => auth.signIn({ email: email.trim(), password }),
    );

  return (
    <AuthScreenFrame title="登录账号" subtitle="登录您的账号继续使用">
      <ErrorMessage message={message} />
      <EmailInput testID="login-email" placeholder="邮箱地址" value={email} onChangeText={setEmail} editable={!busy} />
      <PasswordInput testID="login-password" placeholder="密码" value={password} onChangeText={setPassword} editable={!busy} />
      <View style={styles.forgot}>
        <AuthLink testID="login-forgot" label="忘记密码？" disabled={busy} onPress={() => router.push('/auth/forgot-password')} />
      </View>
      <AuthButton testID="login-submit" title="登录" loading={busy} disabled={busy} onPress={() => void handleLogin()} />
      <AuthLinkLine text="还没有账号？">
        <AuthLink testID="login-register" label="立即注册" disabled={busy} onPress={() => router.push('/auth/register')} />
      </AuthLinkLine>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginBottom: 16 },
});

export default LoginScreen;
