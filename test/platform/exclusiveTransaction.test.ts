import * as SQLite from 'expo-sqlite';

import { runExclusiveTransaction as runOnWeb } from '@/platform/exclusiveTransaction.web';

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
