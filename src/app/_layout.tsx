import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installE2eHandle } from '@/services/e2eHandle';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { ROOT_STACK_SCREENS } from '@/widgets/tabs/routes';
import { ToastContainer } from '@/widgets/ToastContainer';

installE2eHandle();

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <Stack screenOptions={{ headerShown: false }}>
        {ROOT_STACK_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
      <ToastContainer />
      <ConfirmDialog />
    </SafeAreaProvider>
  );
}
