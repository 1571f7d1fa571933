/*
 * Renders a finished word analysis: the word with its two transcriptions first, then titled
 * sections in a fixed order. Meanings have their own row with a badge, and the other lists share
 * one item component for a main text and its detail. It is a pure function of the record and the
 * theme.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { WordAnalysisV2 } from '@/services/ai';

import { BodyLine, LeadPanel, PairItem, Section } from './AnalysisParts';
import { AI_PALETTE } from './palette';

/**
 * Fills in for null only, so a missing UK transcription reads "UK: --" while an empty string stays
 * empty.
 */
const transcription = (value: string | null) => value ?? '--';

/** The sections of a word analysis; confusions only when there are any. */
export function WordAnalysisView({ analysis }: { analysis: WordAnalysisV2 }) {
  // The confusions section checks its length and disappears with its title when the list is empty.
  // The other lists have no such check and keep their titles.
  const { colors } = useThemeColors();
  return (
    <View testID="word-analysis-result">
      <LeadPanel testID="word-panel">
        <Text style={[styles.word, { color: colors.text }]}>{analysis.word}</Text>
        <View style={styles.phonetics}>
          <Text style={{ color: colors.textSecondary }}>{`UK: ${transcription(analysis.phonetic.uk)}`}</Text>
          <Text style={{ color: colors.textSecondary }}>{`US: ${transcription(analysis.phonetic.us)}`}</Text>
        </View>
      </LeadPanel>
      <Section title="核心词义">
        {analysis.core_meanings.map((entry, i) => (
          <View key={i} style={styles.meaning}>
            <Text style={[styles.badge, { backgroundColor: colors.primary }]}>{entry.pos}</Text>
            <Text style={[styles.flex, { color: colors.text }]}>{entry.zh}</Text>
          </View>
        ))}
      </Section>
      <Section title="关键搭配">
        {analysis.collocations.map((entry, i) => (
          <PairItem key={i} main={entry.chunk} detail={entry.zh} />
        ))}
      </Section>
      <Section title="例句">
        {analysis.examples.map((entry, i) => (
          <PairItem key={i} main={entry.en} detail={entry.zh} />
        ))}
      </Section>
      <Section title="语境含义">
        <BodyLine>{analysis.context_interpretation.zh}</BodyLine>
      </Section>
      <Section title="高频用法与易错点">
        <BodyLine>{`用法：${analysis.one_line_usage}`}</BodyLine>
        <BodyLine secondary>{`易错：${analysis.common_mistake}`}</BodyLine>
      </Section>
      {analysis.confusions.length > 0 ? (
        <Section title="易混词">
          {analysis.confusions.map((entry, i) => (
            <PairItem key={i} main={entry.word} detail={entry.difference_zh} />
          ))}
        </Section>
      ) : null}
    </View>
  );
}

/**
 * The badge is a Text with its own background, and overflow hidden is needed for iOS to clip that
 * background to the rounded corners. Flex on the meaning lets a long one wrap beside the badge.
 */
const styles = StyleSheet.create({
  word: { fontSize: 30, fontWeight: '800' },
  phonetics: { flexDirection: 'row', gap: 16, marginTop: 6 },
  meaning: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 5 },
  badge: { color: AI_PALETTE.onPrimary, fontSize: 12, fontWeight: '700', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  flex: { flex: 1, fontSize: 15 },
});
