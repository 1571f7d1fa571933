/*
 * Shows a running import as an overlay that lets touches through to what lies beneath. It works
 * from its props alone: importPercent settles on one percentage, and both the text and the bar
 * width are derived from it. Nothing is drawn while it is hidden or the total is zero.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { fillWidth, importPercent, percentLabel } from './bookLayout';

export interface ImportProgressBarProps {
  visible: boolean;
  current: number;
  total: number;
  stage: string;
  /** The eased percentage 0 to 100; without it the stage share counts. */
  smoothProgress?: number;
}

/** The floating card of a running import: title, percentage, bar and stage text. */
export function ImportProgressBar({ visible, current, total, stage, smoothProgress }: ImportProgressBarProps) {
  const { colors } = useThemeColors();

  // Stands before the early return because React needs the same hooks on every render. It logs the
  // stage share, not the eased value on the card: at stage 1 of 4 with smoothProgress 31.6, the
  // log's progress is 25 while the card reads "32%".
  useEffect(() => {
    if (!visible) return;
    console.log('[ImportProgressBar] 进度更新:', {
      current,
      total,
      stage,
      smoothProgress,
      progress: total === 0 ? undefined : Math.round((current / total) * 100),
    });
  }, [visible, current, total, stage, smoothProgress]);

  // A total of zero hides the card even when smoothProgress is given.
  if (!visible || total === 0) return null;
  // On a scale of 0 to 100, whereas fillWidth takes a share, hence the division by 100 below.
  // Without smoothProgress, stage 1 of 8 gives 12.5: the text reads "13%" and the bar is 12.5%
  // wide.
  const percent = importPercent(current, total, smoothProgress);

  return (
    <View testID="import-progress" pointerEvents="none" style={[styles.card, { backgroundColor: colors.card }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.text }]}>正在导入图书</Text>
        <Text testID="import-progress-percent" style={[styles.percent, { color: colors.primary }]}>
          {percentLabel(percent)}
        </Text>
      </View>
      <View style={[styles.bar, { backgroundColor: colors.border }]}>
        <View testID="import-progress-fill" style={[styles.fill, { width: fillWidth(percent / 100), backgroundColor: colors.primary }]} />
      </View>
      <Text testID="import-progress-stage" style={[styles.stage, { color: colors.textSecondary }]}>
        {stage}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 60,
    left: 16,
    right: 16,
    padding: 16,
    borderRadius: 12,
    zIndex: 20,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '600' },
  percent: { fontSize: 14, fontWeight: '600' },
  bar: { height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  stage: { marginTop: 12, fontSize: 13 },
});

export default ImportProgressBar;
