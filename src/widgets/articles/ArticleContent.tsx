/*
 * Renders an article's paragraphs as a virtualised list and joins the parent's callbacks, the font
 * settings and the word stores for each card. A card's press runs a callback bound to its row,
 * which reads the parent's current props through a ref; delete, edit and split then ask the parent
 * to reload. Whether a translation shows depends on the global switch together with a map of
 * per-paragraph overrides. Much of the code keeps function identities stable, so that memoised
 * cards draw again when their data changes and not on each render here.
 */
import { router } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ParagraphRow } from '@/database';
import { useThemeColors } from '@/hooks/useThemeColors';
import { checkAndNavigate } from '@/store/authStore';
import { useFontSettingsStore } from '@/store/fontSettingsStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';

import { ParagraphItem } from './ParagraphItem';
import { getAdaptiveColor } from './readingText';
import { toggledOverrides, translationShown, type WordLookups } from './wordMarks';

export interface ArticleContentProps {
  articleId: number;
  loading?: boolean;
  /**
   * Rows are compared by reference when callbacks are bound, so a changed paragraph has to arrive
   * as a new object; one changed in place would keep its old callbacks.
   */
  paragraphs: ParagraphRow[];
  showTranslations: boolean;
  onWordPress: (word: string, paragraphId: number) => void;
  onDeleteParagraph: (id: number) => void | Promise<void>;
  onEditParagraph: (id: number, content: string) => void | Promise<void>;
  onSplitParagraph: (id: number) => void | Promise<void>;
  onReadParagraph: (id: number, content: string) => void;
  onRefresh: () => void;
  headerComponent?: ReactElement | null;
}

/**
 * A paragraph's callbacks take no arguments: the id, and for some the text, are already enclosed,
 * so a card can call them without knowing its row's id.
 */
interface Bound {
  toggle: () => void;
  remove: () => void;
  edit: () => void;
  split: () => void;
  read: () => void;
  ai: () => void;
}

/**
 * The widths also serve as React keys within a placeholder card, so they have to differ from one
 * another.
 */
const PLACEHOLDER_BARS = ['92%', '86%', '78%'] as const;

/** Runs a paragraph change, then asks for a reload; a failing change sends none. */
function thenRefresh(action: () => void | Promise<void>, onRefresh: () => void): () => void {
  // The action runs inside a then, so an exception thrown at once is handled like a rejected
  // promise. It therefore starts just after the press handler returns, not during it. The second
  // argument swallows a failure of the action; an error thrown by onRefresh itself is not caught
  // by it.
  return () => {
    Promise.resolve()
      .then(action)
      .then(onRefresh, () => undefined);
  };
}

/** Opens a paragraph's analysis for a signed-in user. */
function openParagraphAnalysis(paragraph: ParagraphRow): void {
  // A false result ends the press here and nothing is pushed.
  if (!checkAndNavigate()) return;
  // Route params travel as text, so both ids become strings, and the article's id is taken from
  // the row itself.
  router.push({
    pathname: '/ai-analysis/paragraph',
    params: { paragraphId: String(paragraph.id), articleId: String(paragraph.article_id) },
  });
}

