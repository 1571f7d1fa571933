/*
 * Checks the daily activity counters, the per-book reading counters and the user goals through the
 * real database functions. A test records activity or inserts rows with plain SQL, then compares
 * what the query functions or a raw SELECT return. Rows are keyed by local calendar date, so the
 * clock, and often the time zone, has to be set before anything is recorded or queried by "today".
 * The tests share one database and start from three emptied tables.
 */
import { getDb } from '@/database/connection';
import {
  getConsecutiveDays,
  getDailyStats,
  getLifetimeStats,
  getLocalDateStr,
  getWeeklyStats,
  recordArticleRead,
  recordDailyReadingTime,
  recordWordAdded,
  recordWordMastered,
} from '@/database/dailyStats';
import { deleteGoal, getAllGoals, getGoal, setGoal } from '@/database/goals';
import {
  getAllBooksReadingStats,
  getReadingStats,
  getRecentReadingStats,
  getTotalReadingStats,
  recordPagesRead,
  recordReadingTime,
  recordWordsRead,
} from '@/database/readingStats';
import { withTimeZone } from '../support/timezone';
import { all, exec, fakeClock, initDatabaseQuietly } from './helpers';

// The database is set up once for these tests, so rows written by one test would still be there in
// the next without the deletes below.
beforeAll(initDatabaseQuietly);

// Expected results are compared with whole tables and totals, so a single leftover row would
// change counts, streaks and lists.
beforeEach(() => exec('DELETE FROM daily_stats; DELETE FROM reading_stats; DELETE FROM user_goals;'));
// Runs after tests that kept the real clock too, where it changes nothing. Without it a faked date
// would leak into the next test.
afterEach(() => jest.useRealTimers());

/** The YYYY-MM-DD text `offset` calendar days before a fixed date, computed without any time zone. */
const dayBefore = (date: string, offset: number) => {
  // Month numbers in Date.UTC start at 0, hence m - 1 below.
  const [y, m, d] = date.split('-').map(Number);
  // Date.UTC carries a day of zero or less into the month before: '2024-03-01' with offset 1
  // becomes day 0 of March, which is '2024-02-29'. A negative offset moves forward, so
  // '2024-06-03' with -7 gives '2024-06-10'.
  return new Date(Date.UTC(y, m - 1, d - offset)).toISOString().slice(0, 10);
};

/**
 * Writes one row per offset, all with the same value in one counter column. The column name is
 * spliced into the SQL text because a placeholder can stand for a value but not for a name.
 */
async function insertDays(today: string, offsets: number[], columns = 'words_added', value = 1) {
  // With no offsets the statement would end at VALUES, which is a syntax error. The streak case
  // without activity relies on this return.
  if (offsets.length === 0) return;
  const db = await getDb();
  // One statement, so a year of days costs one database call.
  const rows = offsets.map(() => '(?, ?)').join(', ');
  // The flat list has to alternate date and value to match the (?, ?) pairs. For '2024-03-02',
  // offsets [0, 1] and value 1 it is '2024-03-02', 1, '2024-03-01', 1.
  await db.runAsync(`INSERT INTO daily_stats (date, ${columns}) VALUES ${rows}`, offsets.flatMap((offset) => [dayBefore(today, offset), value]));
}

