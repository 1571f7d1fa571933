/*
 * Checks the stats store end to end: rows are put into the test database, loadStats or updateGoal
 * runs, and the resulting state is compared with figures worked out from the seed. Many results
 * depend on the current day, so those tests fix the clock before they seed or load. Failures are
 * produced by renaming a table or by a throwing milestone test, and a failed load must leave the
 * state as it was. The last group covers goal writes, including ones that overlap each other or a
 * running load.
 */
import { getDb } from '@/database/connection';
import { recordDailyReadingTime } from '@/database/dailyStats';
import { getAllGoals } from '@/database/goals';
import { deriveWeekFigures, MILESTONES } from '@/services/stats';
import { useStatsStore } from '@/store/statsStore';

import { exec, fakeClock, initDatabaseQuietly } from '../database/helpers';
import { captureConsole } from '../support/consoleCapture';

beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  await exec('DELETE FROM daily_stats; DELETE FROM user_goals;');
  // The second argument replaces the state instead of merging into it. Without this, figures from
  // an earlier test would remain and the null check after a failed first load could not hold.
  useStatsStore.setState(useStatsStore.getInitialState(), true);
});
// Both the clock and the spy on a shared MILESTONES entry would otherwise carry over into later
// tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Tuesday 2027-06-15, evening in Shanghai (the test zone).
const NOW = new Date('2027-06-15T20:00:00+08:00');

