/*
 * Checks that transactions on one connection run one after another and that a failing one undoes
 * its own work alone, first with the phone's helper and then with the web one. The tests start
 * overlapping calls without awaiting them, then compare the order of events or the rows left in
 * the tables. The web tests also send plain statements on the same connection while a transaction
 * runs or is about to, and check that these neither join it nor see its unfinished rows.
 */
import * as SQLite from 'expo-sqlite';

import { saveArticle } from '@/database/articles';
import { runExclusiveTransaction } from '@/platform/exclusiveTransaction';
import { guardSharedConnection as guardWeb, runExclusiveTransaction as runOnWeb } from '@/platform/exclusiveTransaction.web';

import { all, exec, initDatabaseQuietly } from '../database/helpers';
import { __holdNextStatement } from './expo-sqlite';

describe('exclusive transaction on the phone', () => {
  test('a second one begun while another runs waits for it instead of meeting a locked database', async () => {
    const db = await SQLite.openDatabaseAsync('phone-txn.db');
    await db.execAsync('CREATE TABLE IF NOT EXISTS t (v TEXT); DELETE FROM t;');
    // Without the queue the second BEGIN EXCLUSIVE fails at once.
    const raw = [db.withExclusiveTransactionAsync((txn) => txn.runAsync("INSERT INTO t VALUES ('x')").then(() => undefined))];
    raw.push(db.withExclusiveTransactionAsync((txn) => txn.runAsync("INSERT INTO t VALUES ('y')").then(() => undefined)));
    const rawOutcome = await Promise.allSettled(raw);
    // Shows that overlapping transactions do collide here without the helper, so the ordered
    // result further down comes from its queue.
    expect(rawOutcome.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    expect(String((rawOutcome[1] as PromiseRejectedResult).reason)).toMatch(/database is locked/);
    await db.execAsync('DELETE FROM t');

    const events: string[] = [];
    const step = (name: string, value: string, fail = false) =>
      runExclusiveTransaction(db, async (txn) => {
        events.push(`${name}:start`);
        await txn.runAsync('INSERT INTO t VALUES (?)', [value]);
        if (fail) throw new Error('boom');
        events.push(`${name}:end`);
      });
    // All three calls are made before any is awaited. The second throws after its insert, so its
    // start is logged without an end, b is rolled back, and the third must still get its turn.
    const outcome = await Promise.allSettled([step('first', 'a'), step('failing', 'b', true), step('third', 'c')]);
    expect(outcome.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(events).toEqual(['first:start', 'first:end', 'failing:start', 'third:start', 'third:end']);
    expect(await db.getAllAsync('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'c' }]);
    await db.closeAsync();
  });

  test('two articles saved at once are both stored with their paragraphs', async () => {
    await initDatabaseQuietly();
    await exec('DELETE FROM articles; DELETE FROM paragraphs;');
    // One text has two lines and the other has one, so three paragraphs are expected in total.
    await Promise.all([saveArticle('One', '', 'First.\nSecond.'), saveArticle('Two', '', 'Third.')]);
    expect(await all('SELECT title FROM articles ORDER BY id')).toEqual([{ title: 'One' }, { title: 'Two' }]);
    expect(await all('SELECT COUNT(*) AS n FROM paragraphs')).toEqual([{ n: 3 }]);
  });
});

describe('exclusive transaction on the web build', () => {
  test('queues transactions so they never overlap, and rolls a failed one back', async () => {
    const db = await SQLite.openDatabaseAsync('web-txn.db');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    const events: string[] = [];
    const first = runOnWeb(db, async (txn) => {
      events.push('first:start');
      await txn.runAsync("INSERT INTO t VALUES ('a')");
      events.push('first:end');
    });
    const failing = runOnWeb(db, async (txn) => {
      events.push('failing:start');
      await txn.runAsync("INSERT INTO t VALUES ('b')");
      throw new Error('boom');
    });
    const third = runOnWeb(db, async (txn) => {
      events.push('third:start');
      await txn.runAsync("INSERT INTO t VALUES ('c')");
    });
    await first;
    await expect(failing).rejects.toThrow('boom');
    await third;
    expect(events).toEqual(['first:start', 'first:end', 'failing:start', 'third:start']);
    expect(await db.getAllAsync('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'c' }]);
  });

  test("a failed one keeps another caller's write sent while it ran", async () => {
    const db = await SQLite.openDatabaseAsync('web-txn-other.db');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    let other!: Promise<unknown>;
    const failing = runOnWeb(db, async (txn) => {
      await txn.runAsync("INSERT INTO t VALUES ('mine')");
      // Sent on db rather than txn and left unawaited, so it is under way while the transaction
      // still has work to do. Had it joined the transaction, the rollback would remove it too.
      other = db.runAsync("INSERT INTO t VALUES ('other')");
      await txn.getAllAsync('SELECT v FROM t');
      await txn.runAsync("INSERT INTO t VALUES ('mine too')");
      throw new Error('boom');
    });
    await expect(failing).rejects.toThrow('boom');
    await expect(other).resolves.toMatchObject({ changes: 1 });
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'other' }]);
  });

  test("another caller's read waits for the end and sees what was committed, not the half-done work", async () => {
    const db = await SQLite.openDatabaseAsync('web-txn-read.db');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    let read!: Promise<unknown>;
    await runOnWeb(db, async (txn) => {
      await txn.runAsync("INSERT INTO t VALUES ('a')");
      // Awaiting this inside the callback would never finish, as the read waits for the
      // transaction to end. Run at once it would give only a; the expected a and b show that it
      // ran after the commit.
      read = db.getAllAsync('SELECT v FROM t ORDER BY v');
      await txn.execAsync("INSERT INTO t VALUES ('b')");
    });
    expect(await read).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  test('waits for statements already running before it begins, so they stay when it fails', async () => {
    const db = await SQLite.openDatabaseAsync('web-txn-before.db');
    await db.execAsync('CREATE TABLE t (v TEXT)');
    // The earlier write goes out before any transaction has been run on this connection, so the
    // guard has to be in place first for that write to be waited for.
    guardWeb(db);
    const order: string[] = [];
    // A slow write on its way; a transaction begun meanwhile must not take it in.
    const release = __holdNextStatement(/'earlier'/);
    const earlier = db.runAsync("INSERT INTO t VALUES ('earlier')").then(() => order.push('earlier done'));
    const failing = runOnWeb(db, async (txn) => {
      order.push('transaction begins');
      await txn.runAsync("INSERT INTO t VALUES ('mine')");
      throw new Error('boom');
    });
    // These twenty turns give the transaction ample chance to begin too early while the write is
    // held. If it did, its event would come first in order, and the rollback could take the
    // earlier row with it.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    release();
    await earlier;
    await expect(failing).rejects.toThrow('boom');
    expect(order).toEqual(['earlier done', 'transaction begins']);
    expect(await db.getAllAsync('SELECT v FROM t')).toEqual([{ v: 'earlier' }]);
  });
});
