/*
 * Supplies the small display pieces of an analysis: cards, a tinted panel, pairs, bullet lists,
 * text lines and an error box. They keep no state; each takes its content as props and reads the
 * theme itself, so callers pass no colours. Layout sits in a private sheet, while partStyles is
 * exported for use outside these components.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { AI_PALETTE } from './palette';

/** A card with a heading; model text is only ever shown as text. */
export function Section({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  const { colors } = useThemeColors();
  return (
    <View testID={testID} style={[styles.section, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.heading, { color: colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/** The tinted lead panel of an analysis. */
export function LeadPanel({ children, testID }: { children?: ReactNode; testID?: string }) {
  // Reads isDark instead of colors, because the tint comes from AI_PALETTE, which has one value
  // for each mode.
  const { isDark } = useThemeColors();
  return (
    <View testID={testID} style={[styles.panel, { backgroundColor: isDark ? AI_PALETTE.panel.dark : AI_PALETTE.panel.light }]}>
      {children}
    </View>
  );
}

/** A bold line with a secondary line beneath it and a thin rule under both. */
export function PairItem({ main, detail }: { main: string; detail: string }) {
  // The rule is the bottom border of the pair itself, so the last pair in a card has one too. An
  // empty detail still gets its own line of text.
  const { colors } = useThemeColors();
  return (
    <View style={[styles.pair, { borderBottomColor: colors.border }]}>
      <Text style={[styles.pairMain, { color: colors.text }]}>{main}</Text>
      <Text style={[styles.detail, { color: colors.textSecondary }]}>{detail}</Text>
    </View>
  );
}

/** "• " lines, one per entry. */
export function BulletLines({ entries }: { entries: string[] }) {
  const { colors } = useThemeColors();
  // The index serves as key because entries are plain strings and may repeat; keys therefore
  // follow position, not text. The fragment adds no wrapper, so the lines sit directly in the
  // caller's container: ["a", "b"] gives "• a" and "• b", and an empty list draws nothing.
  return (
    <>
      {entries.map((entry, i) => (
        <Text key={i} style={[styles.body, { color: colors.text }]}>
          {`• ${entry}`}
        </Text>
      ))}
    </>
  );
}

/**
 * children is a single string, so text mixed with values has to be passed as one template string;
 * separate JSX pieces would fail the type check. BodyLine has the same rule.
 */
export function SubHeading({ children }: { children: string }) {
  const { colors } = useThemeColors();
  return <Text style={[styles.subHeading, { color: colors.textSecondary }]}>{children}</Text>;
}

/** A line of body text, optionally in the secondary colour. */
export function BodyLine({ children, secondary = false }: { children: string; secondary?: boolean }) {
  const { colors } = useThemeColors();
  // secondary changes only the colour; size and line height stay the same.
  return <Text style={[styles.body, { color: secondary ? colors.textSecondary : colors.text }]}>{children}</Text>;
}

/** The failure in red, with the retry button when a retry can help. */
export function AnalysisError({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const { colors } = useThemeColors();
  // onRetry also decides whether the button exists: leave it out for a failure that a retry cannot
  // cure, and only the message is shown. The red is one fixed palette value for both modes, while
  // the button follows the theme.
  return (
    <View testID="analysis-error" style={styles.errorBox}>
      <Text style={[styles.errorText, { color: AI_PALETTE.error }]}>{message}</Text>
      {onRetry ? (
        <Pressable
          testID="analysis-retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: colors.primary }]}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Holds no colours, so whoever uses these styles adds them to suit the theme. In tag, alignSelf
 * keeps the box as wide as its content, the radius of 999 is far more than half its height and so
 * gives fully round ends, and the hidden overflow clips the background to those corners when the
 * style is put on a Text.
 */
export const partStyles = StyleSheet.create({
  lead: { fontSize: 20, fontWeight: '700', marginVertical: 6 },
  small: { fontSize: 13 },
  tag: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, marginTop: 6, overflow: 'hidden' },
});

/**
 * Not exported, so a change here reaches other screens only through the components above.
 */
const styles = StyleSheet.create({
  section: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 14, marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  panel: { borderRadius: 14, padding: 16, marginBottom: 12 },
  pair: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  pairMain: { fontSize: 15, fontWeight: '700' },
  detail: { fontSize: 14, marginTop: 2 },
  body: { fontSize: 15, lineHeight: 22 },
  subHeading: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 4 },
  errorBox: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 20 },
  errorText: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  retryText: { color: AI_PALETTE.onPrimary, fontSize: 15, fontWeight: '600' },
});
