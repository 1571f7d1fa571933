/*
 * Mounts RegisterScreen; the header is hidden here as well as by the stack.
 */
import { Stack } from 'expo-router';

import { RegisterScreen } from '@/widgets/account/RegisterScreen';

export default function RegisterRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <RegisterScreen />
    </>
  );
}