/** The local YYYY-MM-DD `offset` days before `from`. */
function daysBefore(from: Date, offset: number): string {
  // The Date constructor normalises days below 1, so offset 20 from 15 June gives day -5, which is
  // 26 May. Noon keeps the result well away from either date boundary.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() - offset, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Figures left out are stored as 0, so a test names just the ones it is about.
 */
interface Day {
  offset: number;
  seconds?: number;
  added?: number;
  mastered?: number;
  articles?: number;
}

/**
 * Dates are counted back from NOW unless told otherwise, so the clock has to be set to the same
 * moment for offset 0 to mean today.
 */
async function seed(days: Day[], from: Date = NOW): Promise<void> {
  const db = await getDb();
  for (const d of days) {
    await db.runAsync(
      'INSERT INTO daily_stats (date, reading_time_seconds, words_added, words_mastered, articles_read) VALUES (?, ?, ?, ?, ?)',
      [daysBefore(from, d.offset), d.seconds ?? 0, d.added ?? 0, d.mastered ?? 0, d.articles ?? 0],
    );
  }
}

/**
 * Inserts directly, without going through updateGoal, so the store knows nothing of these goals
 * until it loads.
 */
async function seedGoals(goals: [string, number][]): Promise<void> {
  const db = await getDb();
  for (const [type, target] of goals) {
    await db.runAsync('INSERT INTO user_goals (goal_type, target_value) VALUES (?, ?)', [type, target]);
  }
}

const ids = (list: { id: string }[]) => list.map((m) => m.id);

describe('loadStats over a year of rows', () => {
  // A year of days; day 40 has no row, so the streak is the 40 days up to today.
  const YEAR: Day[] = Array.from({ length: 365 }, (_, offset) => ({
    offset,
    seconds: 60 * (offset % 30) + 45,
    added: offset % 4,
    mastered: offset % 3 === 0 ? 1 : 0,
    articles: offset % 5 === 0 ? 1 : 0,
  })).filter((d) => d.offset !== 40);

  it('gives the streak, the lifetime totals, the last seven rows and the milestones', async () => {
    fakeClock(NOW);
    await seed(YEAR);
    await seedGoals([['weekly_articles', 5], ['daily_minutes', 20]]);

    await useStatsStore.getState().loadStats();
    const state = useStatsStore.getState();

    const sum = (pick: (d: Day) => number) => YEAR.reduce((s, d) => s + pick(d), 0);
    // Offsets 0 to 39 have rows and offset 40 has none, so the walk back from today stops after 40
    // days, even though older rows exist.
    expect(state.consecutiveDays).toBe(40);
    expect(state.lifetimeStats).toEqual({
      totalReadingDays: 364,
      totalWordsAdded: sum((d) => d.added!),
      totalWordsMastered: sum((d) => d.mastered!),
      totalArticlesRead: sum((d) => d.articles!),
      totalReadingMinutes: Math.floor(sum((d) => d.seconds!) / 60),
    });
    // The rows are expected newest first, starting with today.
    expect(state.weeklyStats.map((r) => r.date)).toEqual([0, 1, 2, 3, 4, 5, 6].map((o) => daysBefore(NOW, o)));
    // Sorted on both sides of the comparison, so the order of the goals is left open.
    expect(state.goals.map((g) => [g.goal_type, g.target_value]).sort()).toEqual([['daily_minutes', 20], ['weekly_articles', 5]]);
    // The seed adds up to 546 words added, 122 mastered, 72 articles and a streak of 40, enough
    // for all six milestones.
    expect(ids(state.unlockedMilestones)).toEqual(['first_article', 'words_added_50', 'words_mastered_30', 'streak_7', 'articles_10', 'streak_30']);
    expect(state.lockedMilestones).toEqual([]);

    // What the screen derives from it: today is offset 0 (45 s), Sunday 06-13 is offset 2.
    const figures = deriveWeekFigures(state.weeklyStats);
    expect(figures.todayMinutes).toBe(0);
    // The bars run from Sunday: offset 2 has 165 s and gives 2, offset 1 has 105 s and gives 1,
    // today's 45 s give 0. Wednesday to Saturday are still ahead and give 0.
    expect(figures.weeklyData.map((d) => d.readingMinutes)).toEqual([2, 1, 0, 0, 0, 0, 0]);
    // The total covers the seven loaded rows, not the calendar week of the bars. Offset n has 60n
    // + 45 seconds and so counts n whole minutes, 21 in all.
    expect(figures.totals.totalMinutes).toBe(0 + 1 + 2 + 3 + 4 + 5 + 6);
  });

  it('cuts the week per day but the lifetime only in sum: 59 s on seven days is 0m and 6 minutes', async () => {
    fakeClock(NOW);
    // Seven times 59 s is 413 s. Rounded down per day that is seven zeros; rounded down once,
    // after summing, it is 6 minutes.
    await seed([0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, seconds: 59 })));
    await useStatsStore.getState().loadStats();
    const state = useStatsStore.getState();
    expect(deriveWeekFigures(state.weeklyStats).totals.totalMinutes).toBe(0);
    expect(state.lifetimeStats?.totalReadingMinutes).toBe(6);
    expect(state.lifetimeStats?.totalReadingDays).toBe(7);
    expect(state.consecutiveDays).toBe(7);
  });

  it('counts a row dated today in Shanghai, though it is still yesterday in UTC', async () => {
    // This moment is 23:00 UTC on 5 January, so a date taken from the UTC string would land on the
    // wrong day. Writing, loading and deriving must all use the local date.
    fakeClock(new Date('2027-01-06T07:00:00+08:00'));
    await recordDailyReadingTime(300);
    await useStatsStore.getState().loadStats();
    const state = useStatsStore.getState();
    const figures = deriveWeekFigures(state.weeklyStats);
    expect(state.weeklyStats.map((r) => r.date)).toEqual(['2027-01-06']);
    expect(figures.todayStr).toBe('2027-01-06');
    expect(figures.todayMinutes).toBe(5);
    expect(figures.weeklyData.find((d) => d.date === '2027-01-06')?.readingMinutes).toBe(5);
    expect(state.consecutiveDays).toBe(1);
  });

  it('unlocks "坚持一周" at 7 days and locks it again, in its table place, after a day without activity', async () => {
    fakeClock(NOW);
    // One added word is enough for a day to count as active. Seven words stay below the 50 needed
    // for the word milestone, so streak_7 stands alone.
    await seed([0, 1, 2, 3, 4, 5, 6].map((offset) => ({ offset, added: 1 })));
    await useStatsStore.getState().loadStats();
    expect(ids(useStatsStore.getState().unlockedMilestones)).toEqual(['streak_7']);

    // Two days later: yesterday had nothing, so the streak is 0.
    jest.setSystemTime(new Date('2027-06-17T20:00:00+08:00'));
    await useStatsStore.getState().loadStats();
    const state = useStatsStore.getState();
    expect(state.consecutiveDays).toBe(0);
    expect(state.unlockedMilestones).toEqual([]);
    expect(ids(state.lockedMilestones)).toEqual(MILESTONES.map((m) => m.id));
  });

  it('gives a new user zeros, not null', async () => {
    await useStatsStore.getState().loadStats();
    expect(useStatsStore.getState()).toMatchObject({
      lifetimeStats: { totalReadingDays: 0, totalWordsAdded: 0, totalWordsMastered: 0, totalArticlesRead: 0, totalReadingMinutes: 0 },
      consecutiveDays: 0,
      weeklyStats: [],
      goals: [],
      unlockedMilestones: [],
    });
    expect(useStatsStore.getState().lockedMilestones).toHaveLength(6);
  });
});

