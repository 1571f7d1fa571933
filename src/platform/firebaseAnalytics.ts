import Constants, { ExecutionEnvironment } from 'expo-constants';

import type { AnalyticsClient, AnalyticsClientLoad, AnalyticsParamValue } from './firebaseAnalytics.types';

export type { AnalyticsClient, AnalyticsClientLoad, AnalyticsParamValue } from './firebaseAnalytics.types';

/** True inside the platform's development host app, which carries no Firebase client. */
export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

/**
 * Loads the native client lazily, so a missing or broken native module only
 * turns analytics into its simulated mode instead of stopping the app.
 */
export function loadAnalyticsClient(): AnalyticsClientLoad {
  if (isDevelopmentHost()) return { client: null, reason: 'host' };
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('@react-native-firebase/analytics') as typeof import('@react-native-firebase/analytics');
    const analytics = firebase.getAnalytics();
    // Typed per event name (some as returning nothing); the app sends its own names.
    const logEvent = firebase.logEvent as unknown as (
      instance: typeof analytics,
      name: string,
      params?: Record<string, AnalyticsParamValue>,
    ) => Promise<void> | void;
    const client: AnalyticsClient = {
      logEvent: async (name, params) => {
        await logEvent(analytics, name, params);
      },
      logScreenView: (params) => firebase.logScreenView(analytics, params),
      setUserId: (id) => firebase.setUserId(analytics, id),
      setUserProperty: (name, value) => firebase.setUserProperty(analytics, name, value),
      resetAnalyticsData: () => firebase.resetAnalyticsData(analytics),
    };
    return { client };
  } catch (error) {
    console.warn('[Analytics] Firebase Analytics 客户端不可用，使用模拟模式:', error);
    return { client: null, reason: 'unavailable' };
  }
}
