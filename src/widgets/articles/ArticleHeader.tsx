/*
 * Turns an article's title, creation time, word count and translation flag into a card with a row
 * of coloured capsules. The capsules are first collected as pairs of kind and text; the kind then
 * picks the tint, the React key and the testID. A new capsule therefore needs an entry in TINTS as
 * well as a pair in the list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export interface ArticleHeaderProps {
  title: string;
  /** Creation time in Unix seconds. */
  createdAt: number;
  wordCount: number;
  hasTranslation: boolean;
}

const DATE_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

// Each capsule's tint, light and dark.
const TINTS = {
  date: { light: { bg: '#E3F2FD', fg: '#1565C0' }, dark: { bg: '#0D2A45', fg: '#90CAF9' } },
  words: { light: { bg: '#F3E5F5', fg: '#7B1FA2' }, dark: { bg: '#2E1436', fg: '#CE93D8' } },
  translated: { light: { bg: '#E8F5E9', fg: '#2E7D32' }, dark: { bg: '#15301A', fg: '#A5D6A7' } },
} as const;

/** The creation date of an article as the reading header shows it (2025年3月8日). */
export function headerDate(createdAt: number): string {
  // Date counts in milliseconds, hence the factor of 1000. No time zone is given, so the device's
  // own decides the day: 1741392000 is midnight UTC and reads 2025年3月8日 there, but 7日 in a zone
  // behind UTC. A value that is not a number makes format throw a RangeError.
  return new Intl.DateTimeFormat('zh-CN', DATE_OPTIONS).format(new Date(createdAt * 1000));
}

/** The card above the paragraphs: title, date, word count and whether it is translated. */
export function ArticleHeader({ title, createdAt, wordCount, hasTranslation }: ArticleHeaderProps) {
  const { colors } = useThemeColors();
  // Picks the half of each tint by comparing the background with the exact text '#000000'; other
  // values get the light tints.
  const mode = colors.background === '#000000' ? 'dark' : 'light';
  // The order here is the order on screen. Typing the first item as a key of TINTS lets the
  // compiler reject a kind that has no colours.
  const capsules: [keyof typeof TINTS, string][] = [
    ['date', headerDate(createdAt)],
    ['words', `${wordCount} 词`],
  ];
  // Added last, so the date and word count keep their places whether or not it appears.
  if (hasTranslation) capsules.push(['translated', '已翻译']);

  return (
    <View testID="article-header" style={[styles.card, { backgroundColor: colors.card }]}>
      <Text testID="article-header-title" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <View style={styles.row}>
        {capsules.map(([kind, text]) => (
          <View key={kind} testID={`article-header-${kind}`} style={[styles.capsule, { backgroundColor: TINTS[kind][mode].bg }]}>
            <Text style={[styles.capsuleText, { color: TINTS[kind][mode].fg }]}>{text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8, marginHorizontal: 16, marginBottom: 12, borderRadius: 16, padding: 16, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', lineHeight: 30 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  capsule: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  capsuleText: { fontSize: 12, fontWeight: '600' },
});
