/*
 * Shows goal progress for the week and for today, and lets the user switch all goals to a preset.
 * Stored goals come in as props and are never copied to state: choosing a preset calls
 * onUpdateGoal per goal type, and the new values appear once the parent passes them back. The
 * badge and rows are derived from those props on each render. If the card is created with no
 * goals, it writes the default preset itself.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pick, STATS_COLORS } from '@/constants/statsColors';
import type { UserGoalRow } from '@/database/goals';
import { useThemeColors } from '@/hooks/useThemeColors';
import {
  buildGoalRows,
  DEFAULT_GOAL_PRESET,
  detectDifficulty,
  GOAL_DIFFICULTY_PRESETS,
  GOAL_TYPES,
  type GoalDifficultyPreset,
  type GoalType,
} from '@/services/stats';
import { ActionMenu } from '@/widgets/ActionMenu';
import type { Point } from '@/widgets/geometry';

import { StatsIcon } from './icons';
import { StatsCard } from './StatsCard';

export interface WeeklyGoalsCardProps {
  goals: UserGoalRow[];
  weeklyArticles: number;
  weeklyWordsMastered: number;
  /**
   * Minutes of today only, unlike the two weekly figures above.
   */
  todayMinutes: number;
  /** Never awaited by the card. */
  onUpdateGoal: (goalType: GoalType, targetValue: number) => Promise<void> | void;
}

const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The three goals with their progress, the matching difficulty and a menu of presets. */
export function WeeklyGoalsCard({ goals, weeklyArticles, weeklyWordsMastered, todayMinutes, onUpdateGoal }: WeeklyGoalsCardProps) {
  const { colors, isDark } = useThemeColors();
  const [menuVisible, setMenuVisible] = useState(false);
  const [anchorPosition, setAnchorPosition] = useState<Point | null>(null);
  // Points at the settings button, so that the menu can be placed by its position in the window.
  const settingsRef = useRef<View>(null);
  // Effects may run twice in development; the defaults are written once per card.
  const defaultsChecked = useRef(false);

  // Shared by the first-time defaults and the menu, so both write a target for every type in
  // GOAL_TYPES. The calls are started one after another without waiting for a result.
  const writeTargets = (preset: GoalDifficultyPreset) => {
    for (const type of GOAL_TYPES) void onUpdateGoal(type, preset.goals[type]);
  };

  // An empty goals array at mount is taken to mean that no goals exist, so the parent must have
  // loaded the stored rows before it mounts this card. The flag is set before the writes, which
  // makes a repeated run return early.
  useEffect(() => {
    if (defaultsChecked.current) return;
    defaultsChecked.current = true;
    if (goals.length === 0) writeTargets(DEFAULT_GOAL_PRESET);
    // Only the goals at creation count; later changes never write defaults.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing while the button isn't mounted. The measurement arrives in a callback, so the
  // menu is shown only after its anchor is known; that anchor is the button's upper-left corner.
  const handleOpenMenu = () => {
    const button = settingsRef.current;
    if (!button) return;
    button.measureInWindow((x, y) => {
      setAnchorPosition({ x, y });
      setMenuVisible(true);
    });
  };

  const handleSelectDifficulty = (preset: GoalDifficultyPreset) => writeTargets(preset);

  // Reflects the current goals, not the last menu choice. A falsy result means no badge beside the
  // title.
  const difficulty = detectDifficulty(goals);
  // Joins goals with progress. A row's fill is a fraction, so 0.5 becomes a width of 50%; reached
  // switches the count and the bar to another colour. Rows that aren't set show a hint to use the
  // settings button in place of a bar.
  const rows = buildGoalRows(goals, { weeklyArticles, weeklyWordsMastered, todayMinutes });
  const softFill = pick(STATS_COLORS.softFill, isDark);

  return (
    <StatsCard
      testID="goals-card"
      icon="target"
      iconColor={STATS_COLORS.goalsIcon}
      title="本周目标"
      titleAccessory={
        difficulty ? (
          <View testID="goals-badge" style={[styles.badge, { backgroundColor: softFill }]}>
            <Text style={[styles.badgeText, { color: colors.textSecondary }]}>{difficulty.label}</Text>
          </View>
        ) : null
      }
      headerRight={
        <Pressable
          ref={settingsRef}
          testID="goals-settings"
          accessibilityRole="button"
          accessibilityLabel="设置目标"
          hitSlop={HIT_SLOP}
          onPress={handleOpenMenu}
        >
          <StatsIcon name="settings" size={18} color={colors.textSecondary} />
        </Pressable>
      }
    >
      {rows.map((row) => (
        <View key={row.type} testID={`goal-row-${row.type}`} style={[styles.row, { borderTopColor: colors.border }]}>
          {row.isSet ? (
            <>
              <View style={styles.rowHead}>
                <Text style={[styles.label, { color: colors.text }]}>{row.label}</Text>
                <Text
                  testID={`goal-count-${row.type}`}
                  style={[styles.count, { color: row.reached ? STATS_COLORS.reached : colors.textSecondary }]}
                >
                  {row.countText}
                </Text>
              </View>
              <View style={[styles.track, { backgroundColor: softFill }]}>
                <View
                  testID={`goal-fill-${row.type}`}
                  style={[
                    styles.fill,
                    { width: `${row.fill * 100}%`, backgroundColor: row.reached ? STATS_COLORS.reached : colors.primary },
                  ]}
                />
              </View>
            </>
          ) : (
            <>
              <Text style={[styles.label, { color: colors.textSecondary }]}>{row.label}</Text>
              <Text style={[styles.hint, { color: colors.textSecondary }]}>点击右上角设置目标</Text>
            </>
          )}
        </View>
      ))}
      <ActionMenu
        visible={menuVisible}
        onClose={() => setMenuVisible(false)}
        anchorPosition={anchorPosition}
        actions={GOAL_DIFFICULTY_PRESETS.map((preset) => ({
          label: preset.label,
          icon: preset.icon,
          // The preset is captured per entry, so a press writes that entry's targets even if the
          // goals have changed since the menu opened.
          onPress: () => handleSelectDifficulty(preset),
        }))}
      />
    </StatsCard>
  );
}

/**
 * Height of both track and fill; half of it rounds their ends, and the track clips whatever
 * reaches past its edge.
 */
const TRACK = 8;

const styles = StyleSheet.create({
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12 },
  row: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 12, gap: 8 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: 15 },
  count: { fontSize: 14, fontWeight: '500' },
  hint: { fontSize: 13 },
  track: { height: TRACK, borderRadius: TRACK / 2, overflow: 'hidden' },
  fill: { height: TRACK, borderRadius: TRACK / 2 },
});
