/**
 * Set-up of the account screens' tests: a fresh fake account service, the
 * client connected to it over real HTTP with the app's key-value store as
 * session storage, and the sign-in state listener wired to the user store as
 * the start-up does it.
 */
import path from 'path';

import { disposeOrvanta, type Orvanta } from '@/services/orvanta';
import { keyValueStore } from '@/platform/keyValueStore';
import { useAuthStore } from '@/store/authStore';
import { useToastStore } from '@/store/toastStore';
import { useConfirmStore } from '@/store/confirmStore';

import { connectToFake } from './accountClient';
import { startFakeAccountService, type FakeAccountService, type FakeAccountServiceOptions } from './fakeAccountService';

export const APP_DIR = path.resolve(__dirname, '../../src/app');

export interface AccountHarness {
  fake: FakeAccountService;
  client: Orvanta;
  /** Requests sent to the auth endpoints so far. */
  authRequests(): string[];
  close(): Promise<void>;
}

export async function startAccountHarness(options: FakeAccountServiceOptions = {}): Promise<AccountHarness> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage').resetAsyncStorage?.();
  useAuthStore.setState({ user: null, isAuthenticated: false, isGuestMode: false });
  useToastStore.setState({ toasts: [] });
  useConfirmStore.setState({ visible: false, options: null });
  const fake = await startFakeAccountService(options);
  const client = connectToFake(fake, { storage: keyValueStore });
  const stop = client.auth.onAuthStateChange((user) => {
    if (user) useAuthStore.getState().setUser(user);
    else useAuthStore.setState({ user: null, isAuthenticated: false });
  });
  return {
    fake,
    client,
    authRequests: () => fake.requests.filter((r) => r.path.startsWith('/auth/v1/')).map((r) => `${r.method} ${r.path}`),
    close: async () => {
      stop();
      disposeOrvanta();
      await fake.close();
    },
  };
}

/** Texts of the toasts raised so far. */
export function toastTexts(): string[] {
  return useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);
}

/**
 * Renders the app at a route with real timers: the router's test renderer
 * turns on fake ones, under which the HTTP client's own timers never fire.
 */
export function renderApp(initialUrl: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderRouter } = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
  const app = renderRouter(APP_DIR, { initialUrl });
  jest.useRealTimers();
  return app;
}
