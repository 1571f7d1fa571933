/*
 * Adapts the key-value store to the account client's storage interface and logs failed calls. A
 * failed read is answered with null, whereas a failed write or removal is rethrown so the caller
 * learns of it.
 */
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';
import type { OrvantaStorage } from '@/services/orvanta';

type Store = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/** The account client's session storage: every call passes straight to the app's key-value store. */
export class AccountStorageAdapter implements OrvantaStorage {
  constructor(private readonly store: Store = keyValueStore) {}

  async getItem(key: string): Promise<string | null> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass this catch.
      return await this.store.getItem(key);
    } catch (error) {
      console.error('Storage getItem error:', error);
      // The caller can't tell this null from one the store itself returned.
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    try {
      await this.store.setItem(key, value);
    } catch (error) {
      console.error('Storage setItem error:', error);
      throw error;
    }
  }

  async removeItem(key: string): Promise<void> {
    try {
      await this.store.removeItem(key);
    } catch (error) {
      console.error('Storage removeItem error:', error);
      throw error;
    }
  }
}

export const accountStorage = new AccountStorageAdapter();