/** The reading screen's scrolling body: the header, then one card per paragraph. */
export function ArticleContent(props: ArticleContentProps) {
  const { articleId, loading = false, paragraphs, showTranslations, headerComponent } = props;
  const { colors } = useThemeColors();
  // An exact string comparison: a background other than '#000000', even the shorter '#000', counts
  // as light.
  const isDark = colors.background === '#000000';
  const settings = useFontSettingsStore((s) => s.settings);
  const vocabularySet = useVocabularyStore((s) => s.vocabularySet);
  const vocabularyMap = useVocabularyStore((s) => s.vocabularyMap);
  const customNotesMap = useVocabularyStore((s) => s.customNotesMap);
  const libraryWordSets = useWordLibraryStore((s) => s.libraryWordSets);
  const enabledLibraries = useWordLibraryStore((s) => s.enabledLibraries);
  // Maps a paragraph id to its own choice. An id that is absent has no choice of its own, so an
  // empty map leaves the whole list to the global switch.
  const [overrides, setOverrides] = useState<ReadonlyMap<number, boolean>>(new Map());

  // The global switch brings every paragraph into line (reset while rendering, so no frame shows stale overrides).
  const [lastGlobal, setLastGlobal] = useState(showTranslations);
  // Setting state during a render makes React run this component again at once, so the condition
  // has to become false on that pass. Updating lastGlobal in the same branch does this; without it
  // the render would loop. If paragraph 7 was toggled while the switch was on, turning the switch
  // off empties the map, and turning it on again does not bring that choice back.
  if (lastGlobal !== showTranslations) {
    setLastGlobal(showTranslations);
    setOverrides(new Map());
  }

  // New look-up functions whenever the stores change, so the memoised cards draw again.
  const lookups = useMemo<WordLookups>(() => {
    // getState reads the stores without subscribing to them. The five values selected above are
    // what trigger a new read, which is why they are dependencies although the body never names
    // them. Leaving one out would keep the old functions when that value alone changes.
    const vocabulary = useVocabularyStore.getState();
    const libraries = useWordLibraryStore.getState();
    return {
      isWordInVocabulary: (w) => vocabulary.isWordInVocabulary(w),
      getWordTranslation: (w) => vocabulary.getWordTranslation(w),
      getCustomNote: (w, type, id) => vocabulary.getCustomNote(w, type, id),
      isWordInLibrary: (w) => libraries.isWordInLibrary(w),
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vocabularySet, vocabularyMap, customNotesMap, libraryWordSets, enabledLibraries]);

  // Gets a new identity when the background changes and otherwise keeps it, so a theme switch
  // reaches the cards through this prop.
  const adaptive = useCallback((color: string) => getAdaptiveColor(color, colors.background), [colors.background]);

  // The cards' bound callbacks stay the same across renders and reach the latest inputs through these.
  const handlers = useRef(props);
  const showRef = useRef(showTranslations);
  // With no dependency list this runs after each commit, before the screen is painted, so a press
  // finds the props of the render that is on screen. Writing the refs while rendering could expose
  // props from a render that React later discards.
  useLayoutEffect(() => {
    handlers.current = props;
    showRef.current = showTranslations;
  });

  // One set of bound callbacks per paragraph, kept while its row is unchanged.
  const bindings = useRef(new Map<number, { row: ParagraphRow; bound: Bound }>());
  // Returns the stored callbacks when the same row object comes back, and otherwise builds and
  // stores a new set. The id alone would not do as the test: edit and read enclose the paragraph's
  // content, so after a text change under the same id the old set would still pass the old text.
  const bind = (paragraph: ParagraphRow): Bound => {
    const kept = bindings.current.get(paragraph.id);
    if (kept && kept.row === paragraph) return kept.bound;
    const refresh = () => handlers.current.onRefresh();
    const bound: Bound = {
      // The updater form works on the latest map, so two quick presses build on each other instead
      // of both starting from the map of the last render. The switch is read from the ref because
      // this function outlives the render that made it.
      toggle: () => setOverrides((current) => toggledOverrides(current, paragraph.id, showRef.current)),
      remove: thenRefresh(() => handlers.current.onDeleteParagraph(paragraph.id), refresh),
      edit: thenRefresh(() => handlers.current.onEditParagraph(paragraph.id, paragraph.content), refresh),
      split: thenRefresh(() => handlers.current.onSplitParagraph(paragraph.id), refresh),
      read: () => handlers.current.onReadParagraph(paragraph.id, paragraph.content),
      ai: () => openParagraphAnalysis(paragraph),
    };
    bindings.current.set(paragraph.id, { row: paragraph, bound });
    return bound;
  };

  // Needs no dependencies because the ref supplies the parent's current handler at the time of the
  // press.
  const onWordPress = useCallback((word: string, id: number) => handlers.current.onWordPress(word, id), []);

  const placeholder = (
    <View testID="paragraph-placeholders">
      {[0, 1, 2].map((card) => (
        <View key={card} style={[styles.placeholderCard, { backgroundColor: isDark ? '#1C1C1E' : '#FFFFFF' }]}>
          {PLACEHOLDER_BARS.map((width) => (
            <View key={width} style={[styles.bar, { width, backgroundColor: isDark ? '#3A3A3C' : '#E5E5EA' }]} />
          ))}
        </View>
      ))}
    </View>
  );

  // While loading, the list gets no rows and the placeholders stand in the list header beneath
  // headerComponent, so an article's title can already show. The extraData array and renderItem
  // are new on each render, so the list itself renders again each time; skipping unchanged cards
  // is up to the cards, which is why their props are kept stable.
  return (
    <FlatList
      testID="article-content"
      data={loading ? [] : paragraphs}
      keyExtractor={(p) => String(p.id)}
      ListHeaderComponent={
        <>
          {headerComponent}
          {loading ? placeholder : null}
        </>
      }
      renderItem={({ item }) => {
        // Binding happens as a row is drawn, so a paragraph the list has not yet reached has no
        // callbacks stored.
        const bound = bind(item);
        return (
          <ParagraphItem
            paragraph={item}
            isDark={isDark}
            settings={settings}
            showTranslation={translationShown(overrides, item.id, showTranslations)}
            onWordPress={onWordPress}
            onToggleTranslation={bound.toggle}
            onDeleteParagraph={bound.remove}
            onEditParagraph={bound.edit}
            onSplitParagraph={bound.split}
            onReadParagraph={bound.read}
            onAIPress={bound.ai}
            {...lookups}
            getAdaptiveColor={adaptive}
            articleId={articleId}
          />
        );
      }}
      extraData={[overrides, showTranslations, lookups, settings, adaptive]}
      initialNumToRender={5}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      removeClippedSubviews
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  placeholderCard: { marginHorizontal: 16, marginBottom: 12, borderRadius: 16, padding: 16, gap: 10 },
  bar: { height: 14, borderRadius: 4 },
});