describe('date keys around midnight', () => {
  // Each instant lies on different calendar days locally and in UTC; both tables take the local one.
  it.each([
    ['Asia/Shanghai', '2024-03-09T23:30:00Z', '2024-03-10'],
    ['Asia/Shanghai', '2024-03-10T16:00:30Z', '2024-03-11'],
    ['America/Sao_Paulo', '2024-03-10T01:30:00Z', '2024-03-09'],
    ['America/Sao_Paulo', '2024-12-31T23:59:59Z', '2024-12-31'],
    ['America/Sao_Paulo', '2025-01-01T02:59:59Z', '2024-12-31'],
  ])('in %s at %s the daily row and the book row are %s', async (tz, instant, local) => {
    // Shanghai is eight hours ahead of UTC, so 23:30 UTC on 9 March is 07:30 on 10 March there.
    // São Paulo is three hours behind, so 02:59:59 UTC on 1 January is still 23:59:59 on 31
    // December.
    await withTimeZone(tz, async () => {
      fakeClock(new Date(instant));
      await recordDailyReadingTime(45);
      await recordReadingTime(7, 45);
      // Comparing the complete result also shows that no second row appeared under the UTC date.
      expect(await all('SELECT date, reading_time_seconds FROM daily_stats')).toEqual([
        { date: local, reading_time_seconds: 45 },
      ]);
      expect(await all('SELECT book_id, date, reading_time FROM reading_stats')).toEqual([
        { book_id: 7, date: local, reading_time: 45 },
      ]);
      expect(getLocalDateStr()).toBe(local);
    });
  });

  it('07:30 in Shanghai counts a book visit on that day, beside rows stored under the UTC date', async () => {
    await withTimeZone('Asia/Shanghai', async () => {
      const db = await getDb();
      // A row an earlier release wrote for this morning under the UTC date.
      await db.runAsync("INSERT INTO reading_stats (book_id, date, reading_time) VALUES (7, '2024-06-09', 100)");
      // The date parts are read in Shanghai time because this runs inside withTimeZone. The
      // instant is 23:30 UTC on 9 June, the date under which the row above is stored.
      fakeClock(new Date(2024, 5, 10, 7, 30));
      await recordReadingTime(7, 60);
      await recordDailyReadingTime(60);
      expect(await all('SELECT date, reading_time FROM reading_stats ORDER BY date')).toEqual([
        { date: '2024-06-09', reading_time: 100 },
        { date: '2024-06-10', reading_time: 60 },
      ]);
      expect(await all('SELECT date FROM daily_stats')).toEqual([{ date: '2024-06-10' }]);
      // Both rows count: 100 + 60 = 160 seconds. Days are counted by stored date, so one morning
      // split over two dates gives 2.
      expect(await getTotalReadingStats(7)).toMatchObject({ totalTime: 160, daysRead: 2 });
    });
  });

  it('a record just after local midnight starts the new day', async () => {
    await withTimeZone('Asia/Shanghai', async () => {
      fakeClock(new Date(2024, 0, 31, 23, 59, 59));
      await recordDailyReadingTime(600);
      // Moves the clock that fakeClock has already installed, so that call must come first. The
      // two records are two seconds apart but fall in different days and months.
      jest.setSystemTime(new Date(2024, 1, 1, 0, 0, 1));
      await recordDailyReadingTime(5);
      expect(await all('SELECT date, reading_time_seconds FROM daily_stats ORDER BY date')).toEqual([
        { date: '2024-01-31', reading_time_seconds: 600 },
        { date: '2024-02-01', reading_time_seconds: 5 },
      ]);
    });
  });
});

