/*
 * Shows the streak figure with a progress bar, milestone dots and day labels, plus a help button
 * that opens an explanation. The fill's width, the dots and the labels are placed in percent along
 * equally inset rows, which is what keeps a label under its dot. Whether a mark counts as reached
 * is asked of the same helper for dots and labels, so their colours agree. The card holds no
 * state; everything follows from consecutiveDays.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pick, STATS_COLORS } from '@/constants/statsColors';
import { useThemeColors } from '@/hooks/useThemeColors';
import { isMarkReached, STREAK_MARKS, streakEncouragement, toVirtualPct } from '@/services/stats';
import { confirm } from '@/store/confirmStore';

import { StatsIcon } from './icons';
import { StatsCard } from './StatsCard';

export interface StreakCardProps {
  consecutiveDays: number;
}

/**
 * Widens the touch area of the small icon: 18 points plus 8 on either side make 34.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** Opens the dialog that tells what counts as a learning day; the answer isn't awaited. */
export function handleStreakHint(): void {
  void confirm.show({
    title: '如何计入连续天数？',
    message: [
      '每日满足以下任意一个条件，即可计入连续学习天数：',
      '',
      '• 阅读文章或图书超过 30 秒',
      '• 添加单词到生词本',
      '• 在生词本中熟知单词',
    ].join('\n'),
    confirmText: '知道了',
    hideCancel: true,
  });
}

/** The current streak as a number, its encouragement and a bar that reaches its end at 365 days. */
export function StreakCard({ consecutiveDays }: StreakCardProps) {
  const { colors, isDark } = useThemeColors();
  const track = pick(STATS_COLORS.streakTrack, isDark);
  // A percentage from 0 to 100 for the fill's width. Marks are placed by their own pct, so both
  // must follow the same scale for the fill to end at a dot when its day count is met.
  const fill = toVirtualPct(consecutiveDays);

  return (
    <StatsCard testID="streak-card" icon="flame" iconColor={STATS_COLORS.streak} title="连续学习">
      <Pressable
        testID="streak-help"
        accessibilityRole="button"
        accessibilityLabel="如何计入连续天数？"
        hitSlop={HIT_SLOP}
        onPress={handleStreakHint}
        style={styles.help}
      >
        <StatsIcon name="help" size={18} color={colors.textSecondary} />
      </Pressable>
      <View style={styles.centre}>
        <View style={styles.numberRow}>
          <Text testID="streak-days" style={[styles.number, { color: colors.text }]}>
            {consecutiveDays}
          </Text>
          <Text style={[styles.unit, { color: colors.textSecondary }]}>天</Text>
        </View>
        <Text testID="streak-line" style={[styles.line, { color: colors.textSecondary }]}>
          {streakEncouragement(consecutiveDays)}
        </Text>
      </View>
      <View style={styles.bar}>
        <View testID="streak-track" style={[styles.track, { backgroundColor: track }]}>
          <View testID="streak-fill" style={[styles.fill, { width: `${fill}%` }]} />
        </View>
        {STREAK_MARKS.map((mark) => {
          // Also exposed as the checked state, so that the mark isn't told apart by colour alone.
          const reached = isMarkReached(mark, consecutiveDays);
          return (
            <View
              key={mark.days}
              testID={`streak-mark-${mark.days}`}
              accessibilityState={{ checked: reached }}
              style={[
                styles.dot,
                { left: `${mark.pct}%` },
                reached
                  ? { backgroundColor: STATS_COLORS.streak, borderColor: STATS_COLORS.streak }
                  : { backgroundColor: colors.card, borderColor: track },
              ]}
            />
          );
        })}
      </View>
      <View style={styles.labels}>
        {STREAK_MARKS.map((mark) => (
          <Text
            key={mark.days}
            testID={`streak-label-${mark.days}`}
            style={[
              styles.label,
              { left: `${mark.pct}%`, color: isMarkReached(mark, consecutiveDays) ? STATS_COLORS.streak : colors.textSecondary },
            ]}
          >
            {`${mark.days}天`}
          </Text>
        ))}
      </View>
    </StatsCard>
  );
}

/**
 * Diameter of a mark and height of the bar. These sizes must be declared above the style sheet,
 * which reads them as the module loads.
 */
const DOT = 14;
/**
 * Thinner than the dots: centred in the 14-high bar, it leaves 3 points above and below.
 */
const TRACK = 8;
/**
 * Half of this is the side inset of both the bar and the label row; change one inset without the
 * other and labels drift away from their dots.
 */
const LABEL_WIDTH = 40;

/**
 * Negative margins centre dots and labels on their percentage. On a bar 300 wide, a mark at 50%
 * has left 150, and the margin of -7 makes the dot span 143 to 157. The help button is taken out
 * of the flow and sits 16 from the card's top and right, in line with the card's padding.
 */
const styles = StyleSheet.create({
  help: { position: 'absolute', top: 16, right: 16, zIndex: 1 },
  centre: { alignItems: 'center', marginBottom: 20 },
  numberRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  number: { fontSize: 48, fontWeight: '700' },
  unit: { fontSize: 18 },
  line: { fontSize: 14, marginTop: 4 },
  // Inset so that the end dots and labels stay inside the card.
  bar: { height: DOT, justifyContent: 'center', marginHorizontal: LABEL_WIDTH / 2 },
  track: { height: TRACK, borderRadius: TRACK / 2, overflow: 'hidden' },
  fill: { height: TRACK, borderRadius: TRACK / 2, backgroundColor: STATS_COLORS.streak },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT,
    height: DOT,
    marginLeft: -DOT / 2,
    borderRadius: DOT / 2,
    borderWidth: 2,
  },
  labels: { height: 18, marginTop: 6, marginHorizontal: LABEL_WIDTH / 2 },
  label: { position: 'absolute', width: LABEL_WIDTH, marginLeft: -LABEL_WIDTH / 2, textAlign: 'center', fontSize: 11 },
});
