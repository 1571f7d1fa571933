/**
 * Test double of @react-native-firebase/analytics: the modular calls the app
 * makes, as in a build that carries the native client. Arguments are checked
 * as the package checks them before handing over to the native side, with
 * its error texts; a screen view goes out as the event "screen_view". What
 * reached the native side is recorded for tests (`__analytics`).
 */
export interface Analytics {
  app: { name: string };
}

/**
 * One recorded call. `params` is a shallow copy taken by `logEvent`: a key the caller sets later
 * doesn't show here, but a nested object is still shared with the caller.
 */
export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

/**
 * Matched whole and by exact case, so 'error' is refused while 'Error' gets past this list.
 * 'screen_view' must stay out of it, since `logScreenView` sends that name through `logEvent`.
 */
const RESERVED_EVENTS = [
  'ad_activeview', 'ad_click', 'ad_exposure', 'ad_query', 'ad_reward', 'adunit_exposure', 'app_background',
  'app_clear_data', 'app_remove', 'app_store_refund', 'app_store_subscription_cancel', 'app_store_subscription_convert',
  'app_store_subscription_renew', 'app_update', 'app_upgrade', 'dynamic_link_app_open', 'dynamic_link_app_update',
  'dynamic_link_first_open', 'error', 'first_open', 'first_visit', 'in_app_purchase', 'notification_dismiss',
  'notification_foreground', 'notification_open', 'notification_receive', 'os_update', 'session_start',
  'session_start_with_rollout', 'user_engagement',
];
/**
 * The underscore is part of the match: 'ga_open' is refused, 'gallery_open' is not.
 */
const RESERVED_PREFIXES = ['firebase_', 'google_', 'ga_'];
/**
 * One letter plus at most 39 further characters gives the 1 to 40 of the error text. The empty
 * name is refused here.
 */
const VALID_EVENT_NAME = /^[a-zA-Z][a-zA-Z0-9_]{0,39}$/;

const instance: Analytics = { app: { name: '[DEFAULT]' } };

/** What reached the native side since the last `__resetAnalytics()`. */
export const __analytics = {
  events: [] as LoggedEvent[],
  userId: null as string | null,
  userProperties: {} as Record<string, string | null>,
  resets: 0,
};

/**
 * `events` is emptied in place, so a reference a test took earlier sees the new calls too;
 * `userProperties` is a fresh object, so an earlier reference keeps the old values.
 */
export function __resetAnalytics(): void {
  __analytics.events.length = 0;
  __analytics.userId = null;
  __analytics.userProperties = {};
  __analytics.resets = 0;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function getAnalytics(): Analytics {
  return instance;
}

/**
 * Not an async function: a bad argument throws at the call itself, and a caller that only has
 * `.catch` on the promise won't see it. The event is recorded after the last check, so a refused
 * call leaves no trace.
 */
export function logEvent(_analytics: Analytics, name: string, params: Record<string, unknown> = {}): Promise<void> {
  if (typeof name !== 'string') throw new Error("firebase.analytics().logEvent(*) 'name' expected a string value.");
  if (!isObject(params)) throw new Error("firebase.analytics().logEvent(_, *) 'params' expected an object value.");
  if (RESERVED_EVENTS.includes(name)) {
    throw new Error(`firebase.analytics().logEvent(*) 'name' the event name '${name}' is reserved and can not be used.`);
  }
  if (RESERVED_PREFIXES.some((prefix) => name.startsWith(prefix))) {
    throw new Error(`firebase.analytics().logEvent(*) 'name' the event name '${name}' uses a reserved prefix and can not be used.`);
  }
  if (!VALID_EVENT_NAME.test(name)) {
    throw new Error(
      `firebase.analytics().logEvent(*) 'name' invalid event name '${name}'. Names must start with an alphabetic character and contain 1 to 40 alphanumeric characters or underscores.`,
    );
  }
  __analytics.events.push({ name, params: { ...params } });
  return Promise.resolve();
}

/**
 * The check has to come before `logEvent`: there an undefined `params` would fall back to the
 * default `{}` and be recorded as an event without values.
 */
export function logScreenView(analytics: Analytics, params: { screen_name?: string; screen_class?: string }): Promise<void> {
  if (!isObject(params)) {
    throw new Error('firebase.analytics().logScreenView(*): The supplied arg must be an object of key/values.');
  }
  return logEvent(analytics, 'screen_view', params);
}

export function setUserId(_analytics: Analytics, id: string | null): Promise<void> {
  if (id !== null && typeof id !== 'string') throw new Error("firebase.analytics().setUserId(*) 'id' expected a string value.");
  __analytics.userId = id;
  return Promise.resolve();
}

/**
 * Null is stored under the name rather than removing the key, so a test can tell a cleared
 * property from one never set.
 */
export function setUserProperty(_analytics: Analytics, name: string, value: string | null): Promise<void> {
  if (typeof name !== 'string') throw new Error("firebase.analytics().setUserProperty(*) 'name' expected a string value.");
  if (value !== null && typeof value !== 'string') {
    throw new Error("firebase.analytics().setUserProperty(_, *) 'value' expected a string value.");
  }
  __analytics.userProperties[name] = value;
  return Promise.resolve();
}

/**
 * Counts the call and nothing more: recorded events, user id and properties stay until
 * `__resetAnalytics`.
 */
export function resetAnalyticsData(_analytics: Analytics): Promise<void> {
  __analytics.resets += 1;
  return Promise.resolve();
}
