import { AppState, type AppStateStatus } from 'react-native';

import type { IsInForeground, SubscribeAppLifecycle } from './appLifecycle.types';

export type { AppLifecycleListener, IsInForeground, SubscribeAppLifecycle } from './appLifecycle.types';

const AWAY: readonly (AppStateStatus | null)[] = ['background', 'inactive'];

/**
 * The state the app is in now. Before the first report the state can still be
 * unknown; only a state that says so counts as away.
 */
export const isInForeground: IsInForeground = () => !AWAY.includes(AppState.currentState);

/**
 * Every state but "active" counts as away ("background", and the short
 * "inactive" of a system dialog or the app switcher). The subscriber starts
 * from the state the app is in when it subscribes.
 */
export const subscribeAppLifecycle: SubscribeAppLifecycle = (listener) => {
  let foreground = isInForeground();
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    const next = state === 'active';
    if (next === foreground) return;
    foreground = next;
    listener(next);
  });
  return () => subscription.remove();
};
