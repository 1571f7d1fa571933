import { Stack } from 'expo-router';

export default function ArticlesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="add" />
      <Stack.Screen name="list" />
      <Stack.Screen name="read" />
    </Stack>
  );
}
