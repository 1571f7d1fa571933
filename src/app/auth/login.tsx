import { Stack } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function LoginScreen() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <PlaceholderScreen title="登录" />
    </>
  );
}
