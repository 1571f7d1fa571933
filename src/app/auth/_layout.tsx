import { Stack } from 'expo-router';

/** Each sign-in screen hides the navigator's header itself. */
export default function AuthLayout() {
  return (
    <Stack>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
      <Stack.Screen name="verify-otp" />
      <Stack.Screen name="forgot-password" />
    </Stack>
  );
}
