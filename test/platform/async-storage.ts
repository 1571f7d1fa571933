/**
 * AsyncStorage in tests: the package's own jest mock, with two changes so it
 * behaves like the device: an empty string reads back as "" (the mock turns
 * it into null), and a test can make the next call of an operation fail, or
 * stall it: a stalled call stands in for the process dying during it, never
 * settling and changing nothing.
 */
import { takeDue } from '../support/injections';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');

type Method = 'getItem' | 'setItem' | 'removeItem' | 'multiGet' | 'multiSet' | 'multiRemove' | 'getAllKeys' | 'clear' | 'mergeItem';

const store: Record<string, string> = mock.__INTERNAL_MOCK_STORAGE__;
const failures = new Map<Method, { error: Error; skip: number }[]>();
const stalls = new Map<Method, { skip: number; reached: () => void }[]>();

mock.multiGet.mockImplementation(async (keys: string[], callback?: (e: null, v: [string, string | null][]) => void) => {
  const values = keys.map((key): [string, string | null] => [key, Object.prototype.hasOwnProperty.call(store, key) ? store[key] : null]);
  callback?.(null, values);
  return values;
});
mock.multiRemove.mockImplementation(async (keys: string[], callback?: (e: null) => void) => {
  for (const key of keys) delete store[key];
  callback?.(null);
  return null;
});

for (const method of ['getItem', 'setItem', 'removeItem', 'multiGet', 'multiSet', 'multiRemove', 'getAllKeys', 'clear', 'mergeItem'] as Method[]) {
  const original = mock[method].getMockImplementation();
  mock[method].mockImplementation(async (...args: unknown[]) => {
    const stall = takeDue(stalls.get(method) ?? []);
    if (stall) {
      stall.reached();
      await new Promise<never>(() => undefined);
    }
    const failure = takeDue(failures.get(method) ?? []);
    if (failure) throw failure.error;
    return original(...args);
  });
}

/** Makes the next call of `method` reject with `error`, or the one after `skip` calls that still succeed. */
export function failNext(method: Method, error: Error = new Error(`AsyncStorage ${method} failed`), skip = 0): void {
  const queued = failures.get(method) ?? [];
  queued.push({ error, skip });
  failures.set(method, queued);
}

/**
 * Makes the next call of `method`, or the one after `skip` calls that still
 * succeed, never settle and change nothing; resolves once that call has begun.
 */
export function stallNext(method: Method, skip = 0): Promise<void> {
  return new Promise((reached) => {
    const queued = stalls.get(method) ?? [];
    queued.push({ skip, reached });
    stalls.set(method, queued);
  });
}

/** Clears the stored entries and any queued failures and stalls. */
export function resetAsyncStorage(): void {
  for (const key of Object.keys(store)) delete store[key];
  failures.clear();
  stalls.clear();
}

/** A copy of everything stored, for assertions. */
export function storedEntries(): Record<string, string> {
  return { ...store };
}

module.exports = Object.assign(mock, { failNext, stallNext, resetAsyncStorage, storedEntries, default: mock });
