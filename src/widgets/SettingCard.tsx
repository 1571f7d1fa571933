/*
 * Lays out a settings row with an icon and label on the left and a value, a custom element or a
 * chevron on the right. Whether `onPress` is given decides its kind: with it the row is a button
 * that dims while held, without it a plain view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { KIT_ICONS } from '@/widgets/icons';

export interface SettingCardProps {
  icon?: ReactNode;
  label: string;
  value?: string;
  onPress?: () => void;
  rightElement?: ReactNode;
  showChevron?: boolean;
  testID?: string;
}

/** One settings row on a card. */
export function SettingCard({ icon, label, value, onPress, rightElement, showChevron = true, testID }: SettingCardProps) {
  const { colors } = useThemeColors();
  // The chevron hints that the row leads somewhere, so it needs a press handler and gives way to a
  // `rightElement` such as a switch.
  const withChevron = showChevron && !rightElement && !!onPress;

  // Built once and used by both kinds of row, so they cannot drift apart. The value is tested
  // against undefined, so an empty string still takes its place in the row.
  const content = (
    <>
      <View style={styles.left}>
        {icon}
        <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      </View>
      <View style={styles.right}>
        {value !== undefined ? <Text style={[styles.value, { color: colors.textSecondary }]}>{value}</Text> : null}
        {rightElement}
        {withChevron ? (
          <Ionicons testID="setting-chevron" name={KIT_ICONS.chevronRight} size={20} color={colors.textSecondary} />
        ) : null}
      </View>
    </>
  );

  // A row without a handler is not announced as a button and has no pressed look.
  if (!onPress) return <View testID={testID} style={[styles.card, { backgroundColor: colors.card }]}>{content}</View>;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Only the left half may shrink, so a long label yields room to the right side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.7 },
  left: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: '500' },
  value: { fontSize: 14 },
});

export default SettingCard;
