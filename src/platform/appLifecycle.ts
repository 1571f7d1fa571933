import { AppState, type AppStateStatus } from 'react-native';

import type { SubscribeAppLifecycle } from './appLifecycle.types';

export type { AppLifecycleListener, SubscribeAppLifecycle } from './appLifecycle.types';

/**
 * Every state but "active" counts as away ("background", and the short
 * "inactive" of a system dialog or the app switcher). The subscriber is taken
 * to be in the foreground when it subscribes.
 */
export const subscribeAppLifecycle: SubscribeAppLifecycle = (listener) => {
  let foreground = true;
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    const next = state === 'active';
    if (next === foreground) return;
    foreground = next;
    listener(next);
  });
  return () => subscription.remove();
};
