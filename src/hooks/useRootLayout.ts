import { router, useRootNavigationState, useSegments } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { useIncomingShare } from '@/platform/shareIntent';
import { closeHidesDialog, handleSharedText, ignoreOfferedUpdate, initializeOnce, shouldLeaveSignIn } from '@/services/startup';
import { useAuthStore } from '@/store/authStore';
import { useRootLayoutStore } from '@/store/rootLayoutStore';

import { appStartupDeps, heartbeat, incomingDeps, rootNavigator } from './startupWiring';

let mounted = 0;

/** Sends a signed-in user shown a sign-in screen to the tabs. */
function useSignedInRedirect(ready: boolean): void {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const segments = useSegments();
  useEffect(() => {
    if (shouldLeaveSignIn(ready, isAuthenticated, segments)) router.replace('/(tabs)');
  }, [ready, isAuthenticated, segments]);
}

/** Routes held shares and links once the root stack has mounted. */
function useReleaseHeldRoutes(ready: boolean): void {
  const navigationKey = useRootNavigationState()?.key;
  useEffect(() => {
    if (ready && navigationKey) rootNavigator.setReady();
  }, [ready, navigationKey]);
}

/** Everything the root layout runs: heartbeat, shares, the start-up sequence, the redirect and the update dialog. */
export function useRootLayout() {
  const ready = useRootLayoutStore((s) => s.ready);
  const offeredUpdate = useRootLayoutStore((s) => s.offeredUpdate);
  const updateVisible = useRootLayoutStore((s) => s.updateVisible);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', heartbeat.handleAppStateChange);
    return () => {
      subscription.remove();
      heartbeat.stop();
    };
  }, []);

  const share = useIncomingShare();
  const { hasShareIntent, text, resetShareIntent } = share;
  useEffect(() => {
    if (hasShareIntent) handleSharedText({ text }, resetShareIntent, incomingDeps);
    // Only a change of the share itself counts, not a new reset function.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasShareIntent, text]);

  useEffect(() => {
    mounted += 1;
    const started = initializeOnce(appStartupDeps());
    return () => {
      mounted -= 1;
      // A development remount comes back at once; only a real removal unregisters.
      void started.then((unsubscribe) => {
        if (mounted === 0) unsubscribe?.();
      });
    };
  }, []);

  useSignedInRedirect(ready);
  useReleaseHeldRoutes(ready);

  const handleCloseUpdateModal = useCallback(() => {
    if (closeHidesDialog(useRootLayoutStore.getState().offeredUpdate)) useRootLayoutStore.getState().hideUpdate();
  }, []);

  const handleIgnoreUpdate = useCallback(async () => {
    if (await ignoreOfferedUpdate(useRootLayoutStore.getState().offeredUpdate, keyValueStore)) {
      useRootLayoutStore.getState().hideUpdate();
    }
  }, []);

  return { ready, offeredUpdate, updateVisible, handleCloseUpdateModal, handleIgnoreUpdate };
}
