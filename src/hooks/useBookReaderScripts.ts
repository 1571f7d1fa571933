import { useCallback, useMemo, useRef } from 'react';

import { useThemeColors } from '@/hooks/useThemeColors';
import {
  enabledListWords,
  generateAudioHighlightScript,
  generateIncrementalHighlightScript,
  generateParagraphExtractionScript,
  generateRefreshHighlightScript,
  generateTranslationScript,
  highlightColours,
  isReaderDark,
  notebookWords,
  readPageMessage,
  wordListsKey,
  type ReaderHighlightData,
} from '@/services/reader';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';

export type InjectJavascript = (script: string) => void;

export interface BookReaderScriptsOptions {
  translations?: readonly string[];
  showTranslations?: boolean;
  onWordPress?: (word: string, paragraph: string) => void;
  onParagraphsExtracted?: (paragraphs: string[]) => void;
}

export interface HighlightScriptRequest {
  /** The page may be a new one (it has just reported ready): send the word lists whatever was sent before. */
  newPage?: boolean;
}

const NO_TRANSLATIONS: readonly string[] = [];

/** Builds the page scripts from the current word lists and colours, injects them, and reads the page's messages. */
export function useBookReaderScripts({
  translations = NO_TRANSLATIONS,
  showTranslations = false,
  onWordPress,
  onParagraphsExtracted,
}: BookReaderScriptsOptions) {
  const injectJavascriptRef = useRef<InjectJavascript | null>(null);
  const vocabularySet = useVocabularyStore((s) => s.vocabularySet);
  const enabledLibraries = useWordLibraryStore((s) => s.enabledLibraries);
  const libraryWordSets = useWordLibraryStore((s) => s.libraryWordSets);
  const { colors } = useThemeColors();
  const isDark = isReaderDark(colors.background);

  // Each part is rebuilt only when its own inputs change, so a notebook change keeps the lists' record and key.
  const vocabularyWords = useMemo(() => notebookWords(vocabularySet), [vocabularySet]);
  const wordLibraryData = useMemo(() => enabledListWords(enabledLibraries, libraryWordSets), [enabledLibraries, libraryWordSets]);
  const colours = useMemo(() => highlightColours(isDark), [isDark]);
  const highlightData = useMemo<ReaderHighlightData>(() => ({ vocabularyWords, wordLibraryData, ...colours }), [vocabularyWords, wordLibraryData, colours]);

  // The page that last got the lists: the inject function that reached it and the lists' key. The page keeps
  // them on its window until it is reloaded, which hands over a new inject function or reports ready again.
  const pageListsRef = useRef<{ inject: InjectJavascript; key: string } | null>(null);
  const listsOnPage = useCallback(
    (newPage: boolean) => {
      const inject = injectJavascriptRef.current;
      const key = wordListsKey(wordLibraryData);
      const held = !newPage && inject !== null && pageListsRef.current?.inject === inject && pageListsRef.current.key === key;
      // A script built without an inject function goes to whichever comes later: nothing is known then.
      pageListsRef.current = inject ? { inject, key } : null;
      return held;
    },
    [wordLibraryData],
  );

  const getHighlightScript = useCallback(
    ({ newPage = false }: HighlightScriptRequest = {}) =>
      `${generateIncrementalHighlightScript(highlightData, { listsOnPage: listsOnPage(newPage) })}\n${generateAudioHighlightScript([], isDark)}`,
    [highlightData, isDark, listsOnPage],
  );

  const extractParagraphs = useCallback(() => {
    const inject = injectJavascriptRef.current;
    if (!inject) {
      console.error('[BookReader] injectJavascript 不可用');
      return;
    }
    inject(generateParagraphExtractionScript());
  }, []);

  const refreshHighlights = useCallback(() => {
    const inject = injectJavascriptRef.current;
    if (!inject) {
      console.error('[BookReader] injectJavascript 不可用');
      return;
    }
    inject(generateRefreshHighlightScript(highlightData, { listsOnPage: listsOnPage(false) }));
  }, [highlightData, listsOnPage]);

  const updateTranslations = useCallback(() => {
    const inject = injectJavascriptRef.current;
    if (!inject) return;
    if (translations.length === 0 && showTranslations) {
      console.log('[BookReader] 翻译数据为空，跳过执行');
      return;
    }
    inject(generateTranslationScript(translations, showTranslations, isDark ? '#8E8E93' : '#666666'));
  }, [translations, showTranslations, isDark]);

  const handleWebViewMessage = useCallback(
    (message: unknown) => {
      try {
        const read = readPageMessage(message);
        if (read.type === 'wordClick') onWordPress?.(read.word, read.paragraph);
        else if (read.type === 'paragraphsExtracted') onParagraphsExtracted?.(read.paragraphs);
      } catch (error) {
        console.error('[BookReader] 解析消息失败:', error);
      }
    },
    [onWordPress, onParagraphsExtracted],
  );

  return { injectJavascriptRef, getHighlightScript, extractParagraphs, refreshHighlights, updateTranslations, handleWebViewMessage };
}
