/*
 * Checks when the two forms of the installer put `__e2e` on the global object: the web form does
 * so with EXPO_PUBLIC_E2E set to '1', the native form not even then.
 */
import { getDb } from '@/database/connection';
import { keyValueStore } from '@/platform/keyValueStore';
import { installE2eHandle as installNative } from '@/services/e2eHandle';
import { installE2eHandle as install } from '@/services/e2eHandle.web';

type WithHandle = typeof globalThis & { __e2e?: unknown };

describe('the browser tests handle', () => {
  const previous = process.env.EXPO_PUBLIC_E2E;
  afterEach(() => {
    delete (globalThis as WithHandle).__e2e;
    // Assigning undefined to an environment variable would store the string "undefined", so a flag
    // that was unset has to be deleted.
    if (previous === undefined) delete process.env.EXPO_PUBLIC_E2E;
    else process.env.EXPO_PUBLIC_E2E = previous;
  });

  it('is installed only by a build with the flag', () => {
    delete process.env.EXPO_PUBLIC_E2E;
    install();
    expect((globalThis as WithHandle).__e2e).toBeUndefined();

    process.env.EXPO_PUBLIC_E2E = '1';
    install();
    const handle = (globalThis as WithHandle).__e2e as { getDb: unknown; keyValueStore: unknown; initDatabase: unknown };
    // Compared by identity: a handle with its own copy of the module would pass a looser check yet
    // reach another database state.
    expect(handle.getDb).toBe(getDb);
    expect(handle.keyValueStore).toBe(keyValueStore);
    expect(handle.initDatabase).toEqual(expect.any(Function));
  });

  it('is never installed by the native form', () => {
    process.env.EXPO_PUBLIC_E2E = '1';
    installNative();
    expect((globalThis as WithHandle).__e2e).toBeUndefined();
  });
});
