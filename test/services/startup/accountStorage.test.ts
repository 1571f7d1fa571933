/*
 * Checks AccountStorageAdapter against the mocked AsyncStorage module, which is emptied before
 * each test. Calls go through the adapter, while the mock's own helpers look at the stored entries
 * or make a chosen operation fail.
 */
import { AccountStorageAdapter } from '@/services/startup';

import { captureConsole } from '../../support/consoleCapture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resetAsyncStorage, failNext, storedEntries } = require('@react-native-async-storage/async-storage');

beforeEach(() => resetAsyncStorage());

describe('AccountStorageAdapter', () => {
  it('passes every call straight to the key-value store', async () => {
    const storage = new AccountStorageAdapter();
    await storage.setItem('orvanta-auth-session', '{"a":1}');
    // Read from the mock and not through the adapter, so a prefix on the key or a re-encoded value
    // would show up.
    expect(storedEntries()).toEqual({ 'orvanta-auth-session': '{"a":1}' });
    expect(await storage.getItem('orvanta-auth-session')).toBe('{"a":1}');
    await storage.removeItem('orvanta-auth-session');
    expect(await storage.getItem('orvanta-auth-session')).toBeNull();
  });

  it('reads a failure as absent, and logs and passes on failed writes and removals', async () => {
    const storage = new AccountStorageAdapter();
    const out = captureConsole(['error']);
    try {
      // Each failure is armed just before the call it is meant for.
      failNext('getItem');
      // The caller gets the same null as for an absent key; only the logged line tells the two
      // apart.
      expect(await storage.getItem('k')).toBeNull();
      failNext('setItem');
      await expect(storage.setItem('k', 'v')).rejects.toThrow('AsyncStorage setItem failed');
      failNext('removeItem');
      await expect(storage.removeItem('k')).rejects.toThrow('AsyncStorage removeItem failed');
    } finally {
      out.restore();
    }
    expect(out.texts('error')).toEqual([
      'Storage getItem error: Error: AsyncStorage getItem failed',
      'Storage setItem error: Error: AsyncStorage setItem failed',
      'Storage removeItem error: Error: AsyncStorage removeItem failed',
    ]);
  });
});
