/*
 * Draws the settings rows without state of its own: the version, the theme label and the check
 * status arrive as props, and presses on the theme value or the update row go back to the parent
 * as callbacks. The remaining rows open their pages through the router. Small helpers build the
 * icon, label and chevron, and linkRow combines them so that the link rows look alike.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { KIT_ICONS, type IoniconName } from '@/widgets/icons';

export interface SettingsMenuProps {
  /**
   * Pass it without a prefix, because the row adds the "v": "1.2.0" is shown as "v1.2.0".
   */
  currentVersion: string;
  /**
   * While true, the update row is disabled and a spinner takes the place of the version, so a
   * second check cannot be started from it.
   */
  isChecking: boolean;
  onCheckUpdate: () => void;
  /**
   * Gets the press event as it is, so the parent can read the touch position or target from it.
   */
  onThemePress: (event: GestureResponderEvent) => void;
  /**
   * Shown as given, with no mapping here, so it has to be display text and not a mode key.
   */
  currentThemeLabel: string;
}

/** The my tab's settings rows: theme, preferences, backup, update check and About. */
export function SettingsMenu({ currentVersion, isChecking, onCheckUpdate, onThemePress, currentThemeLabel }: SettingsMenuProps) {
  const router = useRouter();
  const { colors } = useThemeColors();

  // These helpers close over colors and are rebuilt on each render, which is how the rows follow a
  // theme change.
  const icon = (name: IoniconName) => <Ionicons name={name} size={22} color={colors.primary} />;
  // One element is reused in all the link rows, which React allows because elements are immutable.
  const chevron = <Ionicons name={KIT_ICONS.chevronRight} size={20} color={colors.textSecondary} />;
  const label = (text: string) => <Text style={[styles.label, { color: colors.text }]}>{text}</Text>;

  // path goes to router.push unchanged and is typed as a plain string, so a renamed route has to
  // be changed in the calls below as well.
  const linkRow = (testID: string, name: IoniconName, text: string, path: string) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => router.push(path)}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        {icon(name)}
        {label(text)}
      </View>
      {chevron}
    </Pressable>
  );

  // The theme and update rows are written out because linkRow does not fit them: one is pressable
  // only at its value, and the other ends in a status instead of a chevron.
  return (
    <View style={styles.menu}>
      <View testID="settings-theme" style={[styles.row, { backgroundColor: colors.card }]}>
        <View style={styles.left}>
          {icon('color-palette-outline')}
          {label('主题模式')}
        </View>
        {/* Only the value opens the menu, which is anchored at it. */}
        <Pressable testID="settings-theme-value" accessibilityRole="button" onPress={onThemePress} hitSlop={8}>
          <Text style={[styles.value, { color: colors.primary }]}>{currentThemeLabel}</Text>
        </Pressable>
      </View>
      {linkRow('settings-translation', 'language-outline', '翻译偏好', '/translation-preference')}
      {linkRow('settings-read-aloud', 'volume-high-outline', '朗读偏好', '/read-aloud-preference')}
      {linkRow('settings-backup', 'archive-outline', '数据备份', '/data-backup')}
      <Pressable
        testID="settings-check-update"
        accessibilityRole="button"
        accessibilityState={{ disabled: isChecking, busy: isChecking }}
        disabled={isChecking}
        onPress={onCheckUpdate}
        style={({ pressed }) => [styles.row, { backgroundColor: colors.card }, pressed && styles.pressed]}
      >
        <View style={styles.left}>
          {icon('sync-outline')}
          {label('检查更新')}
        </View>
        {isChecking ? (
          <ActivityIndicator testID="settings-check-spinner" size="small" color={colors.textSecondary} />
        ) : (
          <Text style={[styles.value, { color: colors.textSecondary }]}>{`v${currentVersion}`}</Text>
        )}
      </Pressable>
      {linkRow('settings-about', 'information-circle-outline', '关于我们', '/about')}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.7 },
  left: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  label: { fontSize: 16, fontWeight: '500' },
  value: { fontSize: 14 },
});

export default SettingsMenu;
