/*
 * Draws a news source as a full-width row and opens its feed page when pressed. The props carry
 * all the route needs, so the card reads no store; sourceDetailRoute turns them into the path and
 * parameters that the router pushes.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { DEFAULT_SOURCE_ICON, sourceDetailRoute } from './sourceRoute';

export interface SourceCardProps {
  id: string;
  title: string;
  description: string;
  rssUrl: string;
  /**
   * When left undefined it becomes DEFAULT_SOURCE_ICON before both the drawing and the route are
   * built. A source without an icon therefore shows 📰 here and carries the same glyph to its
   * detail page.
   */
  icon?: string;
}

/** A news source on the news tab; a tap opens its feed. */
export function SourceCard({ id, title, description, rssUrl, icon = DEFAULT_SOURCE_ICON }: SourceCardProps) {
  const { colors } = useThemeColors();
  return (
    <Pressable
      testID={`source-card-${id}`}
      accessibilityRole="button"
      onPress={() => router.push(sourceDetailRoute({ id, title, description, rssUrl, icon }))}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.description, { color: colors.textSecondary }]} numberOfLines={2}>
          {description}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 16, marginHorizontal: 16, marginBottom: 12, gap: 14 },
  icon: { fontSize: 36 },
  body: { flex: 1, gap: 4 },
  title: { fontSize: 17, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 20 },
});
