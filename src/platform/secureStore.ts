import * as SecureStore from 'expo-secure-store';

import { secureKeyOf, type SecureStore as SecureStoreApi } from './secureStore.types';

export { SECURE_STORE_KEYS, WEBDAV_PASSWORD_SECRET, secureKeyOf } from './secureStore.types';
export type { SecureStore } from './secureStore.types';

// The platform module has single-entry calls only; the names are checked
// before the first call, so a bad name never leaves half a write behind.
export const secureStore: SecureStoreApi = {
  async multiGet(names) {
    const keys = names.map(secureKeyOf);
    const values = await Promise.all(keys.map((key) => SecureStore.getItemAsync(key)));
    return names.map((name, i): [string, string | null] => [name, values[i] ?? null]);
  },
  async multiSet(pairs) {
    const keyed = pairs.map(([name, value]) => [secureKeyOf(name), value] as const);
    for (const [key, value] of keyed) await SecureStore.setItemAsync(key, value);
  },
  async multiRemove(names) {
    const keys = names.map(secureKeyOf);
    for (const key of keys) await SecureStore.deleteItemAsync(key);
  },
};

export default secureStore;
