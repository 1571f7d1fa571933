/*
 * Draws one feed item as a pressable card and hands the item on to the preview route. The time and
 * headline come straight from the props, while the second text comes from a translation hook fed
 * with the source id, link and headline. A press pushes the title, link and description as route
 * parameters, so the preview opens with what the feed already supplied.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useHeadlineTranslation } from '@/hooks/useHeadlineTranslation';
import { useThemeColors } from '@/hooks/useThemeColors';

export interface SourceArticleCardProps {
  title: string;
  time: string;
  link: string;
  description: string;
  sourceId: string;
}

/** One feed item: time, headline and its translation; a tap opens the preview. */
export function SourceArticleCard({ title, time, link, description, sourceId }: SourceArticleCardProps) {
  const { colors } = useThemeColors();
  // The translation line is drawn only while this value is truthy; without one the card closes up
  // around time and headline, leaving no blank row.
  const translation = useHeadlineTranslation(sourceId, link, title);

  return (
    <Pressable
      testID="source-article-card"
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/sources/article-detail', params: { title, link, description } })}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.time, { color: colors.textSecondary }]}>{time}</Text>
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
        {title}
      </Text>
      {translation ? (
        <Text style={[styles.translation, { color: colors.textSecondary }]} numberOfLines={2}>
          {translation}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, marginHorizontal: 16, marginBottom: 12, gap: 6 },
  time: { fontSize: 12 },
  title: { fontSize: 16, fontWeight: '600', lineHeight: 22 },
  translation: { fontSize: 14, lineHeight: 20 },
});
