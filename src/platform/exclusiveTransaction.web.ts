import type { SQLiteDatabase } from 'expo-sqlite';

// The web build of expo-sqlite has no exclusive transactions (they need a
// second connection). An ordinary transaction on the one connection stands
// in, with transactions queued so that two never overlap.
let queue: Promise<void> = Promise.resolve();

export function runExclusiveTransaction(db: SQLiteDatabase, task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
  const run = queue.then(() => db.withTransactionAsync(() => task(db)));
  queue = run.catch(() => undefined);
  return run;
}
