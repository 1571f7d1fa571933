/*
 * Groups the book list and the reader in one stack whose native headers are hidden.
 */
import { Stack } from 'expo-router';

export default function BooksLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="list" />
      <Stack.Screen name="read" />
    </Stack>
  );
}
