import type { SQLiteBindValue } from 'expo-sqlite';

import type { DbExecutor } from './connection';

/** SQLite's default cap on bound parameters per statement (SQLITE_MAX_VARIABLE_NUMBER). */
export const MAX_BOUND_PARAMS = 32766;

/** Splits `items` into runs that need at most MAX_BOUND_PARAMS values at `valuesPerItem` each. */
export function chunkForParams<T>(items: readonly T[], valuesPerItem: number, reserved = 0): T[][] {
  const size = Math.max(1, Math.floor((MAX_BOUND_PARAMS - reserved) / valuesPerItem));
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) {
    chunks.push(items.slice(i, i + size));
  }
  return chunks;
}

/** Comma-separated "?" placeholders. */
export function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/**
 * Inserts rows with multi-row INSERT statements, each under the parameter cap.
 * `rows` hold the values in the order of `columns`.
 */
export async function insertRows(
  db: DbExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly SQLiteBindValue[][],
): Promise<void> {
  const tuple = `(${placeholders(columns.length)})`;
  for (const chunk of chunkForParams(rows, columns.length)) {
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${new Array(chunk.length).fill(tuple).join(', ')}`;
    await db.runAsync(sql, chunk.flat());
  }
}
