/*
 * Groups the add, list and read routes in one stack; the titles are set although headers are
 * hidden.
 */
import { Stack } from 'expo-router';

export default function ArticlesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="add" options={{ title: '添加文章' }} />
      <Stack.Screen name="list" options={{ title: '我的文章' }} />
      <Stack.Screen name="read" options={{ title: '阅读文章' }} />
    </Stack>
  );
}
