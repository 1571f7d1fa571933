/*
 * Keeps one row of activity counters per local calendar day and reads it back as single days,
 * recent ranges, lifetime totals and a streak. The recorders go through one upsert that adds to
 * today's row, so a day without activity may have no row at all, and the readers have to cope with
 * such gaps. Dates are zero-padded YYYY-MM-DD text, which makes string order in SQL match calendar
 * order.
 */
import { getDb } from './connection';
import { getLocalDateStr, localDaysBefore } from './dateKeys';

export { getLocalDateStr } from './dateKeys';

export interface DailyStatsRow {
  id: number;
  date: string;
  reading_time_seconds: number;
  words_encountered: number;
  words_added: number;
  articles_read: number;
  books_read_minutes: number;
  created_at: number;
  words_mastered: number;
}

export interface LifetimeStats {
  totalReadingDays: number;
  totalWordsAdded: number;
  totalWordsMastered: number;
  totalArticlesRead: number;
  totalReadingMinutes: number;
}

const STREAK_MAX_DAYS = 365;

/**
 * These names are spliced into the SQL as column names, which cannot be bound as parameters, so
 * this closed union is what limits the text that reaches the statement.
 */
type Counter = 'reading_time_seconds' | 'words_added' | 'words_mastered' | 'articles_read';

/** Adds `amount` to one counter of today's row (local date). */
async function addToToday(counter: Counter, amount: number): Promise<void> {
  const db = await getDb();
  // The unqualified column is the stored value and `excluded` the new one: a first word inserts 1,
  // a second makes it 1 + 1 = 2. Adding within one statement leaves no gap between read and write.
  // The conflict clause needs a unique `date`.
  await db.runAsync(
    `INSERT INTO daily_stats (date, ${counter}) VALUES (?, ?)
     ON CONFLICT(date) DO UPDATE SET ${counter} = ${counter} + excluded.${counter}`,
    [getLocalDateStr(), amount],
  );
}

export function recordDailyReadingTime(seconds: number): Promise<void> {
  return addToToday('reading_time_seconds', seconds);
}

export function recordWordAdded(): Promise<void> {
  return addToToday('words_added', 1);
}

export function recordWordMastered(): Promise<void> {
  return addToToday('words_mastered', 1);
}

export function recordArticleRead(): Promise<void> {
  return addToToday('articles_read', 1);
}

export async function getDailyStats(date?: string): Promise<DailyStatsRow | null> {
  const db = await getDb();
  return db.getFirstAsync<DailyStatsRow>('SELECT * FROM daily_stats WHERE date = ?', [date || getLocalDateStr()]);
}

/** Rows of the last `days` local days, today included, newest first. */
export async function getWeeklyStats(days: number = 7): Promise<DailyStatsRow[]> {
  const db = await getDb();
  // Today counts as one of the days, hence `days - 1`: for 7 days on 10 May the cutoff is 4 May.
  // Days without a row are absent, not filled with zeros.
  const cutoff = getLocalDateStr(localDaysBefore(new Date(), days - 1));
  return db.getAllAsync<DailyStatsRow>('SELECT * FROM daily_stats WHERE date >= ? ORDER BY date DESC', [cutoff]);
}

export async function getLifetimeStats(): Promise<LifetimeStats> {
  const db = await getDb();
  const row = await db.getFirstAsync<{
    days: number | null;
    added: number | null;
    mastered: number | null;
    articles: number | null;
    seconds: number | null;
  }>(
    `SELECT COUNT(DISTINCT date) as days, SUM(words_added) as added, SUM(words_mastered) as mastered,
      SUM(articles_read) as articles, SUM(reading_time_seconds) as seconds
     FROM daily_stats
     WHERE reading_time_seconds > 0 OR words_added > 0 OR articles_read > 0 OR words_mastered > 0`,
  );
  // SUM over no rows gives NULL, hence the fallbacks. Seconds are summed before rounding down, so
  // two days of 90 seconds give 3 minutes, not 2.
  return {
    totalReadingDays: row?.days ?? 0,
    totalWordsAdded: row?.added ?? 0,
    totalWordsMastered: row?.mastered ?? 0,
    totalArticlesRead: row?.articles ?? 0,
    totalReadingMinutes: Math.floor((row?.seconds ?? 0) / 60),
  };
}

/**
 * Reading alone must exceed 30 seconds to keep a streak, whereas the lifetime day count accepts
 * anything above 0.
 */
async function isActiveDay(date: string): Promise<boolean> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ id: number }>(
    `SELECT id FROM daily_stats WHERE date = ?
      AND (reading_time_seconds > 30 OR words_added > 0 OR articles_read > 0 OR words_mastered > 0)`,
    [date],
  );
  return row !== null;
}

/** Active days in a row up to today, or up to yesterday while today has no activity yet. */
export async function getConsecutiveDays(): Promise<number> {
  const now = new Date();
  // With today idle but the two days before active, the walk starts at offset 1, stops at 3 and
  // returns 2.
  let offset = (await isActiveDay(getLocalDateStr(now))) ? 0 : 1;
  let count = 0;
  while (offset < STREAK_MAX_DAYS) {
    if (!(await isActiveDay(getLocalDateStr(localDaysBefore(now, offset))))) break;
    count++;
    offset++;
  }
  return count;
}

export async function getAllDailyStats(): Promise<DailyStatsRow[]> {
  const db = await getDb();
  return db.getAllAsync<DailyStatsRow>('SELECT * FROM daily_stats ORDER BY date DESC');
}

export async function deleteDailyStats(date: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM daily_stats WHERE date = ?', [date]);
}
