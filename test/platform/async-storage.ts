/**
 * AsyncStorage in tests: the package's own jest mock, with two changes so it
 * behaves like the device: an empty string reads back as "" (the mock turns
 * it into null), and a test can make the next call of an operation fail.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');

type Method = 'getItem' | 'setItem' | 'removeItem' | 'multiGet' | 'multiSet' | 'multiRemove' | 'getAllKeys' | 'clear' | 'mergeItem';

const store: Record<string, string> = mock.__INTERNAL_MOCK_STORAGE__;
const failures = new Map<Method, { error: Error; skip: number }[]>();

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
    const next = failures.get(method)?.[0];
    if (next && next.skip > 0) next.skip--;
    else if (next) throw failures.get(method)!.shift()!.error;
    return original(...args);
  });
}

/** Makes the next call of `method` reject with `error`, or the one after `skip` calls that still succeed. */
export function failNext(method: Method, error: Error = new Error(`AsyncStorage ${method} failed`), skip = 0): void {
  const queued = failures.get(method) ?? [];
  queued.push({ error, skip });
  failures.set(method, queued);
}

/** Clears the stored entries and any queued failures. */
export function resetAsyncStorage(): void {
  for (const key of Object.keys(store)) delete store[key];
  failures.clear();
}

/** A copy of everything stored, for assertions. */
export function storedEntries(): Record<string, string> {
  return { ...store };
}

module.exports = Object.assign(mock, { failNext, resetAsyncStorage, storedEntries, default: mock });
