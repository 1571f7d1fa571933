/*
 * Makes a chapter-translation save fail partway while a reading time is recorded on the same
 * database, with the web transaction helper in place of the phone's. The save must leave no rows
 * behind, and the reading time must stay.
 */
import { getDb } from '@/database/connection';
import { recordDailyReadingTime } from '@/database/dailyStats';
import { saveChapterTranslations } from '@/database/books';

import { all, exec, initDatabaseQuietly } from '../database/helpers';
import { __failNextStatement, __resetStatementFailures } from './expo-sqlite';

// The app's repositories on the preview's form of the transaction helper.
jest.mock('@/platform/exclusiveTransaction', () => jest.requireActual('@/platform/exclusiveTransaction.web'));

beforeAll(initDatabaseQuietly);
beforeEach(() => exec('DELETE FROM book_translations; DELETE FROM daily_stats;'));
afterEach(() => __resetStatementFailures());

it('reading time recorded during a chapter-translation save that fails is kept', async () => {
  const db = await getDb();
  const items = Array.from({ length: 5 }, (_, index) => ({ index, original: `P${index}`, translation: `译${index}` }));
  // Lets four matching inserts through and fails the fifth, so there is finished work to roll
  // back.
  __failNextStatement(/INSERT INTO book_translations/, { skip: 4 });
  const save = saveChapterTranslations(1, 'c1.xhtml', items);
  // The reading time is sent once the save's transaction has begun.
  while (!(await db.isInTransactionAsync())) await new Promise((r) => setImmediate(r));
  // Not awaited yet, so that it overlaps the save; its result is collected once the save has
  // rejected.
  const reading = recordDailyReadingTime(60);

  await expect(save).rejects.toThrow('database or disk is full');
  await reading;
  expect(await all('SELECT reading_time_seconds AS seconds FROM daily_stats')).toEqual([{ seconds: 60 }]);
  expect(await all('SELECT COUNT(*) AS n FROM book_translations')).toEqual([{ n: 0 }]);
});
