import { useCallback, useMemo, useRef } from 'react';

import { useThemeColors } from '@/hooks/useThemeColors';
import {
  buildReaderHighlightData,
  generateAudioHighlightScript,
  generateIncrementalHighlightScript,
  generateParagraphExtractionScript,
  generateRefreshHighlightScript,
  generateTranslationScript,
  isReaderDark,
  readPageMessage,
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

  const highlightData = useMemo(
    () => buildReaderHighlightData({ vocabularySet, enabledLibraries, libraryWordSets, isDark }),
    [vocabularySet, enabledLibraries, libraryWordSets, isDark],
  );

  const getHighlightScript = useCallback(
    () => `${generateIncrementalHighlightScript(highlightData)}\n${generateAudioHighlightScript([], isDark)}`,
    [highlightData, isDark],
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
    inject(generateRefreshHighlightScript(highlightData));
  }, [highlightData]);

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