describe('daily activity', () => {
  it('adds to one row per day; a new row starts other counters at 0', async () => {
    fakeClock(new Date(2024, 4, 5, 12));
    await recordDailyReadingTime(40);
    await recordDailyReadingTime(50);
    await recordArticleRead();
    await recordWordMastered();
    // On the second day one word is added and nothing else, so the remaining counters of that row
    // can come only from its creation.
    jest.setSystemTime(new Date(2024, 4, 6, 9));
    await recordWordAdded();
    // 40 + 50 = 90 seconds in one row. The word added on 6 May must not show up here.
    expect(await getDailyStats('2024-05-05')).toMatchObject({
      reading_time_seconds: 90,
      articles_read: 1,
      words_mastered: 1,
      words_added: 0,
    });
    // Without an argument the current local day is used, which the moved clock makes 6 May.
    expect(await getDailyStats()).toMatchObject({
      date: '2024-05-06',
      words_added: 1,
      reading_time_seconds: 0,
      words_encountered: 0,
      articles_read: 0,
      books_read_minutes: 0,
      words_mastered: 0,
    });
  });

  it('getDailyStats of a day without activity is null', async () => {
    // The table is empty, so null is expected whatever date the real clock gives. The empty text
    // must also end in null and not in an error.
    expect(await getDailyStats()).toBeNull();
    expect(await getDailyStats('')).toBeNull();
  });

  // The times lie close to both ends of the local day. At 00:30 in Shanghai UTC still has the
  // previous date, and at 23:59 in São Paulo it already has the next, so a window built from UTC
  // dates would be shifted by a day.
  it.each([
    ['Asia/Shanghai', 0, 30],
    ['Asia/Shanghai', 23, 30],
    ['America/Sao_Paulo', 0, 30],
    ['America/Sao_Paulo', 23, 59],
  ])('getWeeklyStats in %s at %i:%i gives today and the six days before, newest first', async (tz, hour, minute) => {
    await withTimeZone(tz, async () => {
      fakeClock(new Date(2024, 2, 1, hour, minute));
      // Ten days are stored and seven expected, which tests the cut-off. The range crosses 29
      // February because 2024 is a leap year.
      await insertDays('2024-03-01', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect((await getWeeklyStats()).map((r) => r.date)).toEqual([
        '2024-03-01',
        '2024-02-29',
        '2024-02-28',
        '2024-02-27',
        '2024-02-26',
        '2024-02-25',
        '2024-02-24',
      ]);
      // The argument is the number of days including today, so 2 gives today and yesterday.
      expect((await getWeeklyStats(2)).map((r) => r.date)).toEqual(['2024-03-01', '2024-02-29']);
    });
  });

  it('lifetime totals count any activity; 0 everywhere on an empty table', async () => {
    // The totals must be the number 0 even without rows, where a plain SQL SUM gives NULL.
    expect(await getLifetimeStats()).toEqual({
      totalReadingDays: 0,
      totalWordsAdded: 0,
      totalWordsMastered: 0,
      totalArticlesRead: 0,
      totalReadingMinutes: 0,
    });
    const db = await getDb();
    await db.runAsync(`INSERT INTO daily_stats (date, reading_time_seconds, words_added, words_mastered, articles_read) VALUES
      ('2024-01-01', 30, 0, 0, 0), ('2024-01-02', 59, 2, 1, 1), ('2024-01-03', 0, 0, 0, 0), ('2024-01-04', 0, 3, 0, 2)`);
    // The row of 3 January holds only zeros and is not a reading day, which leaves 3 of 4. Seconds
    // are added before they become minutes: 30 + 59 = 89 gives 1 whole minute, while rounding down
    // per row would give 0.
    expect(await getLifetimeStats()).toEqual({
      totalReadingDays: 3,
      totalWordsAdded: 5,
      totalWordsMastered: 1,
      totalArticlesRead: 3,
      totalReadingMinutes: 1,
    });
  });
});

describe('streak', () => {
  const today = '2024-03-02';

  // Has to name the same day as the constant above, since the rows are placed relative to that
  // constant and the streak relative to the clock.
  beforeEach(() => fakeClock(new Date(2024, 2, 2, 10)));

  // A day without activity so far does not break the streak: offsets 1 to 5 still give 5. A
  // missing day ends it, so [1, 2, 4, 5] stops at offset 3 and gives 2, and [2] gives 0 because
  // today and yesterday are both missing. The look-back covers 365 dates including today, so 400
  // active days give 365, or 364 when today itself has no row.
  it.each([
    ['today and the four days before', [0, 1, 2, 3, 4], 5],
    ['only the five days before today', [1, 2, 3, 4, 5], 5],
    ['yesterday and the day before, a gap three days back', [1, 2, 4, 5], 2],
    ['only the day before yesterday', [2], 0],
    ['nothing', [], 0],
    ['every one of the last 400 days', Array.from({ length: 400 }, (_, i) => i), 365],
    ['the 400 days before today', Array.from({ length: 400 }, (_, i) => i + 1), 364],
  ])('%s: streak %#', async (_label, offsets, expected) => {
    await insertDays(today, offsets);
    expect(await getConsecutiveDays()).toBe(expected);
  });

  // Reading time counts towards the streak from 31 seconds on, while a single article or mastered
  // word is enough.
  it.each([
    ['reading_time_seconds', 30, 0],
    ['reading_time_seconds', 31, 1],
    ['articles_read', 1, 1],
    ['words_mastered', 1, 1],
  ])('a day with only %s = %i counts %i', async (column, value, expected) => {
    await insertDays(today, [0], column, value);
    expect(await getConsecutiveDays()).toBe(expected);
    // The lifetime count has no such threshold: the day with 30 seconds is a reading day here
    // although its streak is 0.
    expect((await getLifetimeStats()).totalReadingDays).toBe(1);
  });

  it('follows the local calendar across a daylight-saving change', async () => {
    await withTimeZone('Europe/Berlin', async () => {
      // Berlin skipped an hour on 31 March 2024, so that day had 23 hours. Going back 24 hours
      // from 00:30 on 1 April lands at 23:30 on 30 March and misses 31 March, which would break
      // the streak of 6.
      jest.setSystemTime(new Date(2024, 3, 1, 0, 30));
      await insertDays('2024-04-01', [0, 1, 2, 3, 4, 5]);
      expect(await getConsecutiveDays()).toBe(6);
    });
  });
});

describe('per-book reading statistics', () => {
  it('adds each counter to the book row of the local day', async () => {
    // Noon UTC falls on 10 June in zones from UTC-12 to just short of UTC+12, so no time zone has
    // to be set.
    fakeClock(new Date('2024-06-10T12:00:00Z'));
    await recordReadingTime(1, 60);
    await recordReadingTime(1, 30);
    await recordPagesRead(1, 3);
    await recordWordsRead(1, 250);
    await recordReadingTime(2, 10);
    // The reading times add up to 60 + 30 = 90 in one row. The 10 seconds of book 2 must not
    // appear.
    expect(await getReadingStats(1)).toEqual([
      expect.objectContaining({ book_id: 1, date: '2024-06-10', reading_time: 90, pages_read: 3, words_read: 250 }),
    ]);
  });

  it('ranges, totals and the per-book list', async () => {
    const db = await getDb();
    await db.runAsync(`INSERT INTO reading_stats (book_id, date, reading_time, pages_read) VALUES
      (1, '2024-06-01', 100, 1), (1, '2024-06-05', 200, 2), (1, '2024-06-09', 300, 3), (2, '2024-06-09', 1000, 0)`);
    // The end date belongs to the range, as the row of 9 June shows, and rows come newest first.
    expect((await getReadingStats(1, '2024-06-02', '2024-06-09')).map((r) => r.date)).toEqual(['2024-06-09', '2024-06-05']);
    // Empty texts set no limit, so all three rows of the book come back.
    expect((await getReadingStats(1, '', '')).map((r) => r.date)).toEqual(['2024-06-09', '2024-06-05', '2024-06-01']);
    // 100 + 200 + 300 = 600 and 1 + 2 + 3 = 6. The INSERT leaves out the word counter, which
    // therefore adds 0.
    expect(await getTotalReadingStats(1)).toEqual({ totalTime: 600, totalPages: 6, totalWords: 0, daysRead: 3 });
    // A book without rows gives zeros, not null.
    expect(await getTotalReadingStats(3)).toEqual({ totalTime: 0, totalPages: 0, totalWords: 0, daysRead: 0 });
    // The book with more reading time comes first, although book 1 has the lower id, more pages
    // and more days.
    expect(await getAllBooksReadingStats()).toEqual([
      { book_id: 2, totalTime: 1000, totalPages: 0, totalWords: 0, daysRead: 1 },
      { book_id: 1, totalTime: 600, totalPages: 6, totalWords: 0, daysRead: 3 },
    ]);
  });

  // Both instants are 10 June locally, but 9 June in UTC for the first and 11 June for the second.
  // Eight dates ending on 10 June begin on 3 June in both cases.
  it.each([
    ['Asia/Shanghai', '2024-06-10T07:30:00+08:00', '2024-06-03'],
    ['America/Sao_Paulo', '2024-06-10T22:30:00-03:00', '2024-06-03'],
  ])('the recent window in %s covers eight local dates', async (tz, instant, first) => {
    await withTimeZone(tz, async () => {
      fakeClock(new Date(instant));
      const db = await getDb();
      for (let i = 0; i < 12; i++) {
        // The twelve dates run from 11 June, one day past the local date, back to 31 May, so there
        // are rows beyond both ends of the window.
        await db.runAsync('INSERT INTO reading_stats (book_id, date) VALUES (1, ?)', [dayBefore('2024-06-11', i)]);
      }
      const dates = (await getRecentReadingStats(1)).map((r) => r.date);
      expect(dates[dates.length - 1]).toBe(first);
      // The upper limit is 3 June plus seven days, 10 June. A row of 11 June is left out of the
      // count, so the test does not settle whether the query returns it. Comparing texts works
      // because YYYY-MM-DD sorts by date.
      expect(dates.filter((d) => d <= dayBefore(first, -7))).toHaveLength(8);
    });
  });
});

describe('goals', () => {
  it('set, replace, list and remove', async () => {
    const db = await getDb();
    await setGoal('weekly_articles', 5);
    // Sets both times far back, so the next save shows which of them it changes without waiting
    // for the clock.
    await db.runAsync('UPDATE user_goals SET created_at = 3, updated_at = 3');
    await setGoal('weekly_articles', 8);
    await setGoal('daily_minutes', 20);
    const goal = await getGoal('weekly_articles');
    expect(goal).toMatchObject({ target_value: 8, created_at: 3 });
    expect(goal!.updated_at).toBeGreaterThan(3);
    // Sorted here because the test does not fix the order of the list.
    expect((await getAllGoals()).map((g) => g.goal_type).sort()).toEqual(['daily_minutes', 'weekly_articles']);

    // A target of zero or below removes the goal. For a type that has no goal, as with
    // weekly_words_mastered, it creates no row either.
    await setGoal('weekly_articles', 0);
    await setGoal('daily_minutes', -1);
    await setGoal('weekly_words_mastered', 0);
    expect(await getAllGoals()).toEqual([]);
    // A type removed through a negative target can be set again, which gives deleteGoal a row to
    // remove.
    await setGoal('daily_minutes', 15);
    await deleteGoal('daily_minutes');
    expect(await getGoal('daily_minutes')).toBeNull();
  });
});
