/*
 * Draws a week of word counts as stacked bars, with a legend above and the day names below. The
 * trendBars service turns the raw days into bars that already carry their heights, flags and
 * counts, so the component only picks what to render. The same bars array is mapped twice, and the
 * two rows line up because both use equal flex columns in the same order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { STATS_COLORS } from '@/constants/statsColors';
import { useThemeColors } from '@/hooks/useThemeColors';
import { TREND_CHART_HEIGHT, TREND_STUB_HEIGHT, trendBars, type WeekDayStat } from '@/services/stats';

import { StatsCard } from './StatsCard';

export interface WordTrendCardProps {
  weeklyData: WeekDayStat[];
  /**
   * Compared with each bar's date by ===, so it must use the same string format; if no date
   * matches, no day name is emphasised.
   */
  todayStr: string;
}

/** Words added and mastered per day of the calendar week as stacked bars. */
export function WordTrendCard({ weeklyData, todayStr }: WordTrendCardProps) {
  const { colors } = useThemeColors();
  const bars = trendBars(weeklyData);
  // A day flagged isEmpty gets a fixed-height stub in the border colour instead of a bar. On other
  // days the added part is stacked above the mastered part, each only if its show flag is set, and
  // a count is written only if its own label flag is set. The date is the key in both rows, so it
  // must be unique within the week.
  return (
    <StatsCard testID="trend-card" icon="type" iconColor={STATS_COLORS.trendIcon} title="单词趋势">
      <View style={styles.legend}>
        <View style={[styles.dot, { backgroundColor: STATS_COLORS.wordsAdded }]} />
        <Text style={[styles.legendText, { color: colors.textSecondary }]}>新增</Text>
        <View style={[styles.dot, { backgroundColor: STATS_COLORS.wordsMastered }]} />
        <Text style={[styles.legendText, { color: colors.textSecondary }]}>熟知</Text>
      </View>
      <View style={styles.chart}>
        {bars.map((bar) => (
          <View key={bar.date} style={styles.column}>
            {bar.isEmpty ? (
              <View testID={`trend-stub-${bar.date}`} style={[styles.bar, styles.stub, { backgroundColor: colors.border }]} />
            ) : (
              <View testID={`trend-bar-${bar.date}`} style={[styles.bar, { height: bar.height }]}>
                {bar.showAdded ? (
                  <View testID={`trend-added-${bar.date}`} style={[styles.part, { height: bar.addedHeight, backgroundColor: STATS_COLORS.wordsAdded }]}>
                    {bar.addedLabel ? <Text style={styles.count}>{bar.wordsAdded}</Text> : null}
                  </View>
                ) : null}
                {bar.showMastered ? (
                  <View
                    testID={`trend-mastered-${bar.date}`}
                    style={[styles.part, { height: bar.masteredHeight, backgroundColor: STATS_COLORS.wordsMastered }]}
                  >
                    {bar.masteredLabel ? <Text style={styles.count}>{bar.wordsMastered}</Text> : null}
                  </View>
                ) : null}
              </View>
            )}
          </View>
        ))}
      </View>
      <View style={styles.days}>
        {bars.map((bar) => (
          <Text
            key={bar.date}
            testID={`trend-day-${bar.date}`}
            style={[styles.dayName, { color: colors.textSecondary, fontWeight: bar.date === todayStr ? '600' : '400' }]}
          >
            {bar.dayName}
          </Text>
        ))}
      </View>
    </StatsCard>
  );
}

/**
 * Each column fills the chart's height and pushes its content to the end, which stands all bars on
 * one baseline. The bar's hidden overflow clips the square parts to its rounded corners.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginLeft: 8 },
  legendText: { fontSize: 12 },
  chart: { height: TREND_CHART_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '70%', borderRadius: 3, overflow: 'hidden' },
  stub: { height: TREND_STUB_HEIGHT },
  part: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 10, fontWeight: '700', color: STATS_COLORS.barLabel },
  days: { flexDirection: 'row', marginTop: 6 },
  dayName: { flex: 1, textAlign: 'center', fontSize: 12 },
});
