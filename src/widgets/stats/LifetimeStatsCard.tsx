/*
 * Shows lifetime totals as coloured boxes inside the common statistics card. The figures are first
 * turned into a list of box descriptions, and a single map then draws them, so a change to the
 * layout applies to all boxes at once. Theme colours are resolved while drawing, not while the
 * list is built.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LIFETIME_BOX_COLORS, pick, STATS_COLORS, type LifetimeBoxColors } from '@/constants/statsColors';
import type { LifetimeStats } from '@/database/dailyStats';
import { useThemeColors } from '@/hooks/useThemeColors';
import { formatReadingTime } from '@/services/stats';

import { StatsIcon, type StatsIconName } from './icons';
import { StatsCard } from './StatsCard';

export interface LifetimeStatsCardProps {
  lifetimeStats: LifetimeStats;
}

/**
 * What one box needs for drawing. The key serves as React key and as part of the test IDs, so it
 * must be unique; the figure is already formatted text.
 */
interface Box {
  key: string;
  figure: string;
  label: string;
  icon: StatsIconName;
  colors: LifetimeBoxColors;
}

/** Four lifetime totals in a two-by-two grid. */
export function LifetimeStatsCard({ lifetimeStats }: LifetimeStatsCardProps) {
  const { isDark } = useThemeColors();
  // Counts become plain strings, while reading minutes go through formatReadingTime. The array
  // order is the reading order of the grid, left to right and then down.
  const boxes: Box[] = [
    { key: 'articles', figure: String(lifetimeStats.totalArticlesRead), label: '已读文章', icon: 'bookOpen', colors: LIFETIME_BOX_COLORS.articles },
    { key: 'mastered', figure: String(lifetimeStats.totalWordsMastered), label: '熟知单词', icon: 'checkCircle', colors: LIFETIME_BOX_COLORS.mastered },
    { key: 'readingTime', figure: formatReadingTime(lifetimeStats.totalReadingMinutes), label: '阅读时长', icon: 'clock', colors: LIFETIME_BOX_COLORS.readingTime },
    { key: 'days', figure: String(lifetimeStats.totalReadingDays), label: '学习天数', icon: 'calendar', colors: LIFETIME_BOX_COLORS.days },
  ];
  return (
    <StatsCard testID="lifetime-card" icon="award" iconColor={STATS_COLORS.lifetimeIcon} title="累计成就">
      <View style={styles.grid}>
        {boxes.map((box) => (
          <View key={box.key} testID={`lifetime-${box.key}`} style={[styles.box, { backgroundColor: pick(box.colors.box, isDark) }]}>
            <StatsIcon name={box.icon} size={28} color={box.colors.icon} />
            <Text testID={`lifetime-${box.key}-figure`} style={[styles.figure, { color: pick(box.colors.figure, isDark) }]}>
              {box.figure}
            </Text>
            <Text style={[styles.label, { color: pick(box.colors.label, isDark) }]}>{box.label}</Text>
          </View>
        ))}
      </View>
    </StatsCard>
  );
}

/**
 * The widths force two boxes per line: a third 45% basis would need 135% and wraps. Growth stops
 * at 48%, so a pair fills 96% and space-between leaves the other 4% as the gap.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  box: { flexBasis: '45%', flexGrow: 1, maxWidth: '48%', borderRadius: 12, padding: 14, alignItems: 'center', gap: 6 },
  figure: { fontSize: 24, fontWeight: '700' },
  label: { fontSize: 12 },
});
