#!/usr/bin/env node
// Statistics tab: loadStats plus the figures the screen derives, over five
// years of daily rows with a full 365-day streak, on the SQLite double.
// Baseline: one bare SELECT of the same rows on the same connection. The
// short form reads two years of rows, a few runs.
//   npm run bench:stats [-- --short]
process.env.TZ = process.env.TZ || 'Asia/Shanghai';
const { benchLine, short } = require('./figures');
require('./loadApp');

const fs = require('node:fs');
const { performance } = require('node:perf_hooks');

/**
 * BENCH_RUNS, when set, overrides the count of both forms.
 */
const RUNS = Number(process.env.BENCH_RUNS || (short ? 5 : 30));
const WARMUP = 3;
const YEARS = short ? 2 : 5;

/**
 * Sorts a copy, leaving the samples in order. An even count averages the middle two: 4, 1, 3, 2
 * sorts to 1, 2, 3, 4 and gives (2 + 3) / 2 = 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The warm-up calls are awaited but not sampled, so first-call costs such as compilation stay out
 * of the median. Calls run strictly one after another.
 */
async function time(runs, fn) {
  for (let i = 0; i < WARMUP; i++) await fn();
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * The app modules are required in here, after loadApp has run at the top.
 */
async function main() {
  const { getDb } = require('@/database/connection');
  const { initDatabase } = require('@/database/schema');
  const { getLocalDateStr, localDaysBefore } = require('@/database/dateKeys');
  const { useStatsStore } = require('@/store/statsStore');
  const stats = require('@/services/stats');
  const { __localPath, documentDirectory } = require('expo-file-system/legacy');

  // Silences the log only while the schema is set up; a failure there still shows, since the
  // handler at the end uses console.error.
  const quiet = console.log;
  console.log = () => undefined;
  await initDatabase();
  console.log = quiet;

  const db = await getDb();
  const days = YEARS * 365;
  const now = new Date();
  // One transaction spares a commit for each of the 1825 rows (730 in the short form).
  await db.withTransactionAsync(async () => {
    for (let offset = 0; offset < days; offset++) {
      // Offset 0 is today and each step goes one day back, leaving no gap in the streak. The 60
      // added to the seconds gives every day some reading: offset 0 stores 60, offset 1799 stores
      // 1859, offset 1800 starts again at 60.
      await db.runAsync(
        'INSERT INTO daily_stats (date, reading_time_seconds, words_added, words_mastered, articles_read) VALUES (?, ?, ?, ?, ?)',
        [getLocalDateStr(localDaysBefore(now, offset)), 60 + (offset % 1800), offset % 7, offset % 3, offset % 2],
      );
    }
  });
  await db.runAsync("INSERT INTO user_goals (goal_type, target_value) VALUES ('weekly_articles', 10), ('weekly_words_mastered', 50), ('daily_minutes', 40)");

  // Reads the store afresh on each call, so loadStats must have finished first. The heat colours
  // share one top value, taken from the whole week.
  const screenFigures = () => {
    const s = useStatsStore.getState();
    const week = stats.deriveWeekFigures(s.weeklyStats, new Date());
    const top = stats.heatTop(week.weeklyData.map((d) => d.readingMinutes));
    return {
      week,
      heat: week.weeklyData.map((d) => stats.heatColor(d.readingMinutes, top)),
      bars: stats.trendBars(week.weeklyData),
      goals: stats.buildGoalRows(s.goals, {
        weeklyArticles: week.totals.totalArticles,
        weeklyWordsMastered: week.totals.totalWordsMastered,
        todayMinutes: week.todayMinutes,
      }),
      difficulty: stats.detectDifficulty(s.goals),
      fill: stats.toVirtualPct(s.consecutiveDays),
      readingTime: stats.formatReadingTime(s.lifetimeStats.totalReadingMinutes),
    };
  };

  await useStatsStore.getState().loadStats();
  const check = useStatsStore.getState();
  // The rows run unbroken for longer than a year, yet the streak must come out as exactly 365,
  // while the lifetime count must cover every row. A mismatch stops the run before anything is
  // timed.
  if (check.consecutiveDays !== 365 || check.lifetimeStats.totalReadingDays !== days) {
    throw new Error(`unexpected figures: streak ${check.consecutiveDays}, days ${check.lifetimeStats.totalReadingDays}`);
  }

  const app = await time(RUNS, async () => {
    await useStatsStore.getState().loadStats();
    screenFigures();
  });
  const bare = await time(RUNS, async () => {
    // Goes through the same connection as the app's load, so the two medians differ by the app's
    // work rather than by the setup.
    const rows = await db.getAllAsync('SELECT * FROM daily_stats');
    if (rows.length !== days) throw new Error(`read ${rows.length} rows`);
  });

  console.log(`stats tab over ${days} daily rows, streak ${check.consecutiveDays}, median of ${RUNS} runs`);
  benchLine('loadStats + screen figures / SELECT of the rows', app, bare);

  await db.closeAsync();
  // Strips the trailing "document" folder to get its parent, so '/tmp/a/document/' becomes
  // '/tmp/a/' and the whole temporary tree goes. The database is closed before its files are
  // deleted.
  const tempRoot = __localPath(documentDirectory).replace(/document\/?$/, '');
  fs.rmSync(tempRoot, { recursive: true, force: true });
}

// The non-zero exit code is what tells a calling script that the benchmark failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
