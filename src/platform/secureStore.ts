import * as SecureStore from 'expo-secure-store';

import { secureKeyOf, type SecureStore as SecureStoreApi } from './secureStore.types';

export { SECURE_STORE_KEYS, WEBDAV_PASSWORD_SECRET, secureKeyOf } from './secureStore.types';
export type { SecureStore } from './secureStore.types';

// The platform module has single-entry calls only; the names are checked
// before the first call, and a failed write removes what the call had
// written, so a many-entry write never stops half-way.
export const secureStore: SecureStoreApi = {
  async multiGet(names) {
    const keys = names.map(secureKeyOf);
    const values = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
    return names.map((name, i): [string, string | null] => [name, values[i] ?? null]);
  },
  async multiSet(pairs) {
    const keyed = pairs.map(([name, value]) => [secureKeyOf(name), value] as const);
    const written: string[] = [];
    try {
      for (const [key, value] of keyed) {
        await SecureStore.setItemAsync(key, value);
        written.push(key);
      }
    } catch (error) {
      // All or none: a cached record left without its time would never expire.
      for (const key of written.reverse()) await SecureStore.deleteItemAsync(key).catch(() => undefined);
      throw error;
    }
  },
  async multiRemove(names) {
    const keys = names.map(secureKeyOf);
    for (const key of keys) await SecureStore.deleteItemAsync(key);
  },
};

export default secureStore;
