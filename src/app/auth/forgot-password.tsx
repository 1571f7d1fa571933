/*
 * Mounts ForgotPasswordScreen and hides the header from within the route as well.
 */
import { Stack } from 'expo-router';

import { ForgotPasswordScreen } from '@/widgets/account/ForgotPasswordScreen';

export default function ForgotPasswordRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <ForgotPasswordScreen />
    </>
  );
}
