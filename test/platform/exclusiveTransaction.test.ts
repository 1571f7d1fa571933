import * as SQLite from 'expo-sqlite';

import { saveArticle } from '@/database/articles';
import { runExclusiveTransaction } from '@/platform/exclusiveTransaction';
import { runExclusiveTransaction as runOnWeb } from '@/platform/exclusiveTransaction.web';

import { all, exec, initDatabaseQuietly } from '../database/helpers';

describe('exclusive transaction on the phone', () => {
  test('a second one begun while another runs waits for it instead of meeting a locked database', async () => {
    const db = await SQLite.openDatabaseAsync('phone-txn.db');
    await db.execAsync('CREATE TABLE IF NOT EXISTS t (v TEXT); DELETE FROM t;');
    // Without the queue the second BEGIN EXCLUSIVE fails at once.
    const raw = [db.withExclusiveTransactionAsync((txn) => txn.runAsync("INSERT INTO t VALUES ('x')").then(() => undefined))];
    raw.push(db.withExclusiveTransactionAsync((txn) => txn.runAsync("INSERT INTO t VALUES ('y')").then(() => undefined)));
    const rawOutcome = await Promise.allSettled(raw);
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
    const outcome = await Promise.allSettled([step('first', 'a'), step('failing', 'b', true), step('third', 'c')]);
    expect(outcome.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(events).toEqual(['first:start', 'first:end', 'failing:start', 'third:start', 'third:end']);
    expect(await db.getAllAsync('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'c' }]);
    await db.closeAsync();
  });

  test('two articles saved at once are both stored with their paragraphs', async () => {
    await initDatabaseQuietly();
    await exec('DELETE FROM articles; DELETE FROM paragraphs;');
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
});