describe('loadStats failures', () => {
  // Gives the failure tests a populated state to compare with. The spread copies the fields, so
  // the snapshot is a separate object from the live state.
  async function loadedOnce() {
    fakeClock(NOW);
    await seed([{ offset: 0, seconds: 120, articles: 1 }]);
    await seedGoals([['weekly_articles', 5]]);
    await useStatsStore.getState().loadStats();
    return { ...useStatsStore.getState() };
  }

  it('a failing read logs the error and changes no field', async () => {
    const before = await loadedOnce();
    // With the table renamed, queries on it fail while the connection stays usable. The name is
    // put back in finally because the setup of later tests deletes from this table.
    await exec('ALTER TABLE daily_stats RENAME TO daily_stats_away');
    const log = captureConsole(['error']);
    try {
      // The promise resolves despite the error, so callers learn of a failed load from the log and
      // not from a rejection.
      await expect(useStatsStore.getState().loadStats()).resolves.toBeUndefined();
    } finally {
      log.restore();
      await exec('ALTER TABLE daily_stats_away RENAME TO daily_stats');
    }
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0].args[0]).toBe('[StatsStore] 加载统计数据失败:');
    expect(log.lines[0].args[1]).toBeInstanceOf(Error);
    expect(useStatsStore.getState()).toEqual(before);
  });

  it('a first load that fails leaves the lifetime totals null', async () => {
    // The daily rows are still readable here, yet the lifetime totals must stay null: one failed
    // read discards the whole load.
    await exec('ALTER TABLE user_goals RENAME TO user_goals_away');
    const log = captureConsole(['error']);
    try {
      await useStatsStore.getState().loadStats();
    } finally {
      log.restore();
      await exec('ALTER TABLE user_goals_away RENAME TO user_goals');
    }
    expect(useStatsStore.getState().lifetimeStats).toBeNull();
    // The class [^] matches any character including line breaks, so the database may wrap its own
    // message in more text.
    expect(log.texts()[0]).toMatch(/^\[StatsStore\] 加载统计数据失败: Error: [^]*no such table: user_goals/);
  });

  it('a throwing milestone test is a failed load too', async () => {
    const before = await loadedOnce();
    // MILESTONES is the array the store itself evaluates, so replacing the method on its third
    // entry reaches the load.
    jest.spyOn(MILESTONES[2], 'isUnlocked').mockImplementation(() => {
      throw new Error('broken test');
    });
    // A second active day would change the streak, the totals and the week. The equality below
    // therefore shows that none of the new figures was published before the milestone test threw.
    await seed([{ offset: 1, added: 3 }]);
    const log = captureConsole(['error']);
    try {
      await useStatsStore.getState().loadStats();
    } finally {
      log.restore();
    }
    expect(log.texts()).toEqual(['[StatsStore] 加载统计数据失败: Error: broken test']);
    expect(useStatsStore.getState()).toEqual(before);
  });
});

