import { Stack } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function ForgotPasswordScreen() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <PlaceholderScreen title="忘记密码" />
    </>
  );
}
