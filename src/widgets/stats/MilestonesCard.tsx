/*
 * Shows milestones as wrapping tags within one card, split by the caller into unlocked and locked
 * lists. Unlocked tags use the milestone's own colours and label; locked ones use muted theme
 * colours, a border and the hint in place of the label. The lists are drawn one after the other,
 * so unlocked tags come first.
 */
import { StyleSheet, Text, View } from 'react-native';

import { pick, STATS_COLORS } from '@/constants/statsColors';
import { useThemeColors } from '@/hooks/useThemeColors';
import type { Milestone } from '@/services/stats';

import { StatsIcon } from './icons';
import { StatsCard } from './StatsCard';

export interface MilestonesCardProps {
  unlockedMilestones: Milestone[];
  lockedMilestones: Milestone[];
}

/** Tags of the unlocked milestones, then of the locked ones by their hints; nothing when both lists are empty. */
export function MilestonesCard({ unlockedMilestones, lockedMilestones }: MilestonesCardProps) {
  const { colors, isDark } = useThemeColors();
  // Must stay below the hook call, because React needs the same hooks on every render, including
  // those that draw nothing.
  if (unlockedMilestones.length === 0 && lockedMilestones.length === 0) return null;
  return (
    <StatsCard testID="milestones-card" icon="award" iconColor={STATS_COLORS.milestonesIcon} title="你是一位...">
      <View style={styles.tags}>
        {unlockedMilestones.map((m) => (
          <View
            key={m.id}
            testID={`milestone-${m.id}`}
            accessibilityState={{ disabled: false }}
            style={[styles.tag, { backgroundColor: isDark ? m.bgColorDark : m.bgColorLight }]}
          >
            <StatsIcon name="checkCircle" size={13} color={m.color} />
            <Text style={[styles.text, { color: m.color }]}>{m.label}</Text>
          </View>
        ))}
        {lockedMilestones.map((m) => (
          <View
            key={m.id}
            testID={`milestone-${m.id}`}
            accessibilityState={{ disabled: true }}
            style={[
              styles.tag,
              styles.locked,
              { backgroundColor: isDark ? colors.card : pick(STATS_COLORS.softFill, false), borderColor: colors.border },
            ]}
          >
            <StatsIcon name="lock" size={13} color={colors.textSecondary} />
            <Text style={[styles.text, { color: colors.textSecondary }]}>{m.hint}</Text>
          </View>
        ))}
      </View>
    </StatsCard>
  );
}

/**
 * The radius of 999 exceeds half of a tag's height, which gives fully round ends. The border
 * belongs to the locked style alone, so its colour is set only there.
 */
const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  locked: { borderWidth: 1 },
  text: { fontSize: 13 },
});
