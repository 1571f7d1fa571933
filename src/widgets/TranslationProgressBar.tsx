/*
 * Shows how far a translation has come as a bar, a count and, when there is one, an estimate of
 * the seconds left. The owner supplies the counts and the visibility; the component keeps only the
 * start time of the run and the latest estimate. A change of the counts or of the start time leads
 * to a new estimate, while the percentage is worked out on each draw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { KIT_ICONS } from '@/widgets/icons';
import { estimateRemainingSeconds, progressPercent } from '@/services/progress';

export interface TranslationProgressBarProps {
  visible: boolean;
  current: number;
  total: number;
  /**
   * Called by the cross; the card doesn't hide itself, so the owner has to clear visible.
   */
  onCancel: () => void;
}

/** Floating card of a paragraph-by-paragraph translation, with its cancel button. */
export function TranslationProgressBar({ visible, current, total, onCancel }: TranslationProgressBarProps) {
  const { colors } = useThemeColors();
  // The initialiser gives the mount time, which stands until a visible card with current at 0 sets
  // a new start. That change runs the estimate effect below again, as startTime is among its
  // dependencies.
  const [startTime, setStartTime] = useState(() => Date.now());
  // 0 doubles as "no estimate": the footer then leaves the seconds out.
  const [remaining, setRemaining] = useState(0);

  // A new run starts the clock again. Both values read the clock, so they
  // are taken when their inputs change rather than while drawing.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (visible && current === 0) setStartTime(Date.now());
  }, [visible, current]);

  // Worked out on each change only; it does not count down by itself.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRemaining(estimateRemainingSeconds(current, total, Date.now() - startTime));
  }, [current, total, startTime]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, hidden or not.
  if (!visible) return null;
  const percent = progressPercent(current, total);

  return (
    <View testID="translation-progress" style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]}>正在翻译</Text>
        <Pressable testID="translation-progress-cancel" accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel}>
          <Ionicons name={KIT_ICONS.close} size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <View testID="translation-progress-fill" style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.primary }]} />
      </View>
      <View style={styles.footer}>
        <Text style={[styles.info, { color: colors.textSecondary }]}>{`${current}/${total} 段落`}</Text>
        {remaining > 0 ? (
          <Text style={[styles.info, { color: colors.textSecondary }]}>{`预计剩余: ${remaining}秒`}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 60,
    left: 16,
    right: 16,
    zIndex: 1000,
    elevation: 10,
    borderRadius: 12,
    padding: 16,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '600' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  info: { fontSize: 13 },
});

export default TranslationProgressBar;
