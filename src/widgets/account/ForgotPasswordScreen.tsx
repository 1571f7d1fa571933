/*
 * Resets a password in one component with two forms, so the address typed first is still in state
 * when the code and new password are sent. Each step passes a local check and an auth call to its
 * own submit function and moves on only when the result is truthy. Success with the address swaps
 * the form in place; success with the code replaces the route with the login page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuthSubmit } from '@/hooks/useAuthSubmit';
import { checkResetEmail, checkResetPassword, RESET_PASSWORD_MESSAGES, SEND_RESET_MESSAGES } from '@/services/account';

import { AuthButton } from './AuthButton';
import { CodeInput, EmailInput, PasswordInput } from './AuthFields';
import { AuthScreenFrame } from './AuthScreenFrame';
import { ErrorMessage } from './ErrorMessage';

type Step = 'email' | 'reset';

/** Password reset in two steps: the address, then the mailed code and the new password. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const [step, setStep] = useState<Step>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The two steps share one message box, so each has its own table but one state.
  const send = useAuthSubmit(SEND_RESET_MESSAGES);
  const reset = useAuthSubmit(RESET_PASSWORD_MESSAGES);
  // Either request locks the inputs and the button of the form on screen.
  const busy = send.busy || reset.busy;
  // Follows the step on screen, so a text left over from sending the code does not appear above
  // the second form.
  const message = step === 'email' ? send.message : reset.message;

  const handleSendReset = async () => {
    const sent = await send.submit(
      () => checkResetEmail({ email }),
      (auth) => auth.sendPasswordResetOtp(email.trim()),
    );
    // A falsy result leaves the address form up with the typed address kept for another try.
    if (sent) setStep('reset');
  };

  const handleResetPassword = async () => {
    const done = await reset.submit(
      () => checkResetPassword({ code, password, confirm }),
      (auth) => auth.verifyPasswordResetOtp(email.trim(), code.trim(), password),
    );
    // replace drops this form from the history, so going back from the login page does not reopen
    // it with a used code.
    if (done) router.replace('/auth/login');
  };

  if (step === 'email') {
    return (
      <AuthScreenFrame title="重置密码" subtitle="输入您的邮箱地址，我们将发送重置密码的验证码">
        <ErrorMessage message={message} />
        <EmailInput testID="reset-email" placeholder="邮箱地址" value={email} onChangeText={setEmail} editable={!busy} />
        <AuthButton testID="reset-send" title="发送验证码" loading={busy} disabled={busy} onPress={() => void handleSendReset()} />
      </AuthScreenFrame>
    );
  }

  return (
    <AuthScreenFrame title="重置密码" subtitle={`验证码已发送到 ${email}`}>
      <ErrorMessage message={message} />
      <CodeInput testID="reset-code" placeholder="验证码" value={code} onChangeText={setCode} autoCorrect={false} editable={!busy} />
      <PasswordInput testID="reset-password" placeholder="新密码" value={password} onChangeText={setPassword} autoCorrect={false} editable={!busy} />
      <PasswordInput testID="reset-confirm" placeholder="确认新密码" value={confirm} onChangeText={setConfirm} autoCorrect={false} editable={!busy} />
      <AuthButton testID="reset-submit" title="重置密码" loading={busy} disabled={busy} onPress={() => void handleResetPassword()} />
    </AuthScreenFrame>
  );
}

export default ForgotPasswordScreen;
