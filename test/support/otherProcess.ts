/**
 * A process of its own inside one test: the app's modules loaded afresh, but
 * on the very same platform doubles (disk, database file, key-value store,
 * zip), so that a test can end it part-way, as a kill would, and start the app
 * again on what it left.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the other process shares these very instances */
const platformModules: Record<string, unknown> = {
  'expo-file-system/legacy': require('expo-file-system/legacy'),
  'expo-sqlite': require('expo-sqlite'),
  '@react-native-async-storage/async-storage': require('@react-native-async-storage/async-storage'),
  'react-native-zip-archive': require('react-native-zip-archive'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs `load` (which requires the app's modules it needs) in a fresh module registry of its own. */
export function inOtherProcess<T>(load: () => T): T {
  let loaded!: T;
  jest.isolateModules(() => {
    for (const [name, module] of Object.entries(platformModules)) jest.doMock(name, () => module);
    loaded = load();
  });
  return loaded;
}
