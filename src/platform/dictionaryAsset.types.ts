import type { SQLiteDatabase } from 'expo-sqlite';

/** Where the packaged dictionary lies once the platform has made it available. */
export interface DictionaryAssetLocation {
  /** The local file the platform extracted, if any. */
  localUri: string | null;
  /** The asset's own location, if any. */
  uri: string | null;
}

/** How the packaged dictionary database reaches the app on this platform. */
export interface DictionaryAsset {
  /**
   * "file": the asset is copied into the SQLite folder and opened by name, and
   * the start-up waits for that. "memory": it is fetched and opened in memory,
   * and the start-up doesn't wait (only a look-up does).
   */
  readonly mode: 'file' | 'memory';
  /** Makes the packaged asset available as a local file ("file" mode). */
  loadAssetFile(): Promise<DictionaryAssetLocation>;
  /** Fetches the packaged asset and opens it as an in-memory database ("memory" mode). */
  openInMemory(): Promise<SQLiteDatabase>;
}
