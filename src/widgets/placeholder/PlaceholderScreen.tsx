import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { tabScreenBottomPadding } from '@/widgets/geometry';
import { TopNavBar } from '@/widgets/TopNavBar';

export interface PlaceholderScreenProps {
  title: string;
  /** A tab screen keeps room for the tab bar; a stacked one floats the top bar. */
  variant?: 'tab' | 'stack';
  /** Route parameters the screen received, shown as they came. */
  params?: Record<string, string | undefined>;
  /** Finished parts the screen already shows below its title. */
  children?: ReactNode;
}

/** The empty page of a screen that is still to be built: its title and what it was opened with. */
export function PlaceholderScreen({ title, variant = 'stack', params = {}, children }: PlaceholderScreenProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const given = Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined);

  const body = (
    <>
      {variant === 'tab' ? <Text style={[styles.heading, { color: colors.text }]}>{title}</Text> : null}
      {given.map(([name, value]) => (
        <Text key={name} testID={`param-${name}`} style={[styles.param, { color: colors.textSecondary }]}>
          {`${name}: ${value}`}
        </Text>
      ))}
      {children}
    </>
  );

  if (variant === 'tab') {
    return (
      <View testID="placeholder-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top, paddingBottom: tabScreenBottomPadding(insets.bottom) },
          ]}
        >
          {body}
        </ScrollView>
      </View>
    );
  }

  return (
    <View testID="placeholder-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 20 }]}>
        {body}
      </ScrollView>
      <TopNavBar title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 8 },
  heading: { fontSize: 28, fontWeight: '700', marginBottom: 8 },
  param: { fontSize: 14 },
});

export default PlaceholderScreen;
