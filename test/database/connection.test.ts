import * as SQLite from 'expo-sqlite';

import { getDb, resetDbConnection } from '@/database/connection';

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
  const open = jest.spyOn(SQLite, 'openDatabaseAsync').mockRejectedValueOnce(failure);
  await expect(getDb()).rejects.toBe(failure);
  await expect(getDb()).rejects.toBe(failure);
  expect(open).toHaveBeenCalledTimes(1);

  resetDbConnection();
  const db = await getDb();
  expect(open).toHaveBeenCalledTimes(2);
  await expect(db.getFirstAsync('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
});
