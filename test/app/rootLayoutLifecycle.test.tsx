/*
 * Checks that the root layout copies sign-in changes from the account client into the user store
 * while it is mounted, and stops once it is unmounted. The test signs in and out through the
 * client and only reads the store, so a change there has to come from the app.
 */
import Constants from 'expo-constants';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import path from 'path';

import { getInstance } from '@/services/orvanta';
import { useAuthStore } from '@/store/authStore';

import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { startFakeAccountService, type FakeAccountService } from '../support/fakeAccountService';

const APP_DIR = path.resolve(__dirname, '../../src/app');
let fake: FakeAccountService;
let out: ConsoleCapture;

beforeAll(async () => {
  fake = await startFakeAccountService();
  // Added as confirmed, with the email and password the test signs in with later.
  fake.addUser({ email: 'li@example.com', password: 'secret-1', fullName: '李雷', confirmed: true });
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  config.extra = { supabaseUrl: fake.url, supabaseAnonKey: fake.anonKey, orvantaAppId: fake.appId, orvantaAppKey: fake.appKey };
  out = captureConsole(['log', 'warn', 'error', 'debug']);
});

afterAll(async () => {
  out.restore();
  await fake.close();
});

describe('the sign-in state listener of the root layout', () => {
  it('keeps the user store in step while the layout lives, and is unregistered when it goes', async () => {
    const app = renderRouter(APP_DIR, { initialUrl: '/' });
    // The account client's session handling runs on real timers.
    jest.useRealTimers();
    await screen.findByTestId('tab-index', {}, { timeout: 10000 });
    // Startup must have settled on guest mode first; otherwise its late write could overwrite the
    // signed-in state.
    await waitFor(() => expect(useAuthStore.getState().isGuestMode).toBe(true), { timeout: 10000 });

    await getInstance().auth.signIn({ email: 'li@example.com', password: 'secret-1' });
    await waitFor(() => expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, isGuestMode: false }));
    expect(useAuthStore.getState().user?.email).toBe('li@example.com');
    // The listener reports activity for the signed-in user.
    await waitFor(() => expect(fake.activity.some((entry) => entry.userId === useAuthStore.getState().user?.id)).toBe(true));

    // The order matters: unmounting first removes the listener, and only then does the sign-out
    // happen.
    app.unmount();
    await getInstance().auth.signOut();
    // Gives callbacks already queued a turn before the check. The store still says signed in,
    // since a listener that was still registered would have turned the flag to false.
    await new Promise((resolve) => setImmediate(resolve));
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });
});
