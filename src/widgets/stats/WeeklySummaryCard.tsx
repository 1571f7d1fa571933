/*
 * Shows four ready-made totals side by side inside a StatsCard. The props are first turned into a
 * small array of figures, and a single map over it draws each value above its label, so another
 * figure takes only one more array entry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { STATS_COLORS } from '@/constants/statsColors';
import { useThemeColors } from '@/hooks/useThemeColors';
import type { WeeklyTotals } from '@/services/stats';

import { StatsCard } from './StatsCard';

export type WeeklySummaryCardProps = WeeklyTotals;

/** The totals of the rolling seven days in four columns. */
export function WeeklySummaryCard({ totalMinutes, totalArticles, totalWordsAdded, totalWordsMastered }: WeeklySummaryCardProps) {
  const { colors } = useThemeColors();
  // Values become text here: 95 minutes shows as "95m" with no conversion to hours, and a zero
  // total still shows as "0m" or "0". Each key also ends a testID, such as summary-minutes, so
  // keys must stay unique.
  const figures = [
    { key: 'minutes', value: `${totalMinutes}m`, color: STATS_COLORS.minutes, label: '阅读时长' },
    { key: 'articles', value: String(totalArticles), color: STATS_COLORS.articles, label: '阅读文章' },
    { key: 'added', value: String(totalWordsAdded), color: STATS_COLORS.wordsAdded, label: '新增生词' },
    { key: 'mastered', value: String(totalWordsMastered), color: STATS_COLORS.wordsMastered, label: '熟知单词' },
  ];
  return (
    <StatsCard testID="summary-card" icon="calendar" iconColor={STATS_COLORS.minutes} title="本周概览">
      <View style={styles.row}>
        {figures.map((f) => (
          <View key={f.key} style={styles.column}>
            <Text testID={`summary-${f.key}`} style={[styles.value, { color: f.color }]}>
              {f.value}
            </Text>
            <Text style={[styles.label, { color: colors.textSecondary }]}>{f.label}</Text>
          </View>
        ))}
      </View>
    </StatsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  value: { fontSize: 22, fontWeight: '700' },
  label: { fontSize: 12 },
});
