/*
 * Checks how daily statistics rows become the figures for a calendar week, at fixed instants in
 * chosen time zones. The tests feed partial rows through deriveWeekFigures, or through the
 * functions for the seven-day chart and the totals directly. Two different spans are at work: the
 * chart shows Sunday to Saturday of the current week, while the totals add up whatever rows they
 * are given. The clock has to be faked before deriveWeekFigures is called, because that function
 * takes no date and finds today by itself.
 */
import type { DailyStatsRow } from '@/database/dailyStats';
import { buildWeeklyData, calendarWeekDates, computeWeeklyTotals, deriveWeekFigures } from '@/services/stats';

import { fakeClock } from '../../database/helpers';
import { withTimeZone } from '../../support/timezone';

// Puts the real timers back even when an expectation has failed, so a faked date can't leak into
// the next test.
afterEach(() => jest.useRealTimers());

/**
 * Shared by the tests in this file, so two rows never carry the same id.
 */
let nextId = 1;
/**
 * The spread comes last, so a given field replaces its zero. That includes an explicit null or
 * undefined, which the empty-value test relies on.
 */
function row(date: string, fields: Partial<DailyStatsRow> = {}): DailyStatsRow {
  return {
    id: nextId++,
    date,
    reading_time_seconds: 0,
    words_encountered: 0,
    words_added: 0,
    articles_read: 0,
    books_read_minutes: 0,
    created_at: 0,
    words_mastered: 0,
    ...fields,
  };
}

/** Seven consecutive dates from the first. */
const dates = (...list: string[]) => list;

