/*
 * Renders what is known about one looked-up word; the data arrives through props and no state is
 * kept here. Control leaves by one of three exits: a spinner while loading, a not-found message
 * when there is no entry, and otherwise the sections of the entry. The note card, the AI button
 * and the small builders for sections, lines and chips are made between the first two exits, so
 * both later views share the card and the button. Helpers from the vocabulary service turn the
 * entry's string fields into lines and chips, and a section with nothing to show is left out
 * whole.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DictionaryEntry, ECDICTStatus } from '@/services/dictionary';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import {
  collinsStars,
  dictionaryLines,
  examTagChips,
  hasOxfordFlag,
  wordFormChips,
} from '@/services/vocabulary';

export interface VocabularyInfoProps {
  /**
   * Null and undefined both mean that no entry was found. The value is looked at only once loading
   * is false.
   */
  wordData: DictionaryEntry | null | undefined;
  /**
   * Takes precedence over wordData: while this is true, an entry that is already there is not
   * drawn.
   */
  loading: boolean;
  /**
   * Read only while loading, to choose the wording beside the spinner.
   */
  initStatus: ECDICTStatus;
  /**
   * Without this callback the AI button is absent from both the entry view and the not-found view.
   */
  onAIAnalysis?: () => void;
  /**
   * An empty string counts as no note, so no card is drawn.
   */
  customNote?: string;
}

/**
 * Each pair is the main line and the smaller hint under it. The map is partial, so a status
 * without a pair needs the fallback at the place of use.
 */
const LOADING_TEXTS: Partial<Record<ECDICTStatus, [string, string]>> = {
  initializing: ['正在加载离线词典...', '首次加载需要一些时间，请稍候'],
  error: ['词典加载失败', '请重启应用后重试'],
};

