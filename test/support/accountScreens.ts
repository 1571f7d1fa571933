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

/** The console lines the auth client itself prints when no server answers a call. */
export const UNREACHABLE_LINES = ['TypeError: fetch failed'];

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
 * The routes of the account and settings screens, under a root stack with the
 * toasts and the confirmation dialog; the other tabs and settings screens are
 * empty stand-ins. The app's own root layout runs the whole start-up, which
 * these tests replace by the harness.
 */
export function accountRoutes(): Record<string, unknown> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  const { Stack } = require('expo-router') as typeof import('expo-router');
  const { ToastContainer } = require('@/widgets/ToastContainer') as typeof import('@/widgets/ToastContainer');
  const { ConfirmDialog } = require('@/widgets/ConfirmDialog') as typeof import('@/widgets/ConfirmDialog');
  const route = (name: string) => require(path.join(APP_DIR, name)).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const standIn = (title: string) => {
    const StandIn = () => React.createElement(Text, null, title);
    StandIn.displayName = `StandIn(${title})`;
    return StandIn;
  };
  const RootLayout = () =>
    React.createElement(
      React.Fragment,
      null,
      React.createElement(Stack, { screenOptions: { headerShown: false } }),
      React.createElement(ToastContainer),
      React.createElement(ConfirmDialog),
    );
  return {
    _layout: RootLayout,
    '(tabs)/_layout': route('(tabs)/_layout'),
    '(tabs)/index': standIn('首页内容'),
    '(tabs)/vocabulary': standIn('生词本内容'),
    '(tabs)/stats': standIn('统计内容'),
    '(tabs)/sources': standIn('新闻内容'),
    '(tabs)/my': route('(tabs)/my'),
    'auth/_layout': route('auth/_layout'),
    'auth/login': route('auth/login'),
    'auth/register': route('auth/register'),
    'auth/verify-otp': route('auth/verify-otp'),
    'auth/forgot-password': route('auth/forgot-password'),
    'profile-edit': route('profile-edit'),
    about: route('about'),
    developer: route('developer'),
    logs: route('logs'),
    'translation-preference': standIn('翻译偏好内容'),
    'read-aloud-preference': standIn('朗读偏好内容'),
    'data-backup': standIn('数据备份内容'),
  };
}

/** Renders the account routes at a path on the router's fake timers (microtasks stay real). */
export function renderAccountRoutes(initialUrl: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { renderRouter } = require('expo-router/testing-library') as typeof import('expo-router/testing-library');
  return renderRouter(accountRoutes() as never, { initialUrl });
}

/**
 * Renders the account routes with real timers: the router's test renderer
 * turns on fake ones, under which the HTTP client's own timers never fire.
 */
export function renderApp(initialUrl: string) {
  const app = renderAccountRoutes(initialUrl);
  jest.useRealTimers();
  return app;
}
