/*
 * Root of the app: loading the module holds the splash screen and installs the e2e handle, and
 * RootLayout then renders nothing until useRootLayout reports ready. From then on the stack of
 * ROOT_STACK_SCREENS is mounted, with the update modal, toasts and confirm dialog beside it rather
 * than inside a screen, so they outlast navigation.
 */
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useRootLayout } from '@/hooks/useRootLayout';
import { installE2eHandle } from '@/services/e2eHandle';
import { useThemeStore } from '@/store/themeStore';
import { ConfirmDialog } from '@/widgets/ConfirmDialog';
import { ROOT_STACK_SCREENS } from '@/widgets/tabs/routes';
import { ToastContainer } from '@/widgets/ToastContainer';
import { UpdateModal } from '@/widgets/UpdateModal';

// The splash stays up until the start-up sequence hides it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Runs at module load, ahead of the first render of RootLayout.
installE2eHandle();

export default function RootLayout() {
  const { ready, offeredUpdate, updateVisible, handleCloseUpdateModal, handleIgnoreUpdate } = useRootLayout();
  const isDark = useThemeStore((s) => s.getIsDark());
  // Stays below both hooks: returning earlier would change the hook order once ready turns true.
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false }}>
        {ROOT_STACK_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
      <UpdateModal
        visible={updateVisible}
        versionInfo={offeredUpdate?.latestVersion ?? null}
        isForceUpdate={offeredUpdate?.isForceUpdate ?? false}
        onClose={handleCloseUpdateModal}
        onUpdate={handleCloseUpdateModal}
        onIgnore={handleIgnoreUpdate}
      />
      <ToastContainer />
      <ConfirmDialog />
    </SafeAreaProvider>
  );
}
