import * as SQLite from 'expo-sqlite';

export const DATABASE_NAME = 'lexivane.db';

/** The shared connection, or a transaction handle on it: both run statements the same way. */
export type DbExecutor = SQLite.SQLiteDatabase;

let pendingDb: Promise<SQLite.SQLiteDatabase> | null = null;

/**
 * The one connection of the app. The pending opening is stored before the
 * first wait, so concurrent callers share it; a failed opening stays stored
 * until `resetDbConnection`.
 */
export function getDb(): Promise<SQLite.SQLiteDatabase> {
  if (!pendingDb) {
    pendingDb = SQLite.openDatabaseAsync(DATABASE_NAME);
  }
  return pendingDb;
}

/** Forgets the shared connection (without closing it); the next `getDb` opens the file anew. */
export function resetDbConnection(): void {
  pendingDb = null;
}

export default getDb;
