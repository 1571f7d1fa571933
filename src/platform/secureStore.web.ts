import { secureKeyOf, type SecureStore as SecureStoreApi } from './secureStore.types';

export { SECURE_STORE_KEYS, WEBDAV_PASSWORD_SECRET, secureKeyOf } from './secureStore.types';
export type { SecureStore } from './secureStore.types';

// The browser has no secure storage, and the platform module's web form is
// empty. The entries carry keys, so they stay in memory for the page's life
// instead of going to localStorage.
const entries = new Map<string, string>();

export const secureStore: SecureStoreApi = {
  async multiGet(names) {
    const keys = names.map(secureKeyOf);
    return names.map((name, i): [string, string | null] => [name, entries.get(keys[i]) ?? null]);
  },
  async multiSet(pairs) {
    const keyed = pairs.map(([name, value]) => [secureKeyOf(name), value] as const);
    // Every value is checked before the first is kept: all or none.
    if (keyed.some(([, value]) => typeof value !== 'string')) {
      throw new Error('Invalid value provided to SecureStore. Values must be strings.');
    }
    for (const [key, value] of keyed) entries.set(key, value);
  },
  async multiRemove(names) {
    const keys = names.map(secureKeyOf);
    for (const key of keys) entries.delete(key);
  },
};

export default secureStore;
