/*
 * Renders the stats screen beside a dummy second route and checks how its cards follow the
 * database. Figures go from the daily_stats and user_goals tables through the store's actions to
 * the screen, which loads again on each focus the tests give it. Before each test the tables are
 * emptied, the store is reset and its actions are wrapped, so that settle can wait until the loads
 * and writes have landed.
 */
import { act, renderRouter, screen, testRouter, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { getAllGoals } from '@/database/goals';
import { analyticsService } from '@/services/analyticsService';
import { useStatsStore } from '@/store/statsStore';
import { StatsScreen } from '@/widgets/stats/StatsScreen';

import { exec, fakeClock, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole } from '../../support/consoleCapture';

let logScreenView: jest.SpyInstance;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  await exec('DELETE FROM daily_stats; DELETE FROM user_goals;');
  // The second argument replaces the whole state instead of merging, which also drops the wrappers
  // of the previous test. trackStore must therefore run after it, or wrappers would pile up.
  useStatsStore.setState(useStatsStore.getInitialState(), true);
  trackStore();
  logScreenView = jest.spyOn(analyticsService, 'logScreenView').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The store's actions as the screen calls them, with their promises kept so
// that a test can wait, inside act, until every load and write has landed.
const pending = new Set<Promise<void>>();
/**
 * Takes the original actions before replacing them, so the wrappers call the originals and not
 * themselves. Each run stays in pending until it ends, even if it fails, and the caller still gets
 * its outcome.
 */
function trackStore() {
  const { loadStats, updateGoal } = useStatsStore.getState();
  const track = (run: Promise<void>) => {
    pending.add(run);
    return run.finally(() => pending.delete(run));
  };
  useStatsStore.setState({ loadStats: () => track(loadStats()), updateGoal: (type, target) => track(updateGoal(type, target)) });
}
async function settle() {
  // Repeats because a run that lands can start another, as when a load is followed by storing the
  // default goals; one pass waits just for the runs known when it began.
  while (pending.size > 0) {
    await act(async () => {
      await Promise.all([...pending]);
    });
  }
}

const Other = () => <Text>other</Text>;
async function open() {
  renderRouter({ stats: StatsScreen, other: Other }, { initialUrl: '/stats' });
  await settle();
}
/**
 * Leaves for the other route and returns, which gives the stats screen a new focus and so another
 * load.
 */
async function refocus() {
  testRouter.push('/other');
  testRouter.back('/stats');
  await settle();
}

/**
 * Sorted by goal type, so the result does not depend on the order of the rows.
 */
const goalTargets = async () => (await getAllGoals()).map((g) => [g.goal_type, g.target_value]).sort();

it('a new user sees the cards with zeros, and the goals card stores the default targets once', async () => {
  // Rendered without open, which would settle at once and hide the state before the first load.
  renderRouter({ stats: StatsScreen, other: Other }, { initialUrl: '/stats' });
  expect(screen.getByText('学习统计')).toBeOnTheScreen();
  // Before the first load has landed, no card shows.
  expect(screen.getByText('暂无学习数据')).toBeOnTheScreen();
  await settle();
  expect(screen.getByTestId('streak-days')).toHaveTextContent('0');
  expect(screen.getByTestId('summary-minutes')).toHaveTextContent('0m');
  expect(screen.getByTestId('lifetime-readingTime-figure')).toHaveTextContent('0m');
  expect(screen.getByText('连续学习 30 天')).toBeOnTheScreen();
  expect(screen.queryByText('暂无学习数据')).toBeNull();

  expect(within(screen.getByTestId('goals-badge')).getByText('普通')).toBeOnTheScreen();
  expect(screen.getByText('0/5 篇')).toBeOnTheScreen();
  expect(screen.getByText('0/20 个')).toBeOnTheScreen();
  expect(screen.getByText('0/20 分钟')).toBeOnTheScreen();
  // Exactly three rows: storing the defaults twice would show up as duplicates.
  expect(await goalTargets()).toEqual([['daily_minutes', 20], ['weekly_articles', 5], ['weekly_words_mastered', 20]]);
  expect(logScreenView.mock.calls).toEqual([['Stats', 'StatsScreen']]);
});

it('keeps the empty texts while loads fail, and shows the cards after the first load that succeeds', async () => {
  // With its table renamed, the load's query fails. The finally block renames it back even when a
  // check fails, because later tests use the same database.
  await exec('ALTER TABLE daily_stats RENAME TO daily_stats_away');
  const log = captureConsole(['error']);
  try {
    await open();
    expect(log.texts()).toHaveLength(1);
    expect(screen.getByText('暂无学习数据')).toBeOnTheScreen();
    expect(screen.getByText('开始阅读文章或添加生词后，这里会显示你的学习统计')).toBeOnTheScreen();
    expect(screen.queryByTestId('streak-card')).toBeNull();
  } finally {
    log.restore();
    await exec('ALTER TABLE daily_stats_away RENAME TO daily_stats');
  }
  expect(log.texts()[0]).toMatch(/^\[StatsStore\] 加载统计数据失败:/);

  // The next focus loads again.
  await refocus();
  expect(screen.getByTestId('streak-card')).toBeOnTheScreen();
  // One view for each focus, whether or not the load behind it succeeded.
  expect(logScreenView).toHaveBeenCalledTimes(2);
});

it('shows a day recorded elsewhere on the next focus, and keeps room for the tab bar', async () => {
  // Fixes today as 2027-01-06, the date of the row inserted below.
  fakeClock(new Date('2027-01-06T09:00:00+08:00'));
  await open();
  const column = StyleSheet.flatten(screen.getByTestId('stats-cards').props.contentContainerStyle);
  expect(column).toMatchObject({ gap: 12, paddingBottom: 65 + 10 + 20 });

  // Written straight to the table, past the store, so only a new load can show it. 1,500 seconds
  // are 25 minutes, above the default goal of 20, which earns the tick; a single active day makes
  // a streak of 1.
  await exec("INSERT INTO daily_stats (date, reading_time_seconds, words_added) VALUES ('2027-01-06', 1500, 2)");
  await refocus();
  expect(screen.getByTestId('streak-days')).toHaveTextContent('1');
  expect(screen.getByTestId('heat-minutes-2027-01-06')).toHaveTextContent('25m');
  expect(StyleSheet.flatten(screen.getByTestId('heat-cell-2027-01-06').props.style)).toMatchObject({ backgroundColor: '#10b981', borderWidth: 2 });
  expect(screen.getByTestId('summary-added')).toHaveTextContent('2');
  expect(screen.getByText('25/20 分钟 ✓')).toBeOnTheScreen();
});
