/**
 * Test double of expo-sqlite over better-sqlite3.
 *
 * Keeps the phone's behaviour where it matters to the app:
 * - a bare database name opens `<document>/SQLite/<name>`;
 * - foreign-key enforcement is off (better-sqlite3 turns it on by default);
 * - every call settles on a later tick, so interleavings between callers show;
 * - an exclusive transaction runs on its own connection with BEGIN EXCLUSIVE,
 *   so statements sent to the shared handle meanwhile hit a locked database;
 * - errors come back wrapped the way the native module reports them;
 * - `__killConnections()` stands in for the process dying: every open
 *   connection goes, and an open transaction is rolled back, as SQLite does
 *   when a process ends mid-transaction.
 *
 * Failure injection, for tests of what a failed or unfinished write leaves:
 * `__failNextStatement(/SQL pattern/)` makes the next statement whose text
 * matches fail as a full disk does (SQLITE_FULL, wrapped like any engine
 * error), on the shared handle and inside exclusive transactions alike;
 * `__hangNextStatement(/SQL pattern/)` makes it never settle, which stands in
 * for a process killed mid-write; `__holdNextStatement(/SQL pattern/)` keeps
 * it waiting until the release it answers is called, a slow statement. Each
 * queued failure is used once; `__resetStatementFailures()` drops the unused ones.
 */
import BetterSqlite3 from 'better-sqlite3';
import * as nodeFs from 'fs';
import * as nodePath from 'path';
import { setImmediate as realSetImmediate } from 'timers';

import { takeDue } from '../support/injections';

import { __localPath, documentDirectory } from './expo-file-system-legacy';

type Database = BetterSqlite3.Database;

export type SQLiteBindPrimitive = string | number | null | boolean | Uint8Array;
export type SQLiteBindValue = SQLiteBindPrimitive | undefined;
export type SQLiteBindParams = SQLiteBindValue[] | Record<string, SQLiteBindValue>;

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SQLiteOpenOptions {
  enableChangeListener?: boolean;
  useNewConnection?: boolean;
}

export const defaultDatabaseDirectory = `${documentDirectory}SQLite`;

const nextTick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

interface QueuedFailure {
  match: RegExp;
  kind: 'fail' | 'hang' | 'hold';
  message: string;
  skip: number;
  released?: Promise<void>;
}

let queuedFailures: QueuedFailure[] = [];

/** The next statement matching `match` (after `skip` matching ones) fails the way a full disk does. */
export function __failNextStatement(match: RegExp, { message = 'database or disk is full', skip = 0 } = {}): void {
  queuedFailures.push({ match, kind: 'fail', message, skip });
}

/** The next statement matching `match` never settles: a process killed during the write. */
export function __hangNextStatement(match: RegExp, { skip = 0 } = {}): void {
  queuedFailures.push({ match, kind: 'hang', message: '', skip });
}

/** The next statement matching `match` waits until the answered release is called, then runs. */
export function __holdNextStatement(match: RegExp, { skip = 0 } = {}): () => void {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  queuedFailures.push({ match, kind: 'hold', message: '', skip, released });
  return release;
}

/** Drops the queued failures that no statement has used. */
export function __resetStatementFailures(): void {
  queuedFailures = [];
}

/** Fails or holds the statement when the test queued that for it. */
async function injected(source: string): Promise<void> {
  const failure = takeDue(queuedFailures, (queued) => queued.match.test(source));
  if (!failure) return;
  if (failure.kind === 'hold') return failure.released;
  if (failure.kind === 'hang') await new Promise<never>(() => undefined);
  throw Object.assign(new Error(failure.message), { code: 'SQLITE_FULL' });
}

function wrapError(fn: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: string } | null)?.code;
  const wrapped = new Error(
    `Call to function 'NativeStatement.${fn}' has been rejected.\n→ Caused by: Error code ${code ?? ''}: ${message}`,
  );
  (wrapped as Error & { code?: string }).code = code;
  return wrapped;
}

function toBindValue(value: SQLiteBindValue): string | number | null | Buffer {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

function normaliseParams(args: unknown[]): unknown[] {
  if (args.length === 0) return [];
  if (args.length === 1) {
    const only = args[0];
    if (Array.isArray(only)) return only.map((v) => toBindValue(v as SQLiteBindValue));
    if (only !== null && typeof only === 'object' && !(only instanceof Uint8Array)) {
      const named: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(only as Record<string, SQLiteBindValue>)) {
        named[key.replace(/^[$:@]/, '')] = toBindValue(value);
      }
      return [named];
    }
  }
  return args.map((v) => toBindValue(v as SQLiteBindValue));
}

function resolvePath(databaseName: string, directory?: string): string {
  if (databaseName === ':memory:') return ':memory:';
  const dir = directory ?? defaultDatabaseDirectory;
  const local = __localPath(dir.endsWith('/') ? dir : `${dir}/`);
  nodeFs.mkdirSync(local, { recursive: true });
  return nodePath.join(local, databaseName);
}

function openConnection(path: string): Database {
  const db = new BetterSqlite3(path, { timeout: 0 });
  db.pragma('foreign_keys = OFF');
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  return db;
}

const openHandles = new Set<SQLiteDatabase>();

export class SQLiteDatabase {
  private closed = false;
  private inTransaction = false;

  constructor(
    public readonly databasePath: string,
    public readonly options: SQLiteOpenOptions | undefined,
    private readonly db: Database,
  ) {
    openHandles.add(this);
  }

  /** Closes the connection at once, rolling back what it had not committed. */
  __kill(): void {
    if (this.closed) return;
    this.closed = true;
    openHandles.delete(this);
    this.db.close();
  }

  private ensureOpen(fn: string) {
    if (this.closed) {
      throw new Error(`Call to function 'NativeDatabase.${fn}' has been rejected.\n→ Caused by: Access to closed resource`);
    }
  }

