import { Stack, useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function VerifyOtpScreen() {
  const { email, fullName } = useLocalSearchParams<RouteParams<'email' | 'fullName'>>();
  const params = { email: firstParam(email), fullName: firstParam(fullName) };
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <PlaceholderScreen title="验证邮箱" params={params} />
    </>
  );
}
