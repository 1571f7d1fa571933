/*
 * Route for the code-verification step of sign-up: it takes the email and full name from the URL
 * and passes them on, with '' for a missing one.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { VerifyOtpScreen } from '@/widgets/account/VerifyOtpScreen';
import { firstParam, type RouteParams } from '@/widgets/routing/routeParams';

export default function VerifyOtpRoute() {
  const { email, fullName } = useLocalSearchParams<RouteParams<'email' | 'fullName'>>();
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <VerifyOtpScreen email={firstParam(email) ?? ''} fullName={firstParam(fullName) ?? ''} />
    </>
  );
}
