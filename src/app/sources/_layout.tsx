import { Stack } from 'expo-router';

export default function SourcesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="source-detail" />
      <Stack.Screen name="article-detail" />
    </Stack>
  );
}
