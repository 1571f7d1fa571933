import type { SQLiteDatabase } from 'expo-sqlite';

/** Runs `task` in an exclusive transaction; its statements must go through `txn`. */
export function runExclusiveTransaction(db: SQLiteDatabase, task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
  return db.withExclusiveTransactionAsync(task);
}