  private async call<T>(fn: string, source: string, work: () => T): Promise<T> {
    await nextTick();
    this.ensureOpen(fn);
    let result: T;
    try {
      await injected(source);
      result = work();
    } catch (error) {
      throw wrapError(fn, error);
    }
    await nextTick();
    return result;
  }

  execAsync(source: string): Promise<void> {
    return this.call('execAsync', source, () => {
      this.db.exec(source);
    });
  }

  runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    return this.call('runAsync', source, () => {
      const stmt = this.db.prepare(source);
      const bound = normaliseParams(params);
      if (stmt.reader) {
        stmt.all(...bound);
        return { lastInsertRowId: 0, changes: 0 };
      }
      const info = stmt.run(...bound);
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    });
  }

  getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return this.call('getFirstAsync', source, () => {
      const stmt = this.db.prepare(source);
      const bound = normaliseParams(params);
      if (!stmt.reader) {
        stmt.run(...bound);
        return null;
      }
      return (stmt.get(...bound) as T | undefined) ?? null;
    });
  }

  getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.call('getAllAsync', source, () => {
      const stmt = this.db.prepare(source);
      const bound = normaliseParams(params);
      if (!stmt.reader) {
        stmt.run(...bound);
        return [];
      }
      return stmt.all(...bound) as T[];
    });
  }

  async *getEachAsync<T>(source: string, ...params: unknown[]): AsyncIterableIterator<T> {
    const rows = await this.getAllAsync<T>(source, ...params);
    for (const row of rows) yield row;
  }

  async prepareAsync(source: string) {
    await nextTick();
    this.ensureOpen('prepareAsync');
    let stmt: BetterSqlite3.Statement;
    try {
      stmt = this.db.prepare(source);
    } catch (error) {
      throw wrapError('prepareAsync', error);
    }
    let finalized = false;
    const check = () => {
      if (finalized) throw new Error('Access to closed resource');
    };
    return {
      executeAsync: async <T>(...params: unknown[]) => {
        await nextTick();
        check();
        const bound = normaliseParams(params);
        try {
          await injected(source);
          if (stmt.reader) {
            const rows = stmt.all(...bound) as T[];
            return {
              lastInsertRowId: 0,
              changes: 0,
              getFirstAsync: async () => rows[0] ?? null,
              getAllAsync: async () => rows,
            };
          }
          const info = stmt.run(...bound);
          return {
            lastInsertRowId: Number(info.lastInsertRowid),
            changes: info.changes,
            getFirstAsync: async () => null,
            getAllAsync: async () => [] as T[],
          };
        } catch (error) {
          throw wrapError('executeAsync', error);
        }
      },
      finalizeAsync: async () => {
        await nextTick();
        finalized = true;
      },
    };
  }

  async isInTransactionAsync(): Promise<boolean> {
    await nextTick();
    return this.inTransaction || this.db.inTransaction;
  }

  /** Runs the task between BEGIN and COMMIT on this handle; others may interleave. */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    this.inTransaction = true;
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      this.inTransaction = false;
    }
  }

  /**
   * Like the native module: a new connection to the same file, BEGIN EXCLUSIVE,
   * the task's statements through the handle it is given, then COMMIT or ROLLBACK.
   */
  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    await nextTick();
    this.ensureOpen('withExclusiveTransactionAsync');
    if (this.databasePath === ':memory:') {
      throw new Error('withExclusiveTransactionAsync is not supported on in-memory databases.');
    }
    const txn = new SQLiteDatabase(this.databasePath, this.options, openConnection(this.databasePath));
    try {
      await txn.execAsync('BEGIN EXCLUSIVE');
      txn.inTransaction = true;
      try {
        await task(txn);
        await txn.execAsync('COMMIT');
      } catch (error) {
        await txn.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      txn.inTransaction = false;
      await txn.closeAsync();
    }
  }

  async closeAsync(): Promise<void> {
    await nextTick();
    this.ensureOpen('closeAsync');
    this.closed = true;
    openHandles.delete(this);
    this.db.close();
  }

  /** Not part of the native API's contract for callers; lets tests peek at state. */
  get isClosed(): boolean {
    return this.closed;
  }
}

/** Every open connection goes, as when the process dies; calls on them then fail as on a closed one. */
export function __killConnections(): void {
  for (const handle of [...openHandles]) handle.__kill();
}

export async function openDatabaseAsync(
  databaseName: string,
  options?: SQLiteOpenOptions,
  directory?: string,
): Promise<SQLiteDatabase> {
  await nextTick();
  const path = resolvePath(databaseName, directory);
  return new SQLiteDatabase(path, options, openConnection(path));
}

/** Opens an in-memory database holding the given bytes of a database file. */
export async function deserializeDatabaseAsync(serializedData: Uint8Array, options?: SQLiteOpenOptions): Promise<SQLiteDatabase> {
  await nextTick();
  let db: Database;
  try {
    db = new BetterSqlite3(Buffer.from(serializedData.buffer, serializedData.byteOffset, serializedData.byteLength));
  } catch (error) {
    throw wrapError('deserializeDatabaseAsync', error);
  }
  db.pragma('foreign_keys = OFF');
  return new SQLiteDatabase(':memory:', options, db);
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  await nextTick();
  const path = resolvePath(databaseName, directory);
  if (!nodeFs.existsSync(path)) {
    throw new Error(`Database '${databaseName}' not found`);
  }
  for (const suffix of ['', '-wal', '-shm']) {
    nodeFs.rmSync(path + suffix, { force: true });
  }
}

export default { openDatabaseAsync, deserializeDatabaseAsync, deleteDatabaseAsync, defaultDatabaseDirectory, SQLiteDatabase };
