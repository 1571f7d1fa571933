import type { DailyStatsRow } from '@/database/dailyStats';
import { getLocalDateStr, localDaysBefore } from '@/database/dateKeys';

/** Weekday names, Sunday first, as `Date.getDay()` numbers them. */
export const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** One day of the Sunday-to-Saturday calendar week. */
export interface WeekDayStat {
  date: string;
  dayName: string;
  readingMinutes: number;
  wordsAdded: number;
  wordsMastered: number;
}

/** Totals of the rolling seven days that end today. */
export interface WeeklyTotals {
  totalMinutes: number;
  totalArticles: number;
  totalWordsAdded: number;
  totalWordsMastered: number;
}

/** A stored counter; an empty value counts as 0. */
const counter = (value: number | null | undefined): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Whole minutes of a day's reading seconds, the fraction dropped. */
export const wholeMinutes = (seconds: number | null | undefined): number => Math.floor(counter(seconds) / 60);

/** Sums over the rows; each day is cut to whole minutes before the days are added. */
export function computeWeeklyTotals(rows: readonly DailyStatsRow[]): WeeklyTotals {
  return rows.reduce<WeeklyTotals>(
    (sum, row) => ({
      totalMinutes: sum.totalMinutes + wholeMinutes(row.reading_time_seconds),
      totalArticles: sum.totalArticles + counter(row.articles_read),
      totalWordsAdded: sum.totalWordsAdded + counter(row.words_added),
      totalWordsMastered: sum.totalWordsMastered + counter(row.words_mastered),
    }),
    { totalMinutes: 0, totalArticles: 0, totalWordsAdded: 0, totalWordsMastered: 0 },
  );
}

/**
 * The seven local dates of the calendar week that holds `now`, Sunday first.
 * Calendar steps on a local date at noon, so neither a summer-time change nor
 * a month or year end moves a day.
 */
export function calendarWeekDates(now: Date): string[] {
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  const sunday = localDaysBefore(noon, noon.getDay());
  return DAY_NAMES.map((_, i) => getLocalDateStr(localDaysBefore(sunday, -i)));
}

/** The calendar week with each day's figures looked up by date; a day without a row gives zeros. */
export function buildWeeklyData(rows: readonly DailyStatsRow[], now: Date): WeekDayStat[] {
  const byDate = new Map(rows.map((row) => [row.date, row]));
  return calendarWeekDates(now).map((date, i) => {
    const row = byDate.get(date);
    return {
      date,
      dayName: DAY_NAMES[i],
      readingMinutes: wholeMinutes(row?.reading_time_seconds),
      wordsAdded: counter(row?.words_added),
      wordsMastered: counter(row?.words_mastered),
    };
  });
}

/** Today's whole reading minutes, 0 without a row. */
export function computeTodayMinutes(rows: readonly DailyStatsRow[], todayStr: string): number {
  return wholeMinutes(rows.find((row) => row.date === todayStr)?.reading_time_seconds);
}

/** What the statistics screen shows of the last seven days, derived at each render. */
export interface WeekFigures {
  todayStr: string;
  totals: WeeklyTotals;
  weeklyData: WeekDayStat[];
  todayMinutes: number;
}

export function deriveWeekFigures(rows: readonly DailyStatsRow[], now: Date = new Date()): WeekFigures {
  const todayStr = getLocalDateStr(now);
  return {
    todayStr,
    totals: computeWeeklyTotals(rows),
    weeklyData: buildWeeklyData(rows, now),
    todayMinutes: computeTodayMinutes(rows, todayStr),
  };
}
