import * as SQLite from 'expo-sqlite';

import { guardSharedConnection } from '@/platform/exclusiveTransaction';

export const DATABASE_NAME = 'lexivane.db';

/** The shared connection, or a transaction handle on it: both run statements the same way. */
export type DbExecutor = SQLite.SQLiteDatabase;

/**
 * How long a statement on the shared connection waits for a lock that another
 * connection holds (an exclusive transaction runs on one of its own) before it
 * fails with "database is locked".
 */
export const BUSY_TIMEOUT_MS = 3000;

let pendingDb: Promise<SQLite.SQLiteDatabase> | null = null;

async function openShared(): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  guardSharedConnection(db);
  await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}

/**
 * The one connection of the app. The pending opening is stored before the
 * first wait, so concurrent callers share it; a failed opening stays stored
 * until `resetDbConnection`.
 */
export function getDb(): Promise<SQLite.SQLiteDatabase> {
  if (!pendingDb) {
    pendingDb = openShared();
  }
  return pendingDb;
}

/** Forgets the shared connection (without closing it); the next `getDb` opens the file anew. */
export function resetDbConnection(): void {
  pendingDb = null;
}

export default getDb;
