/*
 * Cuts a paragraph into tokens and draws each as its own item in a wrapping row, so that a small
 * gloss can sit under a single word. `wordMark` decides the highlight and gloss of each word from
 * the look-ups in the props. The translation and the action row follow below, and presses go up to
 * the caller through callbacks. The card keeps no state; whether the translation shows is decided
 * by the caller.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FontSettings } from '@/constants/fonts';
import type { ParagraphRow } from '@/database';
import { segmentWords } from '@/services/textProcessing';

import { ParagraphActions } from './ParagraphActions';
import { fontFamilyStyle } from './readingText';
import { wordMark, type WordLookups } from './wordMarks';

/**
 * Extends the look-ups, so the whole props object can be handed to `wordMark` as its `lookups`
 * argument.
 */
export interface ParagraphItemProps extends WordLookups {
  paragraph: Pick<ParagraphRow, 'id' | 'article_id' | 'content' | 'translation'>;
  isDark: boolean;
  settings: FontSettings;
  showTranslation: boolean;
  /**
   * Receives the word exactly as it stands in the text, with the id of the paragraph it was
   * pressed in.
   */
  onWordPress: (word: string, paragraphId: number) => void;
  onToggleTranslation: () => void;
  onDeleteParagraph: () => void;
  onEditParagraph: () => void;
  onSplitParagraph: () => void;
  onReadParagraph: () => void;
  onAIPress: () => void;
  getAdaptiveColor: (color: string) => string;
  articleId: number;
}

/** One paragraph card: tappable, highlighted words, glosses, the translation and the action row. */
export const ParagraphItem = memo(function ParagraphItem(props: ParagraphItemProps) {
  // `memo` compares props by identity. A card is skipped only if its callbacks and look-ups stay
  // the same functions between renders; in turn, the look-ups need a new identity when the
  // vocabulary changes, or the highlights stay stale.
  const { paragraph, isDark, settings, showTranslation, getAdaptiveColor, articleId, onWordPress } = props;
  // Segmenting runs again only when the text changes, not on a change of font, theme or
  // translation.
  const tokens = useMemo(() => segmentWords(paragraph.content), [paragraph.content]);
  // A null or empty translation counts as hidden even with the switch on. The action row gets this
  // same value, so its eye icon matches what is on screen.
  const shown = showTranslation && Boolean(paragraph.translation);

  // Shared by words and the text between them, so both sit on the same 32 point line. The family
  // is spread last and adds nothing for "System".
  const wordStyle = {
    color: getAdaptiveColor(settings.originalFontColor),
    fontSize: settings.originalFontSize,
    fontWeight: settings.originalFontWeight ? ('bold' as const) : ('normal' as const),
    lineHeight: 32,
    ...fontFamilyStyle(settings.originalFontFamily),
  };

  return (
    <View testID="paragraph-item" style={[styles.card, { backgroundColor: isDark ? '#1C1C1E' : '#FFFFFF' }]}>
      <View style={styles.flow}>
        {tokens.map((token, i) => {
          // Text between words takes no presses and no marks. The index serves as key because
          // tokens have no id and the same word may occur many times.
          if (!token.isWord) {
            return (
              <Text key={i} style={wordStyle}>
                {token.text}
              </Text>
            );
          }
          // Runs for each word on every render that `memo` lets through, so the look-ups should
          // stay cheap.
          const mark = wordMark(token.text, props, isDark, articleId);
          const word = (
            <Text
              testID="paragraph-word"
              onPress={() => onWordPress(token.text, paragraph.id)}
              style={[wordStyle, mark.highlight ? [styles.highlight, { backgroundColor: mark.highlight }] : null]}
            >
              {token.text}
            </Text>
          );
          // A highlighted word can still lack a gloss: a word list gives a colour only, and a
          // notebook word may have neither note nor translation.
          if (!mark.gloss) return <View key={i}>{word}</View>;
          return (
            <View key={i} style={styles.glossed}>
              {word}
              <Text testID="paragraph-gloss" style={[styles.gloss, { color: isDark ? '#999999' : '#666666' }]}>
                {mark.gloss}
              </Text>
            </View>
          );
        })}
      </View>
      {shown ? (
        <Text
          testID="paragraph-translation"
          style={[
            styles.translation,
            {
              color: getAdaptiveColor(settings.translationFontColor),
              fontSize: settings.translationFontSize,
              fontWeight: settings.translationFontWeight ? 'bold' : 'normal',
              textAlign: settings.translationTextAlign ? 'justify' : 'left',
              ...fontFamilyStyle(settings.translationFontFamily),
            },
          ]}
        >
          {paragraph.translation}
        </Text>
      ) : null}
      <ParagraphActions
        showTranslation={shown}
        onToggleTranslation={props.onToggleTranslation}
        onReadPress={props.onReadParagraph}
        onAIPress={props.onAIPress}
        onMorePress={() => console.log('More pressed for paragraph', paragraph.id)}
        paragraphText={paragraph.content}
        onEditParagraph={props.onEditParagraph}
        onSplitParagraph={props.onSplitParagraph}
        onDeleteParagraph={props.onDeleteParagraph}
      />
    </View>
  );
});

/**
 * A glossed word is 32 + 14 = 46 points high, a plain one 32. `flex-start` in the row aligns their
 * tops, so the words stay level and the glosses hang below.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 16, padding: 16 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  highlight: { paddingHorizontal: 2, borderRadius: 2 },
  glossed: { alignItems: 'center' },
  gloss: { fontSize: 12, lineHeight: 14, opacity: 0.7 },
  translation: { lineHeight: 28, marginTop: 12 },
});
