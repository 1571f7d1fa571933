/**
 * Describes the analytics client as promise-returning calls, and a load result as either a client
 * or null with a reason.
 */
export type AnalyticsParamValue = string | number | boolean;

/** The calls the app makes on the Firebase Analytics client. */
export interface AnalyticsClient {
  logEvent(name: string, params?: Record<string, AnalyticsParamValue>): Promise<void>;
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  resetAnalyticsData(): Promise<void>;
}

/**
 * Testing `client` for null narrows the union, which makes `reason` readable.
 */
export type AnalyticsClientLoad =
  | { client: AnalyticsClient }
  | { client: null; reason: 'host' | 'unavailable' };
