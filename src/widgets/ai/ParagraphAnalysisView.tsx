/*
 * Renders a finished paragraph analysis under the text it was made from. The text arrives as its
 * own prop because it is not read from the analysis record. Sections follow one another in a fixed
 * order, with pairs such as pattern and explanation going through a shared item component; nothing
 * is stored or fetched.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { ParagraphAnalysisV2 } from '@/services/ai';

import { BodyLine, LeadPanel, PairItem, Section, partStyles } from './AnalysisParts';
import { AI_PALETTE } from './palette';

/** The paragraph as last read and the six sections of its analysis. */
export function ParagraphAnalysisView({ analysis, paragraphText }: { analysis: ParagraphAnalysisV2; paragraphText: string }) {
  // The hook's colours go inline at render time; the styles below hold what doesn't change with
  // the theme.
  const { colors, isDark } = useThemeColors();
  // Backs the tag that states the paragraph's role. It must change with the theme because the text
  // on it uses the theme's text colour.
  const tagColor = isDark ? AI_PALETTE.panelAccent.dark : AI_PALETTE.panelAccent.light;
  return (
    <View testID="paragraph-analysis-result">
      <LeadPanel testID="paragraph-source">
        <Text style={[partStyles.small, { color: colors.textSecondary }]}>原段落</Text>
        <Text style={[styles.source, { color: colors.text }]}>{paragraphText}</Text>
      </LeadPanel>
      <Section title="段落主旨">
        <Text style={[partStyles.lead, { color: colors.text }]}>{analysis.main_idea.zh}</Text>
        <Text style={[partStyles.small, partStyles.tag, { color: colors.text, backgroundColor: tagColor }]}>
          {`在全文中的作用：${analysis.role_in_article}`}
        </Text>
      </Section>
      <Section title="逻辑推进">
        {analysis.logic_flow.map((entry, i) => (
          <View key={i} style={styles.step}>
            <View style={[styles.circle, { backgroundColor: colors.primary }]}>
              <Text style={styles.circleText}>{String(i + 1)}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={[styles.unit, { color: colors.text }]}>{entry.unit}</Text>
              <Text style={{ color: colors.textSecondary }}>{entry.function_zh}</Text>
            </View>
          </View>
        ))}
      </Section>
      <Section title="语法重点">
        {analysis.grammar_focus.map((entry, i) => (
          <PairItem key={i} main={entry.pattern} detail={entry.explanation_zh} />
        ))}
      </Section>
      <Section title="关键词块">
        {analysis.lexical_chunks.map((entry, i) => (
          <PairItem key={i} main={entry.chunk} detail={entry.zh} />
        ))}
      </Section>
      <Section title="关键句与一句复述">
        <BodyLine>{`Key sentence: ${analysis.key_sentence}`}</BodyLine>
        <BodyLine secondary>{`复述模板：${analysis.retell_one_sentence}`}</BodyLine>
      </Section>
    </View>
  );
}

/**
 * The circle's radius is half its side, 22 / 2 = 11, so both sizes must change together. Its
 * number is i + 1, so the first step shows 1. The colour of circleText can sit here because
 * onPrimary is one value for both themes.
 */
const styles = StyleSheet.create({
  source: { fontSize: 15, lineHeight: 22, marginTop: 6 },
  step: { flexDirection: 'row', gap: 10, paddingVertical: 6 },
  circle: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  circleText: { color: AI_PALETTE.onPrimary, fontSize: 12, fontWeight: '700' },
  flex: { flex: 1 },
  unit: { fontSize: 15 },
});
