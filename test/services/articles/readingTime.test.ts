import { MIN_READING_SECONDS, ReadingClock, recordReadingVisit } from '@/services/articles';

import { all, exec, initDatabaseQuietly } from '../../database/helpers';

describe('ReadingClock', () => {
  // Each step: [ms since creation, 'bg' | 'fg' | undefined], then the seconds read at the end.
  it.each<[string, [number, 'bg' | 'fg'][], number, number]>([
    ['a foreground visit, fraction dropped', [], 30_999, 30],
    ['time in the background left out', [[10_000, 'bg'], [610_000, 'fg']], 630_000, 30],
    ['a visit that ends in the background', [[29_500, 'bg']], 900_000, 29],
    ['repeated reports of one state count once', [[5_000, 'bg'], [6_000, 'bg'], [7_000, 'fg'], [8_000, 'fg']], 12_000, 10],
  ])('%s', (_name, steps, end, seconds) => {
    const clock = new ReadingClock(1_000_000);
    for (const [at, state] of steps) clock.setForeground(state === 'fg', 1_000_000 + at);
    expect(clock.seconds(1_000_000 + end)).toBe(seconds);
  });
});

describe('recordReadingVisit', () => {
  beforeAll(initDatabaseQuietly);
  beforeEach(() => exec('DELETE FROM daily_stats'));

  it('records nothing under 30 seconds and time plus one read article from 30 on', async () => {
    expect(MIN_READING_SECONDS).toBe(30);
    expect(recordReadingVisit(29)).toBe(false);
    expect(recordReadingVisit(30)).toBe(true);
    expect(recordReadingVisit(45)).toBe(true);
    const rows = async () => all('SELECT reading_time_seconds, articles_read FROM daily_stats');
    for (let i = 0; i < 50 && (await rows()).length === 0; i++) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setTimeout(r, 50));
    expect(await rows()).toEqual([{ reading_time_seconds: 75, articles_read: 2 }]);
  });

  it('swallows a failing write', async () => {
    await exec('ALTER TABLE daily_stats RENAME TO daily_stats_away');
    try {
      expect(recordReadingVisit(60)).toBe(true);
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      await exec('ALTER TABLE daily_stats_away RENAME TO daily_stats');
    }
  });
});
