/*
 * Draws one column per entry of the week's data: a square cell tinted by reading minutes, the
 * day's name and, above zero, the minutes. Colours are relative to the week being shown, since the
 * top value is worked out from the same list before the cells are drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { STATS_COLORS } from '@/constants/statsColors';
import { useThemeColors } from '@/hooks/useThemeColors';
import { heatColor, heatTop, type WeekDayStat } from '@/services/stats';

import { StatsCard } from './StatsCard';

export interface HeatmapCardProps {
  weeklyData: WeekDayStat[];
  todayStr: string;
}

/** Reading minutes per day of the calendar week as coloured cells; today's is framed. */
export function HeatmapCard({ weeklyData, todayStr }: HeatmapCardProps) {
  const { colors } = useThemeColors();
  // Computed once per render and shared by the cells, so that their shades can be compared with
  // one another.
  const top = heatTop(weeklyData.map((d) => d.readingMinutes));
  return (
    <StatsCard testID="heatmap-card" icon="trendingUp" iconColor={STATS_COLORS.heatmapIcon} title="本周活跃度">
      <View style={styles.row}>
        {weeklyData.map((day) => {
          // Plain string equality: todayStr must use the same format as day.date, or no cell gets
          // the frame and the bold name.
          const isToday = day.date === todayStr;
          return (
            <View key={day.date} style={styles.column}>
              <View
                testID={`heat-cell-${day.date}`}
                style={[
                  styles.cell,
                  { backgroundColor: heatColor(day.readingMinutes, top) ?? colors.card },
                  isToday && { borderWidth: 2, borderColor: colors.primary },
                ]}
              />
              <Text style={[styles.dayName, { color: colors.textSecondary, fontWeight: isToday ? '600' : '400' }]}>
                {day.dayName}
              </Text>
              {day.readingMinutes > 0 ? (
                <Text testID={`heat-minutes-${day.date}`} style={[styles.minutes, { color: colors.textSecondary }]}>
                  {`${day.readingMinutes}m`}
                </Text>
              ) : null}
            </View>
          );
        })}
      </View>
    </StatsCard>
  );
}

/**
 * Columns share the width equally and aspectRatio 1 sets a cell's height from its width, so the
 * cells stay square on any screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  cell: { width: '100%', aspectRatio: 1, borderRadius: 6 },
  dayName: { fontSize: 12 },
  minutes: { fontSize: 10 },
});
