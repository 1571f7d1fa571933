import * as SecureStore from 'expo-secure-store';

import { secureKeyOf, type SecureStore as SecureStoreApi } from './secureStore.types';

export { SECURE_STORE_KEYS, WEBDAV_PASSWORD_SECRET, secureKeyOf } from './secureStore.types';
export type { SecureStore } from './secureStore.types';

// The platform module has single-entry calls only; the names are checked
// before the first call, and a failed write puts back what the entries held
// before the call, so a many-entry write never stops half-way.
export const secureStore: SecureStoreApi = {
  async multiGet(names) {
    const keys = names.map(secureKeyOf);
    const values = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
    return names.map((name, i): [string, string | null] => [name, values[i] ?? null]);
  },
  async multiSet(pairs) {
    const keyed = pairs.map(([name, value]) => [secureKeyOf(name), value] as const);
    // Only entries before the last can need putting back; a single write reads
    // nothing first, so an entry the keystore can no longer read is still replaced.
    const earlier = await Promise.all(keyed.slice(0, -1).map(([key]) => SecureStore.getItemAsync(key)));
    let written = 0;
    try {
      for (const [key, value] of keyed) {
        await SecureStore.setItemAsync(key, value);
        written++;
      }
    } catch (error) {
      // All or none, and an entry that held a value gets it back.
      for (let i = written - 1; i >= 0; i--) {
        const key = keyed[i][0];
        const value = earlier[i];
        await (value === null ? SecureStore.deleteItemAsync(key) : SecureStore.setItemAsync(key, value)).catch(() => undefined);
      }
      throw error;
    }
  },
  async multiRemove(names) {
    const keys = names.map(secureKeyOf);
    for (const key of keys) await SecureStore.deleteItemAsync(key);
  },
};

export default secureStore;
