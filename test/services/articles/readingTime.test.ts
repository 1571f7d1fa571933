/*
 * Checks how reading time reaches the daily statistics. The recorders return before their database
 * write is done, so a test calls them, waits with settled until the row has at least the expected
 * values, and then compares the rows exactly to catch anything counted too much. The table is
 * emptied before each test.
 */
import { MIN_READING_SECONDS, articleVisitRecorder, recordReadingVisit } from '@/services/articles';

import { all, exec, initDatabaseQuietly } from '../../database/helpers';
import { until } from '../../support/until';

beforeAll(initDatabaseQuietly);
beforeEach(() => exec('DELETE FROM daily_stats'));

type TodayRow = { reading_time_seconds: number; articles_read: number };
const todayRows = () => all<TodayRow>('SELECT reading_time_seconds, articles_read FROM daily_stats');
/** Waits until nothing is missing from today's row: the writes that nobody waits for have landed. */
const settled = (expected: TodayRow) =>
  until(async () => {
    const [row] = await todayRows();
    return !!row && row.reading_time_seconds >= expected.reading_time_seconds && row.articles_read >= expected.articles_read;
  }, "today's reading row");

describe('recordReadingVisit', () => {
  it('records nothing under 30 seconds and time plus one read article from 30 on', async () => {
    expect(MIN_READING_SECONDS).toBe(30);
    expect(recordReadingVisit(29)).toBe(false);
    expect(recordReadingVisit(30)).toBe(true);
    expect(recordReadingVisit(45)).toBe(true);
    await settled({ reading_time_seconds: 75, articles_read: 2 });
    expect(await todayRows()).toEqual([{ reading_time_seconds: 75, articles_read: 2 }]);
  });

  it('swallows a failing write', async () => {
    // With the table renamed, the write has nowhere to go. The name must come back even after a
    // failed check, or the DELETE before the next test would fail.
    await exec('ALTER TABLE daily_stats RENAME TO daily_stats_away');
    try {
      expect(recordReadingVisit(60)).toBe(true);
      // Leaves the unawaited write time to fail while the table is still away.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      await exec('ALTER TABLE daily_stats_away RENAME TO daily_stats');
    }
  });
});

describe('articleVisitRecorder', () => {
  it('adds every piece of a visit to the reading time and counts the article once', async () => {
    const record = articleVisitRecorder();
    record(40);
    record(35);
    record(30);
    await settled({ reading_time_seconds: 105, articles_read: 1 });
    expect(await todayRows()).toEqual([{ reading_time_seconds: 105, articles_read: 1 }]);
  });
});
