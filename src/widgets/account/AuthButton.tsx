/*
 * Draws the button of the account forms in colours picked from the variant and the stored theme,
 * and blocks presses while it is disabled or loading. Other Pressable properties pass through.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { AUTH_COLORS } from '@/constants/theme';
import { useThemeStore } from '@/store/themeStore';

/**
 * style is narrowed to view styles because it goes into an array below, where the function form
 * that Pressable also accepts wouldn't be called; children give way to title.
 */
export interface AuthButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  title: string;
  loading?: boolean;
  /** Anything but "primary" gives the secondary look. */
  variant?: 'primary' | 'secondary' | string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Full-width button of the account forms; a spinner takes the label's place while loading. */
export function AuthButton({ title, loading = false, variant = 'primary', disabled = false, style, ...props }: AuthButtonProps) {
  // Only the explicit dark choice darkens it; "system" keeps the light look.
  const dark = useThemeStore((s) => s.theme) === 'dark';
  // The primary look ignores the theme and has no border, so the border style is skipped for it.
  const look =
    variant === 'primary'
      ? { fill: AUTH_COLORS.primary.fill, border: undefined, text: AUTH_COLORS.primary.text }
      : dark
        ? AUTH_COLORS.secondaryDark
        : AUTH_COLORS.secondaryLight;
  const inactive = disabled || loading;

  // disabled and style come after the spread, so a caller can change the role or the accessibility
  // state but can't make a loading button pressable; the caller's style is last and wins over the
  // look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading }}
      {...props}
      disabled={inactive}
      style={[
        styles.button,
        { backgroundColor: look.fill },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="auth-button-spinner" color={look.text} />
      ) : (
        <Text style={[styles.label, { color: look.text }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  inactive: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: '600' },
});

export default AuthButton;
