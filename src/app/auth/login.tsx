/*
 * Mounts LoginScreen and hides the header from within the route as well.
 */
import { Stack } from 'expo-router';

import { LoginScreen } from '@/widgets/account/LoginScreen';

export default function LoginRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <LoginScreen />
    </>
  );
}
