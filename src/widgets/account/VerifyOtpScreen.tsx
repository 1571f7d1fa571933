/*
 * Takes the mailed code, verifies it together with the address and name passed in, and opens the
 * tabs on success. Two requests can start here: the verification runs through the shared submit
 * function, while the re-send calls the auth service directly and keeps its own flag. Either one
 * locks the form, but the countdown holds back only the re-send link.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthSubmit } from '@/hooks/useAuthSubmit';
import { useResendCountdown } from '@/hooks/useResendCountdown';
import { useThemeColors } from '@/hooks/useThemeColors';
import { checkOtp, OTP_LENGTH, VERIFY_OTP_MESSAGES } from '@/services/account';
import { getInstance } from '@/services/orvanta';

import { AuthButton } from './AuthButton';
import { CodeInput } from './AuthFields';
import { AuthLink, AuthLinkLine, AuthScreenFrame } from './AuthScreenFrame';
import { ErrorMessage } from './ErrorMessage';

/**
 * The verification uses both values; the re-send needs only the address.
 */
export interface VerifyOtpScreenProps {
  /** Both already trimmed by the sign-up screen. */
  email: string;
  fullName: string;
}

/** Entry of the mailed sign-up code, with a re-send every 60 seconds. */
export function VerifyOtpScreen({ email, fullName }: VerifyOtpScreenProps) {
  const router = useRouter();
  const { colors } = useThemeColors();
  const [code, setCode] = useState('');
  const [resending, setResending] = useState(false);
  const [countdown, startCountdown] = useResendCountdown();
  const { busy: verifying, message, setMessage, submit } = useAuthSubmit(VERIFY_OTP_MESSAGES);
  // Includes a running re-send, so a code cannot be submitted while a new one is being requested.
  const busy = verifying || resending;

  const handleVerify = async () => {
    const verified = await submit(
      () => checkOtp({ code }),
      (auth) => auth.verifyOtp(email, code.trim(), fullName),
    );
    // replace takes this page out of the history, so going back from the tabs does not return to
    // it.
    if (verified) router.replace('/(tabs)');
  };

  // Mails a new code without a password; a failure is silent and still starts the wait.
  const handleResend = async () => {
    // Repeats the link's own disabled test, so a call made during the wait sends nothing.
    if (countdown > 0) return;
    // Removes the error of an earlier attempt, which would otherwise seem to refer to the new
    // code.
    setMessage('');
    setResending(true);
    try {
      await getInstance().auth.resendSignUpOtp(email);
      setMessage('');
    } catch {
      // Silent by design: the user may try again once the countdown has run out.
    } finally {
      // Starting the wait before clearing the flag leaves no gap in which the link is enabled.
      startCountdown();
      setResending(false);
    }
  };

  // With 42 seconds left the link reads "重新发送 (42s)" in the secondary colour. At 0 the suffix goes
  // and the link can be pressed, unless a request is running.
  const waiting = countdown > 0;
  return (
    <AuthScreenFrame title="验证邮箱" subtitle={`我们已向 ${email} 发送了验证码`}>
      <ErrorMessage message={message} />
      <CodeInput testID="otp-code" placeholder="输入6位验证码" value={code} onChangeText={setCode} maxLength={OTP_LENGTH} editable={!busy} />
      <AuthButton testID="otp-submit" title="验证" loading={busy} disabled={busy} onPress={() => void handleVerify()} />
      <AuthLinkLine text="没有收到验证码？">
        <AuthLink
          testID="otp-resend"
          label={waiting ? `重新发送 (${countdown}s)` : '重新发送'}
          color={waiting ? colors.textSecondary : colors.primary}
          disabled={busy || waiting}
          onPress={() => void handleResend()}
        />
      </AuthLinkLine>
      <View style={styles.back}>
        <AuthLink testID="otp-back" label="返回注册" color={colors.textSecondary} disabled={busy} onPress={() => router.back()} />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  back: { alignItems: 'center', marginTop: 24 },
});

export default VerifyOtpScreen;
