/*
 * Supplies the two building blocks of the backup screen: a titled card around any body, and a
 * filled button with a busy state. Both are stateless, take their colours from the theme and leave
 * all work to the callbacks they are given. They share one style sheet, in which the same dimming
 * marks a pressed or disabled control.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { IoniconName } from '@/widgets/icons';

export interface BackupCardProps {
  title: string;
  icon: IoniconName;
  /** The outlined button at the right of the title. */
  action?: { label: string; onPress: () => void; testID: string };
  /**
   * Laid out directly in the card, so the card's 12 point gap separates the children from each
   * other as well as from the header.
   */
  children: ReactNode;
  testID?: string;
}

/** A card of the backup screen: icon, title, an optional settings button and its body. */
export function BackupCard({ title, icon, action, children, testID }: BackupCardProps) {
  const { colors } = useThemeColors();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Ionicons name={icon} size={20} color={colors.primary} />
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        </View>
        {action ? (
          <Pressable
            testID={action.testID}
            accessibilityRole="button"
            onPress={action.onPress}
            style={({ pressed }) => [styles.outlined, { borderColor: colors.primary }, pressed && styles.pressed]}
          >
            <Ionicons name="settings-outline" size={14} color={colors.primary} />
            <Text style={[styles.outlinedText, { color: colors.primary }]}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * `busy` and `disabled` are independent: the first only swaps the label for the spinner, the
 * second only blocks presses and dims. A caller that wants no second press during the work has to
 * set both.
 */
export interface BackupButtonProps {
  label: string;
  onPress: () => void;
  busy: boolean;
  disabled: boolean;
  testID: string;
}

/** A filled button that shows a spinner in place of its text while its work runs. */
export function BackupButton({ label, onPress, busy, disabled, testID }: BackupButtonProps) {
  const { colors } = useThemeColors();
  // Two typical states: `busy` and `disabled` both true shows a dimmed spinner on the button whose
  // work runs, while `disabled` alone shows a dimmed label on the ones that wait for it. Screen
  // readers are told both flags, since the spinner carries no text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, (pressed || disabled) && styles.pressed]}
    >
      {busy ? <ActivityIndicator testID={`${testID}-spinner`} size="small" color="#FFFFFF" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * `flex: 1` shares a row evenly among its buttons: three in a row 300 wide with gaps of 10 get
 * (300 - 20) / 3, about 93 each. The fixed height keeps a button from changing size when the
 * spinner replaces its label. `flexShrink` on the title row lets a long title give way to the
 * outlined button.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: { fontSize: 17, fontWeight: '600' },
  outlined: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  outlinedText: { fontSize: 13, fontWeight: '500' },
  pressed: { opacity: 0.6 },
  button: { flex: 1, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
