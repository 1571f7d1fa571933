import type { DbExecutor } from '@/database/connection';

/**
 * Ids of the restores that committed. The id goes in inside the restore's own
 * transaction, so the database alone says whether a restore that a crash cut
 * off (its swap journal still reading `swapping`, its earlier preferences
 * still noted) committed. No archive carries the table, and each restore has
 * an id of its own, so no row of another phone or an earlier restore can
 * vouch for a later one. The rows stay: one per restore.
 */
const TABLE = 'backup_swap_commits';

/** A journal id unlike any other: the time and a random part. */
export function newJournalId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** Inside the restore's transaction: records that the swap of `journalId` commits with it. */
export async function recordSwapCommit(txn: DbExecutor, journalId: string): Promise<void> {
  await txn.execAsync(`CREATE TABLE IF NOT EXISTS ${TABLE} (journal_id TEXT PRIMARY KEY NOT NULL)`);
  await txn.runAsync(`INSERT OR REPLACE INTO ${TABLE} (journal_id) VALUES (?)`, [journalId]);
}

async function hasTable(db: DbExecutor): Promise<boolean> {
  return (await db.getFirstAsync("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [TABLE])) !== null;
}

/** Whether the restore of `journalId` committed. */
export async function swapCommitted(db: DbExecutor, journalId: string): Promise<boolean> {
  if (!(await hasTable(db))) return false;
  return (await db.getFirstAsync(`SELECT journal_id FROM ${TABLE} WHERE journal_id = ?`, [journalId])) !== null;
}
