/**
 * React Native's AppState for a test. The Jest preset's mock records the
 * subscriptions and never calls them; this one keeps the real API (a "change"
 * listener gets the new state, `remove()` ends its subscription, and
 * `currentState` holds the state the app is in, set before the listeners are
 * told) and lets the test move the app. `restore()` puts the preset's mock back.
 */
import { AppState, type AppStateStatus } from 'react-native';

export interface FakeAppState {
  /** Sends a "change" to every listener, as the phone does when the app moves. */
  moveTo(state: AppStateStatus): void;
  listeners(): number;
  restore(): void;
}

export function fakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const original = AppState.addEventListener;
  const originalState = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  let current = initial;
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  const addEventListener = (type: string, listener: (state: AppStateStatus) => void) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  };
  Object.defineProperty(AppState, 'addEventListener', { value: addEventListener, writable: true, configurable: true });
  return {
    moveTo(state) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    listeners: () => listeners.size,
    restore() {
      Object.defineProperty(AppState, 'addEventListener', { value: original, writable: true, configurable: true });
      if (originalState) Object.defineProperty(AppState, 'currentState', originalState);
    },
  };
}

/** Runs `test` with the app's state faked from `initial`; the preset's mock is back afterwards, also when it fails. */
export async function withFakeAppState(initial: AppStateStatus, test: (appState: FakeAppState) => Promise<void>): Promise<void> {
  const appState = fakeAppState(initial);
  try {
    await test(appState);
  } finally {
    appState.restore();
  }
}
