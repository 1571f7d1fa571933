/*
 * Lays out the statistics tab and hands the result of one data hook to the cards. The hook's
 * lifetimeStats acts as the switch: null shows the empty texts, any object shows the scrolling
 * cards. The cards get slices of the same data object, so the streak, goals, heatmap and trend
 * describe the same load. Changes to a goal go back through the hook's updateGoal.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useStatsScreen } from '@/hooks/useStatsScreen';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { tabScreenBottomPadding } from '@/widgets/geometry';

import {
  HeatmapCard,
  LifetimeStatsCard,
  MilestonesCard,
  StreakCard,
  WeeklyGoalsCard,
  WeeklySummaryCard,
  WordTrendCard,
} from './index';

/** The statistics tab: a fixed title bar over the seven cards, or the empty texts until a load succeeds. */
export function StatsScreen() {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // The single source of the cards' figures; the screen keeps no state of its own.
  const data = useStatsScreen();
  // The null test below also narrows lifetimeStats, which lets LifetimeStatsCard take it without a
  // check. The totals are spread into the weekly summary as props, so their field names must match
  // that card's props, while the goals card picks two of them by name.
  const { lifetimeStats, totals } = data;

  return (
    <View testID="stats-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Text style={[styles.title, { color: colors.text }]}>学习统计</Text>
      </View>
      {lifetimeStats === null ? (
        <View testID="stats-empty" style={styles.empty}>
          <Text style={[styles.emptyText, { color: colors.text }]}>暂无学习数据</Text>
          <Text style={[styles.emptyHint, { color: colors.textSecondary }]}>开始阅读文章或添加生词后，这里会显示你的学习统计</Text>
        </View>
      ) : (
        <ScrollView
          testID="stats-cards"
          contentContainerStyle={[styles.column, { paddingBottom: tabScreenBottomPadding(insets.bottom) }]}
        >
          <StreakCard consecutiveDays={data.consecutiveDays} />
          <WeeklySummaryCard {...totals} />
          <WeeklyGoalsCard
            goals={data.goals}
            weeklyArticles={totals.totalArticles}
            weeklyWordsMastered={totals.totalWordsMastered}
            todayMinutes={data.todayMinutes}
            onUpdateGoal={data.updateGoal}
          />
          <HeatmapCard weeklyData={data.weeklyData} todayStr={data.todayStr} />
          <LifetimeStatsCard lifetimeStats={lifetimeStats} />
          <MilestonesCard unlockedMilestones={data.unlockedMilestones} lockedMilestones={data.lockedMilestones} />
          <WordTrendCard weeklyData={data.weeklyData} todayStr={data.todayStr} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The empty view fills the space under the title bar and centres its texts; the cards are spaced
 * by the column's gap, not by margins of their own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: { alignItems: 'center', justifyContent: 'center', paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: '600' },
  column: { gap: 12, paddingTop: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  emptyText: { fontSize: 17, fontWeight: '600' },
  emptyHint: { fontSize: 14, textAlign: 'center' },
});
