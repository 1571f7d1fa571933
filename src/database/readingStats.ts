/*
 * Keeps one row of reading counters per book and local day, and reads them back as day rows or as
 * totals. The three record functions go through one upsert, so a day's first report creates its
 * row and later ones add to it. The totals are summed by SQL at query time and stored nowhere, so
 * they follow the day rows at once.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import { getDb } from './connection';
import { getLocalDateStr, localDaysBefore } from './dateKeys';

export interface ReadingStatsRow {
  id: number;
  book_id: number;
  date: string;
  reading_time: number;
  pages_read: number;
  words_read: number;
  created_at: number;
}

export interface BookReadingTotals {
  totalTime: number;
  totalPages: number;
  totalWords: number;
  daysRead: number;
}

export interface BookReadingTotalsRow extends BookReadingTotals {
  book_id: number;
}

/**
 * These names are pasted into the SQL text, since a column name can't be a bound parameter; the
 * closed union keeps other strings out.
 */
type Counter = 'reading_time' | 'pages_read' | 'words_read';

/**
 * Adds `amount` to one counter of the book's row for today's local date, the
 * day the daily statistics count in too. Rows written under the UTC date by
 * earlier releases stay as they are.
 */
async function addToToday(bookId: number, counter: Counter, amount: number): Promise<void> {
  const db = await getDb();
  // The conflict target needs the table's UNIQUE(book_id, date). Reports of 60 and then 30 seconds
  // leave reading_time at 90, while counters not named keep their value, or 0 in a new row.
  await db.runAsync(
    `INSERT INTO reading_stats (book_id, date, ${counter}) VALUES (?, ?, ?)
     ON CONFLICT(book_id, date) DO UPDATE SET ${counter} = ${counter} + excluded.${counter}`,
    [bookId, getLocalDateStr(), amount],
  );
}

/**
 * Pass only the seconds since the last report: amounts are added, so a running total would be
 * counted again.
 */
export function recordReadingTime(bookId: number, seconds: number): Promise<void> {
  return addToToday(bookId, 'reading_time', seconds);
}

export function recordPagesRead(bookId: number, pages: number): Promise<void> {
  return addToToday(bookId, 'pages_read', pages);
}

export function recordWordsRead(bookId: number, words: number): Promise<void> {
  return addToToday(bookId, 'words_read', words);
}

/**
 * Both bounds are inclusive and compared as text, so they must have the form of the stored dates.
 * An omitted or empty bound leaves that side open.
 */
export async function getReadingStats(bookId: number, from?: string, to?: string): Promise<ReadingStatsRow[]> {
  const db = await getDb();
  let sql = 'SELECT * FROM reading_stats WHERE book_id = ?';
  const params: SQLiteBindValue[] = [bookId];
  if (from) {
    sql += ' AND date >= ?';
    params.push(from);
  }
  if (to) {
    sql += ' AND date <= ?';
    params.push(to);
  }
  sql += ' ORDER BY date DESC';
  return db.getAllAsync<ReadingStatsRow>(sql, params);
}

export async function getTotalReadingStats(bookId: number): Promise<BookReadingTotals> {
  const db = await getDb();
  const row = await db.getFirstAsync<Partial<Record<keyof BookReadingTotals, number | null>>>(
    `SELECT SUM(reading_time) as totalTime, SUM(pages_read) as totalPages, SUM(words_read) as totalWords,
      COUNT(DISTINCT date) as daysRead
     FROM reading_stats WHERE book_id = ?`,
    [bookId],
  );
  // Without GROUP BY the query answers one row even for a book with no statistics, its sums being
  // NULL; they become 0 here.
  return {
    totalTime: row?.totalTime ?? 0,
    totalPages: row?.totalPages ?? 0,
    totalWords: row?.totalWords ?? 0,
    daysRead: row?.daysRead ?? 0,
  };
}

/** The book's rows from the local date of `days` days ago on. */
export function getRecentReadingStats(bookId: number, days: number = 7): Promise<ReadingStatsRow[]> {
  // The cutoff day itself counts: with 7 days on the 15th, rows from the 8th on are returned, up
  // to eight dates by the 15th.
  const cutoff = getLocalDateStr(localDaysBefore(new Date(), days));
  return getReadingStats(bookId, cutoff);
}

export async function deleteReadingStats(bookId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM reading_stats WHERE book_id = ?', [bookId]);
}

/**
 * Books without any statistics row are absent from the result rather than listed with zeros.
 */
export async function getAllBooksReadingStats(): Promise<BookReadingTotalsRow[]> {
  const db = await getDb();
  return db.getAllAsync<BookReadingTotalsRow>(
    `SELECT book_id, SUM(reading_time) as totalTime, SUM(pages_read) as totalPages, SUM(words_read) as totalWords,
      COUNT(DISTINCT date) as daysRead
     FROM reading_stats GROUP BY book_id ORDER BY totalTime DESC`,
  );
}