describe('the calendar week', () => {
  // The first two cases are one millisecond apart and fall in different weeks: Saturday
  // 23:59:59.999 still belongs to the week from 12-27, and midnight opens the one from 01-03. The
  // dates have to be local ones, since midnight of 01-03 in Shanghai is still 16:00 on 01-02 in
  // UTC.
  it.each([
    ['Asia/Shanghai', '2027-01-02T23:59:59.999+08:00', '2027-01-02', dates('2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02')],
    ['Asia/Shanghai', '2027-01-03T00:00:00.000+08:00', '2027-01-03', dates('2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09')],
    ['Asia/Shanghai', '2028-02-29T12:00:00+08:00', '2028-02-29', dates('2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02', '2028-03-03', '2028-03-04')],
    ['Asia/Shanghai', '2028-12-31T08:00:00+08:00', '2028-12-31', dates('2028-12-31', '2029-01-01', '2029-01-02', '2029-01-03', '2029-01-04', '2029-01-05', '2029-01-06')],
    ['Asia/Shanghai', '2029-01-01T08:00:00+08:00', '2029-01-01', dates('2028-12-31', '2029-01-01', '2029-01-02', '2029-01-03', '2029-01-04', '2029-01-05', '2029-01-06')],
    // Summer time starts on Sunday 03-14; a week of fixed 24-hour days would start on Saturday 03-13.
    ['America/New_York', '2027-03-20T00:30:00-04:00', '2027-03-20', dates('2027-03-14', '2027-03-15', '2027-03-16', '2027-03-17', '2027-03-18', '2027-03-19', '2027-03-20')],
    ['America/New_York', '2027-11-06T23:30:00-04:00', '2027-11-06', dates('2027-10-31', '2027-11-01', '2027-11-02', '2027-11-03', '2027-11-04', '2027-11-05', '2027-11-06')],
  ])('in %s at %s today is %s and the week runs Sunday to Saturday', async (tz, instant, today, week) => {
    await withTimeZone(tz, () => {
      // Set inside the zone callback, so the instant is read as a local date of the zone under
      // test.
      fakeClock(new Date(instant));
      const figures = deriveWeekFigures([]);
      expect(figures.todayStr).toBe(today);
      expect(figures.weeklyData.map((d) => d.date)).toEqual(week);
      expect(figures.weeklyData.map((d) => d.dayName)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    });
  });

  it('differs from stepping back fixed 24-hour days across the change to summer time', async () => {
    await withTimeZone('America/New_York', () => {
      const saturday = new Date('2027-03-20T00:30:00-04:00');
      // Six times 24 hours before Saturday 00:30 is 03-13 at 23:30, because the Sunday in between
      // has only 23 hours. Stepping by calendar date gives 03-14 instead.
      const naive = new Date(saturday.getTime() - 6 * 86_400_000);
      expect([naive.getDate(), naive.getHours()]).toEqual([13, 23]);
      expect(calendarWeekDates(saturday)[0]).toBe('2027-03-14');
    });
  });
});

describe('the week figures', () => {
  it('on a Sunday the heatmap and trend have data for Sunday only, the totals seven days', async () => {
    await withTimeZone('Asia/Shanghai', () => {
      fakeClock(new Date('2027-01-03T00:00:00.000+08:00'));
      // Seven days ending on Sunday 01-03. Only the first date lies in the week 01-03 to 01-09;
      // the other six belong to the week before.
      const rows = ['2027-01-03', '2027-01-02', '2027-01-01', '2026-12-31', '2026-12-30', '2026-12-29', '2026-12-28'].map((date) =>
        row(date, { reading_time_seconds: 600, words_added: 2, words_mastered: 1, articles_read: 1 }),
      );
      const figures = deriveWeekFigures(rows);
      expect(figures.weeklyData.map((d) => [d.readingMinutes, d.wordsAdded, d.wordsMastered])).toEqual([
        [10, 2, 1], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0],
      ]);
      // The totals don't filter by week: seven rows of 600 s are 7 × 10 = 70 minutes, although the
      // chart above shows only 10.
      expect(figures.totals).toEqual({ totalMinutes: 70, totalArticles: 7, totalWordsAdded: 14, totalWordsMastered: 7 });
      expect(figures.todayMinutes).toBe(10);
    });
  });

  it('cuts each day to whole minutes before adding: 59 s on seven days is 0m', () => {
    const rows = Array.from({ length: 7 }, (_, i) => row(`2027-01-0${i + 1}`, { reading_time_seconds: 59 }));
    expect(computeWeeklyTotals(rows).totalMinutes).toBe(0);
    // 119 s and 61 s are one whole minute each, so the total is 2. Adding the seconds first would
    // give 180 s, which is 3.
    expect(computeWeeklyTotals([row('2027-01-01', { reading_time_seconds: 119 }), row('2027-01-02', { reading_time_seconds: 61 })]).totalMinutes).toBe(2);
  });

  it('counts an empty value as 0 in the totals and in its day', () => {
    // The casts get past the row type, to stand for columns without a value. Such a value must
    // count as 0 and not turn a sum into NaN.
    const empty = row('2027-01-05', {
      reading_time_seconds: null as unknown as number,
      words_added: 3,
      words_mastered: null as unknown as number,
      articles_read: undefined as unknown as number,
    });
    expect(computeWeeklyTotals([empty, row('2027-01-04', { words_mastered: 2 })])).toEqual({
      totalMinutes: 0,
      totalArticles: 0,
      totalWordsAdded: 3,
      totalWordsMastered: 2,
    });
    // Noon local time keeps the date at 01-05, a Tuesday, in whatever zone the tests run.
    const day = buildWeeklyData([empty], new Date(2027, 0, 5, 12)).find((d) => d.date === '2027-01-05');
    expect(day).toEqual({ date: '2027-01-05', dayName: '二', readingMinutes: 0, wordsAdded: 3, wordsMastered: 0 });
  });

  it("today's minutes come from today's row only, 0 without one", () => {
    fakeClock(new Date(2027, 0, 6, 9));
    expect(deriveWeekFigures([row('2027-01-05', { reading_time_seconds: 1200 })]).todayMinutes).toBe(0);
    // 179 s is cut to 2 minutes, not rounded to 3.
    expect(deriveWeekFigures([row('2027-01-06', { reading_time_seconds: 179 })]).todayMinutes).toBe(2);
  });
});
