/*
 * Groups the article, paragraph and word analysis routes in one stack without headers.
 */
import { Stack } from 'expo-router';

export default function AiAnalysisLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="article" />
      <Stack.Screen name="paragraph" />
      <Stack.Screen name="word" />
    </Stack>
  );
}
