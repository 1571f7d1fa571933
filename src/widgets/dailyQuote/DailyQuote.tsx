import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { quoteOfTheDay } from './quotes';

/** The home tab's saying of the day; a press switches between English and Chinese. */
export function DailyQuote() {
  const { colors } = useThemeColors();
  const [showChinese, setShowChinese] = useState(false);
  // Chosen again at every drawing, so the next day's saying shows after midnight.
  const quote = quoteOfTheDay();

  return (
    <Pressable
      testID="daily-quote"
      accessibilityRole="button"
      onPress={() => setShowChinese((shown) => !shown)}
      style={[styles.card, { backgroundColor: colors.card }]}
    >
      <Text style={[styles.mark, { color: colors.textSecondary }]}>“</Text>
      <Text style={[styles.text, { color: colors.text }]}>{showChinese ? quote.zh : quote.en}</Text>
      {quote.author ? <Text style={[styles.author, { color: colors.textSecondary }]}>— {quote.author}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    marginHorizontal: 16,
    marginBottom: 16,
  },
  mark: {
    fontSize: 48,
    lineHeight: 52,
    opacity: 0.3,
    fontFamily: 'serif',
  },
  text: {
    fontSize: 17,
    lineHeight: 26,
    fontWeight: '500',
  },
  author: {
    marginTop: 10,
    fontSize: 14,
    textAlign: 'right',
  },
});
