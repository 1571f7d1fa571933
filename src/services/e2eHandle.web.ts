// Only the web export for the browser tests is built with EXPO_PUBLIC_E2E=1.
// There the tests need to seed rows and settings before a screen reads them,
// so the page gets a handle on the app's own connection, key-value store and
// book files.
// The ordinary preview is built without the flag and gets no handle.
import { getDb } from '@/database/connection';
import { initDatabase } from '@/database/schema';
import { bookFiles } from '@/platform/bookFiles';
import { keyValueStore } from '@/platform/keyValueStore';

/** What a browser test finds on `window.__e2e`. */
export interface E2eHandle {
  getDb: typeof getDb;
  /** Creates the schema if the start-up hasn't yet; safe to call again. */
  initDatabase: typeof initDatabase;
  keyValueStore: typeof keyValueStore;
  /** The preview's in-memory book files, for books that no import would take. */
  bookFiles: typeof bookFiles;
}

export function installE2eHandle(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof window === 'undefined') return;
  const handle: E2eHandle = { getDb, initDatabase, keyValueStore, bookFiles };
  (window as unknown as { __e2e?: E2eHandle }).__e2e = handle;
}
