import type { SQLiteDatabase } from 'expo-sqlite';

// Each exclusive transaction opens a connection of its own, which does not
// wait for a lock: a second one begun while another runs would fail at once
// with "database is locked". They are queued per shared connection so that
// two never overlap.
const queues = new WeakMap<SQLiteDatabase, Promise<void>>();

/** Nothing to hold back here: statements on `db` never join a transaction, which runs on a connection of its own. */
export function guardSharedConnection(_db: SQLiteDatabase): void {}

/** Runs `task` in an exclusive transaction; its statements must go through `txn`. */
export function runExclusiveTransaction(db: SQLiteDatabase, task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
  const run = (queues.get(db) ?? Promise.resolve()).then(() => db.withExclusiveTransactionAsync(task));
  queues.set(
    db,
    run.catch(() => undefined),
  );
  return run;
}
