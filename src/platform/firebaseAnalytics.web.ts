// The web preview has no native Firebase client: analytics runs simulated.
import type { AnalyticsClientLoad } from './firebaseAnalytics.types';

export type { AnalyticsClient, AnalyticsClientLoad, AnalyticsParamValue } from './firebaseAnalytics.types';

export function isDevelopmentHost(): boolean {
  return true;
}

export function loadAnalyticsClient(): AnalyticsClientLoad {
  return { client: null, reason: 'host' };
}