/** The word drawer's body: the dictionary entry in sections, the user's note and the AI button. */
export function VocabularyInfo({ wordData, loading, initStatus, onAIAnalysis, customNote }: VocabularyInfoProps) {
  // Called for its effect alone, since the result is dropped. Both hooks must stay above the early
  // returns, because React needs the same hooks in the same order on each render.
  useSystemColorScheme();
  const { colors } = useThemeColors();

  if (loading) {
    // A status with no pair gets the general query line and a null hint, and the null leaves out
    // the second text. With "initializing" both lines appear.
    const [line, hint] = LOADING_TEXTS[initStatus] ?? ['查询中...', null];
    return (
      <View testID="vocabulary-info-loading" style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.loadingText, { color: colors.text }]}>{line}</Text>
        {hint ? <Text style={[styles.loadingHint, { color: colors.textSecondary }]}>{hint}</Text> : null}
      </View>
    );
  }

  // The tint relies on colors.primary being a six-digit hex string: the appended 18 then acts as
  // the alpha byte, 24 of 255, or about 9% opacity. A named or rgb() colour would not survive the
  // joining.
  const noteCard = customNote ? (
    <View testID="custom-note-card" style={[styles.noteCard, { backgroundColor: `${colors.primary}18`, borderLeftColor: colors.primary }]}>
      <Text style={[styles.noteLabel, { color: colors.primary }]}>我的释义</Text>
      <Text style={[styles.noteText, { color: colors.text }]}>{customNote}</Text>
    </View>
  ) : null;

  const aiButton = onAIAnalysis ? (
    <Pressable
      testID="ai-word-analysis"
      accessibilityRole="button"
      onPress={onAIAnalysis}
      style={[styles.aiButton, { backgroundColor: colors.primary }]}
    >
      <Ionicons name="sparkles" size={18} color="#FFFFFF" />
      <Text style={styles.aiText}>AI 单词解析</Text>
    </Pressable>
  ) : null;

  const section = (title: string, testID: string, body: ReactNode) => (
    <View testID={testID} style={styles.section}>
      <Text style={[styles.sectionTitle, { color: colors.textSecondary }]}>{title}</Text>
      {body}
    </View>
  );

  // Lines have no identity or state of their own and may repeat, so their position serves as the
  // key.
  const lines = (text: string) =>
    dictionaryLines(text).map((line, i) => (
      <Text key={i} style={[styles.line, { color: colors.text }]}>
        {line}
      </Text>
    ));

  // Draws two shapes: a label alone for exam tags, or a small label followed by a bold value for
  // facts and word forms. The test is against undefined, so an empty string would still give the
  // two-part shape. The key is set here because chips end up in arrays.
  const chip = (key: string | number, label: string, value?: string) => (
    <View key={key} style={[styles.chip, { backgroundColor: colors.border }]}>
      {value === undefined ? (
        <Text style={[styles.chipText, { color: colors.text }]}>{label}</Text>
      ) : (
        <>
          <Text style={[styles.chipLabel, { color: colors.textSecondary }]}>{label}</Text>
          <Text style={[styles.chipValue, { color: colors.text }]}>{value}</Text>
        </>
      )}
    </View>
  );

  // A word missing from the dictionary may still have a note and can still be sent to the AI, so
  // both stay available below the message. Past this point wordData is known to exist.
  if (!wordData) {
    return (
      <ScrollView testID="vocabulary-info" showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Text style={[styles.notFound, { color: colors.textSecondary }]}>未找到该单词</Text>
        {noteCard}
        {aiButton}
      </ScrollView>
    );
  }

  const tags = examTagChips(wordData.tag);
  const forms = wordFormChips(wordData.exchange);
  const oxford = hasOxfordFlag(wordData.oxford);
  // Absent facts become null and are filtered out, so that facts.length counts real chips and can
  // decide whether the section appears. A bnc of "1200" gives the chip value "#1200"; an empty bnc
  // gives no chip.
  const facts = [
    wordData.collins !== '' ? chip('collins', '柯林斯星级', collinsStars(wordData.collins)) : null,
    oxford ? chip('oxford', '牛津3000', '✓') : null,
    wordData.bnc !== '' ? chip('bnc', 'BNC词频', `#${wordData.bnc}`) : null,
    wordData.frq !== '' ? chip('frq', '当代词频', `#${wordData.frq}`) : null,
  ].filter((item) => item !== null);

  // The phonetic is stored without slashes and gets them here. The user's note comes before the
  // dictionary sections, and the AI button closes the list.
  return (
    <ScrollView testID="vocabulary-info" showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
      {wordData.phonetic ? (
        <Text style={[styles.phonetic, { color: colors.textSecondary }]}>{`/${wordData.phonetic}/`}</Text>
      ) : null}
      {noteCard}
      {wordData.translation ? section('释义', 'info-translation', lines(wordData.translation)) : null}
      {tags.length > 0
        ? section('考试信息', 'info-tags', <View style={styles.chips}>{tags.map((label, i) => chip(i, label))}</View>)
        : null}
      {facts.length > 0 ? section('词汇信息', 'info-facts', <View style={styles.chips}>{facts}</View>) : null}
      {forms.length > 0
        ? section(
            '词形变化',
            'info-forms',
            <View style={styles.chips}>{forms.map((f, i) => chip(i, f.label, f.form))}</View>,
          )
        : null}
      {wordData.definition ? section('定义', 'info-definition', lines(wordData.definition)) : null}
      {aiButton}
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so theme colours cannot live here; they are merged in at
 * render time. The white AI label is fixed because it sits on the primary colour.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  loadingText: { fontSize: 15, textAlign: 'center', marginTop: 8 },
  loadingHint: { fontSize: 13, textAlign: 'center' },
  content: { padding: 20, paddingBottom: 40, gap: 16 },
  phonetic: { fontSize: 16, opacity: 0.8 },
  noteCard: { borderLeftWidth: 3, borderRadius: 8, padding: 12, gap: 4 },
  noteLabel: { fontSize: 13, fontWeight: '600' },
  noteText: { fontSize: 15 },
  section: { gap: 6 },
  sectionTitle: { fontSize: 13, fontWeight: '600', opacity: 0.8 },
  line: { fontSize: 15, lineHeight: 22 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontSize: 13 },
  chipLabel: { fontSize: 11, opacity: 0.8 },
  chipValue: { fontSize: 14, fontWeight: '600' },
  notFound: { fontSize: 15, textAlign: 'center', marginVertical: 24, opacity: 0.8 },
  aiButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 14,
  },
  aiText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

export default VocabularyInfo;
