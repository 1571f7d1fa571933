import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { TopNavBar } from '@/widgets/TopNavBar';

export interface AuthScreenFrameProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The frame of the account screens: top bar, subtitle and a form that scrolls under it. */
export function AuthScreenFrame({ title, subtitle, children }: AuthScreenFrameProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {/* A tap on a button while the keyboard is open acts at once. */}
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }]}
        >
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{subtitle}</Text>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      <TopNavBar title={title} />
    </View>
  );
}

export interface AuthLinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The text colour; the primary colour when not given. */
  color?: string;
  testID?: string;
  style?: StyleProp<TextStyle>;
}

/** A text link of an account form. */
export function AuthLink({ label, onPress, disabled = false, color, testID, style }: AuthLinkProps) {
  const { colors } = useThemeColors();
  return (
    <Pressable testID={testID} accessibilityRole="link" accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} hitSlop={8}>
      <Text style={[styles.link, { color: color ?? colors.primary }, disabled && styles.disabled, style]}>{label}</Text>
    </Pressable>
  );
}

/** A line of text followed by a link ("还没有账号？" 立即注册). */
export function AuthLinkLine({ text, children }: { text: string; children: ReactNode }) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.line}>
      <Text style={[styles.lineText, { color: colors.textSecondary }]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 24 },
  subtitle: { fontSize: 15, marginBottom: 24 },
  link: { fontSize: 14, fontWeight: '500' },
  disabled: { opacity: 0.5 },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  lineText: { fontSize: 14 },
});

export default AuthScreenFrame;
