/*
 * Renders a finished article analysis as a lead panel followed by titled sections, top to bottom.
 * It reads the record straight from its prop and keeps no state, so a new record simply redraws
 * it. Only the structure map is reordered on the way; the other lists appear in the order they
 * arrive.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import type { ArticleAnalysisV2 } from '@/services/ai';

import { BodyLine, BulletLines, LeadPanel, Section, SubHeading, partStyles } from './AnalysisParts';
import { SECTION_LABELS, orderStructure } from './analysisLayout';
import { AI_PALETTE } from './palette';

/** The six sections of an article analysis. */
export function ArticleAnalysisView({ analysis }: { analysis: ArticleAnalysisV2 }) {
  // Theme colours are known at render time, so they are applied inline over the static styles. The
  // lists are mapped without a length check: an empty list leaves its section title standing
  // alone, while a missing one would throw. Index keys suffice because the rows hold no state.
  const { colors, isDark } = useThemeColors();
  // The palette has a separate accent for each theme, so the tag has to follow isDark instead of
  // using a fixed colour.
  const tagColor = isDark ? AI_PALETTE.panelAccent.dark : AI_PALETTE.panelAccent.light;
  return (
    <View testID="article-analysis-result">
      <LeadPanel testID="article-overview">
        <Text style={[partStyles.small, { color: colors.textSecondary }]}>{analysis.overview.topic_zh}</Text>
        <Text style={[partStyles.lead, { color: colors.text }]}>{analysis.overview.thesis_zh}</Text>
        <Text style={[partStyles.small, partStyles.tag, { color: colors.text, backgroundColor: tagColor }]}>
          {`语气：${analysis.overview.tone}`}
        </Text>
      </LeadPanel>
      <Section title="结构地图" testID="article-structure">
        {orderStructure(analysis.structure_map).map((entry, i) => (
          <View key={i} style={styles.structureRow}>
            <Text style={[styles.sectionLabel, { color: colors.primary, borderColor: colors.primary }]}>{SECTION_LABELS[entry.section]}</Text>
            <Text style={[styles.flex, { color: colors.text }]}>{entry.summary_zh}</Text>
          </View>
        ))}
      </Section>
      <Section title="核心论证">
        {analysis.argument_chain.map((entry, i) => (
          <View key={i} style={[styles.argument, { borderLeftColor: colors.primary }]}>
            <Text style={[styles.bold, { color: colors.text }]}>{entry.claim_zh}</Text>
            <Text style={{ color: colors.textSecondary }}>{entry.reasoning_zh}</Text>
          </View>
        ))}
      </Section>
      <Section title="语言重点">
        <SubHeading>语法</SubHeading>
        <BulletLines entries={analysis.global_grammar_focus} />
        <SubHeading>词汇/词块</SubHeading>
        <BulletLines entries={analysis.global_lexical_focus} />
      </Section>
      <Section title="深化思考">
        <BodyLine>{`核心问题：${analysis.core_question}`}</BodyLine>
        <SubHeading>可迁移表达</SubHeading>
        <BulletLines entries={analysis.transferable_expressions} />
        <BodyLine>{`可能薄弱点：${analysis.possible_weakness}`}</BodyLine>
      </Section>
      <Section title="核心收获">
        {analysis.takeaways.map((entry, i) => (
          <BodyLine key={i}>{`${i + 1}. ${entry}`}</BodyLine>
        ))}
      </Section>
    </View>
  );
}

/**
 * In structureRow, flex lets the summary wrap in the width left by the label, and flex-start keeps
 * the label at the first line when it does. The outlined label takes its border colour inline,
 * along with its text colour, so the two stay the same.
 */
const styles = StyleSheet.create({
  structureRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  sectionLabel: { fontSize: 12, fontWeight: '600', borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  flex: { flex: 1, fontSize: 15, lineHeight: 22 },
  argument: { borderLeftWidth: 3, paddingLeft: 10, paddingVertical: 4, marginBottom: 8 },
  bold: { fontSize: 15, fontWeight: '700' },
});
