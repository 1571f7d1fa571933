/*
 * Connects the start-up sequence and the handling of incoming links to the app's real stores,
 * services and platform modules. The start-up code receives these as plain functions in one
 * object. Most store actions are looked up through getState() at the moment they are called, so
 * building the object loads nothing by itself. Links go through one shared navigator, which holds
 * their pushes until the root stack exists.
 */
import * as Device from 'expo-device';
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import * as SystemUI from 'expo-system-ui';

import { getAccountServiceConfig, getAppVersion } from '@/constants/config';
import { dropOversizedCovers, initDatabase } from '@/database';
import { addLinkListener, getInitialLink } from '@/platform/appLinks';
import { keyValueStore } from '@/platform/keyValueStore';
import { analyticsService } from '@/services/analyticsService';
import { settleInterruptedRestore } from '@/services/backup';
import { ecdictService } from '@/services/dictionary';
import { getInstance, initializeOrvanta } from '@/services/orvanta';
import {
  HeldNavigator,
  accountStorage,
  createHeartbeat,
  handleDeepLink,
  type IncomingDeps,
  sweepStartupLeftovers,
  type StartupDeps,
} from '@/services/startup';
import { useArticleStore } from '@/store/articleStore';
import { useAuthStore } from '@/store/authStore';
import { useBookStore } from '@/store/bookStore';
import { useRootLayoutStore } from '@/store/rootLayoutStore';
import { useSourcesStore } from '@/store/sourcesStore';
import { useThemeStore } from '@/store/themeStore';
import { toast } from '@/store/toastStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';

/** Pushes of shares and links wait here until the root stack is mounted. */
export const rootNavigator = new HeldNavigator(
  (target) => router.push(target),
  (error) => {
    console.error('处理分享内容失败:', error);
    toast.error('处理分享内容失败');
  },
);

/**
 * Shared by both link paths below, so a link that opened the app and one that arrives later go
 * through the same held navigator.
 */
export const incomingDeps: IncomingDeps = { navigator: rootNavigator, toast };

/**
 * getInstance() is called inside the callback, at the time of a beat, so loading this module
 * doesn't need the account service to be initialised yet.
 */
export const heartbeat = createHeartbeat({ trackActive: () => getInstance().auth.trackActive() });

function startLinkHandling(): void {
  // The listener is attached before the initial link is asked for, so a link that arrives during
  // that wait isn't missed.
  addLinkListener((url) => handleDeepLink({ url }, incomingDeps));
  getInitialLink()
    .then((url) => {
      // No URL means the app was opened without a link, which is the ordinary case and not an
      // error.
      if (url) handleDeepLink({ url }, incomingDeps);
    })
    .catch((error: unknown) => console.error('处理分享内容失败:', error));
}

/** The app's own collaborators of the start-up sequence. */
export function appStartupDeps(): StartupDeps {
  // Read once per call: setReady and offerUpdate below come from this snapshot, unlike the other
  // store actions, which are looked up when they run.
  const root = useRootLayoutStore.getState();
  return {
    setRootBackground: () => SystemUI.setBackgroundColorAsync('transparent'),
    recoverBookFolders: settleInterruptedRestore,
    sweepLeftovers: sweepStartupLeftovers,
    initDatabase,
    setReady: root.setReady,
    loadTheme: () => useThemeStore.getState().loadTheme(),
    store: keyValueStore,
    // Wrapped in an arrow so that init runs as a method of the service and keeps its "this".
    initDictionary: () => ecdictService.init(),
    analytics: analyticsService,
    hideSplash: () => SplashScreen.hideAsync(),
    appVersion: getAppVersion(),
    accountConfig: getAccountServiceConfig(),
    accountStorage,
    initializeOrvanta,
    setUser: (user) => useAuthStore.getState().setUser(user),
    setGuestMode: (flag) => useAuthStore.getState().setGuestMode(flag),
    safeTrackActive: heartbeat.safeTrackActive,
    loadVocabulary: () => useVocabularyStore.getState().loadVocabulary(),
    loadArticles: () => useArticleStore.getState().loadArticles(),
    loadLibraries: () => useWordLibraryStore.getState().loadLibraries(),
    // The inner call reaches the imported database function, not this property, since property
    // names aren't in scope inside the arrow. Its count decides whether the shelf is read again;
    // at 0 the books stay untouched.
    dropOversizedCovers: async () => {
      // A shelf already loaded holds the old covers: it reads the rows again.
      if ((await dropOversizedCovers()) > 0) await useBookStore.getState().loadBooks();
    },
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
