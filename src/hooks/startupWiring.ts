import * as Device from 'expo-device';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';

import { getAccountServiceConfig, getAppVersion } from '@/constants/config';
import { initDatabase } from '@/database';
import { addLinkListener, getInitialLink } from '@/platform/appLinks';
import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import { getInstance, initializeOrvanta } from '@/services/orvanta';
import {
  HeldNavigator,
  accountStorage,
  createHeartbeat,
  handleDeepLink,
  type IncomingDeps,
  type StartupDeps,
} from '@/services/startup';
import { useArticleStore } from '@/store/articleStore';
import { useAuthStore } from '@/store/authStore';
import { useRootLayoutStore } from '@/store/rootLayoutStore';
import { useSourcesStore } from '@/store/sourcesStore';
import { useThemeStore } from '@/store/themeStore';
import { toast } from '@/store/toastStore';

/** Pushes of shares and links wait here until the root stack is mounted. */
export const rootNavigator = new HeldNavigator(
  (target) => router.push(target),
  (error) => {
    console.error('处理分享内容失败:', error);
    toast.error('处理分享内容失败');
  },
);

export const incomingDeps: IncomingDeps = { navigator: rootNavigator, toast };

export const heartbeat = createHeartbeat({ trackActive: () => getInstance().auth.trackActive() });

function startLinkHandling(): void {
  addLinkListener((url) => handleDeepLink({ url }, incomingDeps));
  getInitialLink()
    .then((url) => {
      if (url) handleDeepLink({ url }, incomingDeps);
    })
    .catch((error: unknown) => console.error('处理分享内容失败:', error));
}

/** The app's own collaborators of the start-up sequence. */
export function appStartupDeps(): StartupDeps {
  const root = useRootLayoutStore.getState();
  return {
    setRootBackground: () => SystemUI.setBackgroundColorAsync('transparent'),
    initDatabase,
    setReady: root.setReady,
    loadTheme: () => useThemeStore.getState().loadTheme(),
    store: keyValueStore,
    // The offline dictionary joins here once its store lands.
    initDictionary: async () => undefined,
    analytics: analyticsService,
    hideSplash: () => SplashScreen.hideAsync(),
    appVersion: getAppVersion(),
    accountConfig: getAccountServiceConfig(),
    accountStorage,
    initializeOrvanta,
    setUser: (user) => useAuthStore.getState().setUser(user),
    setGuestMode: (flag) => useAuthStore.getState().setGuestMode(flag),
    safeTrackActive: heartbeat.safeTrackActive,
    // The vocabulary and word-list stores join here once they land.
    loadVocabulary: async () => undefined,
    loadArticles: () => useArticleStore.getState().loadArticles(),
    loadLibraries: async () => undefined,
    loadSources: () => useSourcesStore.getState().loadSources(),
    updateSourcesInBackground: () => useSourcesStore.getState().updateInBackground(),
    device: {
      brand: Device.brand,
      modelName: Device.modelName,
      osVersion: Device.osVersion,
      deviceType: Device.deviceType,
    },
    startLinkHandling,
    offerUpdate: root.offerUpdate,
  };
}
