import { getDb } from '@/database/connection';
import { initDatabase } from '@/database/schema';

import { captureConsole } from '../support/consoleCapture';

/** Column names of a table, in their stored order. */
export async function columnsOf(table: string): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((r) => r.name);
}

/** Every table and index the app created, with its SQL text, sorted by name. */
export async function schemaDump(): Promise<{ type: string; name: string; sql: string | null }[]> {
  const db = await getDb();
  return db.getAllAsync(
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
}

export async function exec(sql: string): Promise<void> {
  const db = await getDb();
  await db.execAsync(sql);
}

export async function all<T>(sql: string, ...params: (string | number | null)[]): Promise<T[]> {
  const db = await getDb();
  return db.getAllAsync<T>(sql, params);
}

export async function count(table: string): Promise<number> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}

/** Fakes only the clock, so the SQLite double's ticks keep running. */
export function fakeClock(now: Date | number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Creates the schema once for a test file, keeping its console lines out of the output. */
export async function initDatabaseQuietly(): Promise<void> {
  const quiet = captureConsole();
  try {
    await initDatabase();
  } finally {
    quiet.restore();
  }
}
