import { StyleSheet, Text, View } from 'react-native';

import { AUTH_COLORS } from '@/constants/theme';
import { useThemeStore } from '@/store/themeStore';

export interface ErrorMessageProps {
  message: string;
  /** Keeps the light box in every theme (the password dialog's box). */
  alwaysLight?: boolean;
}

/** The red box in which a form says what went wrong; nothing at all while the message is empty. */
export function ErrorMessage({ message, alwaysLight = false }: ErrorMessageProps) {
  // Only the explicit dark choice darkens it; "system" keeps the light box.
  const dark = useThemeStore((s) => s.theme) === 'dark' && !alwaysLight;
  if (!message) return null;
  const look = dark ? AUTH_COLORS.messageDark : AUTH_COLORS.messageLight;
  return (
    <View testID="error-message" accessibilityRole="alert" style={[styles.box, { backgroundColor: look.box }]}>
      <Text style={[styles.text, { color: look.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 12, marginBottom: 16 },
  text: { fontSize: 14 },
});

export default ErrorMessage;