describe('updateGoal', () => {
  it('writes the goal and reloads the list; 0 removes it', async () => {
    const { updateGoal } = useStatsStore.getState();
    await updateGoal('weekly_articles', 10);
    await updateGoal('daily_minutes', 40);
    expect(useStatsStore.getState().goals.map((g) => [g.goal_type, g.target_value]).sort()).toEqual([['daily_minutes', 40], ['weekly_articles', 10]]);
    // A target of 0 deletes the row instead of storing a zero, so the goal vanishes from the
    // reloaded list.
    await updateGoal('weekly_articles', 0);
    expect(useStatsStore.getState().goals.map((g) => g.goal_type)).toEqual(['daily_minutes']);
  });

  it('three writes started together leave all three targets', async () => {
    const { updateGoal } = useStatsStore.getState();
    // Every call writes and then reloads, so the reloads overlap. A list read before the last
    // write must not end up as the final state, or one of the targets would be missing.
    await Promise.all([updateGoal('weekly_articles', 10), updateGoal('weekly_words_mastered', 50), updateGoal('daily_minutes', 40)]);
    expect(useStatsStore.getState().goals.map((g) => [g.goal_type, g.target_value]).sort()).toEqual([
      ['daily_minutes', 40],
      ['weekly_articles', 10],
      ['weekly_words_mastered', 50],
    ]);
  });

  it('a failed write logs the error and keeps the goals', async () => {
    await useStatsStore.getState().updateGoal('weekly_articles', 5);
    const before = useStatsStore.getState().goals;
    await exec('ALTER TABLE user_goals RENAME TO user_goals_away');
    const log = captureConsole(['error']);
    try {
      await expect(useStatsStore.getState().updateGoal('weekly_articles', 10)).resolves.toBeUndefined();
    } finally {
      log.restore();
      await exec('ALTER TABLE user_goals_away RENAME TO user_goals');
    }
    expect(log.lines[0].args[0]).toBe('[StatsStore] 更新目标失败:');
    // Identity, not equality: the failed write must not publish even an equal copy of the list.
    expect(useStatsStore.getState().goals).toBe(before);
  });

  it('a load that read the goals before a goal write does not put the older list back', async () => {
    fakeClock(NOW);
    // A long streak keeps the load's day-by-day walk busy after its goal read.
    await seed(Array.from({ length: 60 }, (_, offset) => ({ offset, added: 1 })));
    await seedGoals([['weekly_articles', 5]]);

    // Neither call is awaited on its own, so the write runs while the load is under way. The load
    // may have read target 5 and would put it back on finishing; the store has to drop that list
    // and keep 10.
    const load = useStatsStore.getState().loadStats();
    const write = useStatsStore.getState().updateGoal('weekly_articles', 10);
    await Promise.all([load, write]);

    const state = useStatsStore.getState();
    expect(state.goals.map((g) => [g.goal_type, g.target_value])).toEqual([['weekly_articles', 10]]);
    // Asks the database directly, to show that store and table agree.
    expect((await getAllGoals()).map((g) => g.target_value)).toEqual([10]);
    // Its other figures still apply.
    expect(state.consecutiveDays).toBe(60);
    expect(state.lifetimeStats?.totalWordsAdded).toBe(60);
  });

  it('a load started after the write takes its goals', async () => {
    await useStatsStore.getState().updateGoal('weekly_articles', 10);
    // Changed by SQL behind the store's back, so memory says 10 and the table 12. Skipping the
    // goals is meant for loads overtaken by a write; a later load must take them again.
    await exec("UPDATE user_goals SET target_value = 12 WHERE goal_type = 'weekly_articles'");
    await useStatsStore.getState().loadStats();
    expect(useStatsStore.getState().goals.map((g) => g.target_value)).toEqual([12]);
  });
});
