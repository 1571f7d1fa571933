/*
 * Tests the shared database connection: when it is opened, how long it is kept, and what happens
 * while another connection holds the file's lock. The first two tests watch openDatabaseAsync
 * through a spy and count its calls. The lock tests start a child process that takes an exclusive
 * lock and talks to the test by words on its standard streams. Each test begins with no remembered
 * connection, because the reset after every test makes the next getDb open again.
 */
import { spawn, type ChildProcess } from 'child_process';
import * as SQLite from 'expo-sqlite';

import { BUSY_TIMEOUT_MS, getDb, resetDbConnection } from '@/database/connection';

// The reset matters as much as the mock restore: a kept connection or kept rejection would answer
// the next test's getDb without opening anything.
afterEach(() => {
  jest.restoreAllMocks();
  resetDbConnection();
});

it('opens lexivane.db once for callers that arrive while it opens', async () => {
  const open = jest.spyOn(SQLite, 'openDatabaseAsync');
  const [a, b] = await Promise.all([getDb(), getDb()]);
  expect(a).toBe(b);
  expect(await getDb()).toBe(a);
  expect(open).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith('lexivane.db');
  expect(a.databasePath).toMatch(/\/document\/SQLite\/lexivane\.db$/);
});

it('keeps a failed opening until reset, then opens again', async () => {
  const failure = new Error('disk I/O error');
  // Only the first opening is rejected. The spy passes later calls on to the real function, so the
  // opening after the reset gives a usable database.
  const open = jest.spyOn(SQLite, 'openDatabaseAsync').mockRejectedValueOnce(failure);
  await expect(getDb()).rejects.toBe(failure);
  await expect(getDb()).rejects.toBe(failure);
  expect(open).toHaveBeenCalledTimes(1);

  resetDbConnection();
  const db = await getDb();
  expect(open).toHaveBeenCalledTimes(2);
  await expect(db.getFirstAsync('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
});

describe('a lock held by another connection', () => {
  // The holder runs in a process of its own, as a second connection on the
  // phone runs beside the app's: a wait here must not stop the holder. It
  // keeps the lock until the test tells it how long to go on holding it
  // ("release <ms>", answered by "releasing") or closes its input.
  const HOLDER = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN EXCLUSIVE');
    process.stdout.write('locked\\n');
    const release = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
    process.stdin.on('data', (chunk) => {
      setTimeout(release, Number(String(chunk).split(' ')[1]));
      process.stdout.write('releasing\\n');
    });
    process.stdin.on('end', release);
  `;

  // Resolves only after the child has printed "locked", so the exclusive transaction is already
  // open. With -e the path arrives as argv[1], and the working directory lets the child resolve
  // better-sqlite3.
  async function holdLock(path: string): Promise<ChildProcess> {
    const holder = spawn(process.execPath, ['-e', HOLDER, path], { cwd: process.cwd() });
    await said(holder, 'locked');
    return holder;
  }
  // An early exit rejects, so a broken holder fails the test instead of hanging it. An exit after
  // the word arrived changes nothing, since the promise is already settled.
  const said = (holder: ChildProcess, word: string) =>
    new Promise<void>((resolve, reject) => {
      holder.stdout?.on('data', (chunk: Buffer) => chunk.toString().includes(word) && resolve());
      holder.on('exit', (code) => reject(new Error(`the lock holder ended before "${word}" (${code})`)));
    });
  // The exit event fires once, so a holder that has already gone is recognised by its exit code
  // rather than waited for.
  const ended = (holder: ChildProcess) =>
    holder.exitCode !== null ? Promise.resolve() : new Promise<void>((resolve) => holder.on('exit', () => resolve()));

  beforeEach(async () => {
    const db = await getDb();
    await db.execAsync('CREATE TABLE IF NOT EXISTS lock_probe (v TEXT); DELETE FROM lock_probe;');
  });

  it('makes a write on the shared connection wait for the lock instead of failing at once', async () => {
    const db = await getDb();
    expect(await db.getFirstAsync('PRAGMA busy_timeout')).toEqual({ timeout: BUSY_TIMEOUT_MS });
    const holder = await holdLock(db.databasePath);
    // The write starts while the lock is still held, and lets go of it only 500 ms later.
    holder.stdin?.write('release 500');
    await said(holder, 'releasing');
    await expect(db.runAsync("INSERT INTO lock_probe VALUES ('shared')")).resolves.toMatchObject({ changes: 1 });
    await ended(holder);
    expect(await db.getAllAsync('SELECT v FROM lock_probe')).toEqual([{ v: 'shared' }]);
  });

  it('a connection without the wait fails at once with "database is locked"', async () => {
    const shared = await getDb();
    const plain = await SQLite.openDatabaseAsync('lexivane.db');
    const holder = await holdLock(shared.databasePath);
    try {
      await expect(plain.runAsync("INSERT INTO lock_probe VALUES ('plain')")).rejects.toThrow(/database is locked/);
    } finally {
      // Closing the input makes the holder commit and leave, even when the expectation above
      // failed.
      holder.stdin?.end();
      await ended(holder);
      await plain.closeAsync();
    }
    expect(await shared.getAllAsync('SELECT v FROM lock_probe')).toEqual([]);
  });
});
