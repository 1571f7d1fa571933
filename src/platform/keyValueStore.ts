/*
 * Passes string reads and writes straight to AsyncStorage, with no caching or key checks of its
 * own, so a rejection there reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's persistent key-value store of string values. */
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  multiGet: async (keys: readonly string[]): Promise<[string, string | null][]> =>
    (await AsyncStorage.multiGet(keys)) as [string, string | null][],
  multiSet: (pairs: [string, string][]): Promise<void> => AsyncStorage.multiSet(pairs),
  multiRemove: (keys: readonly string[]): Promise<void> => AsyncStorage.multiRemove(keys),
  // The spread gives callers a mutable array of their own, whatever list the storage returned.
  getAllKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};

export type KeyValueStore = typeof keyValueStore;
export default keyValueStore;
