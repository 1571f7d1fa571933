import { VOCABULARY_HIGHLIGHT_COLORS, WORD_LIBRARIES } from '@/constants';

/** The four values that both highlight scripts take. */
export interface ReaderHighlightData {
  vocabularyWords: string[];
  wordLibraryData: Record<string, string[]>;
  wordLibraryColors: Record<string, string>;
  vocabularyHighlightColor: string;
}

export interface HighlightSources {
  vocabularySet: ReadonlySet<string>;
  enabledLibraries: Iterable<string>;
  libraryWordSets: ReadonlyMap<string, ReadonlySet<string>>;
  isDark: boolean;
}

/** Derives the highlight values: notebook words lower-cased, the enabled lists in the order they were switched on, colours by dark state. */
export function buildReaderHighlightData({ vocabularySet, enabledLibraries, libraryWordSets, isDark }: HighlightSources): ReaderHighlightData {
  const wordLibraryData: Record<string, string[]> = {};
  for (const tag of enabledLibraries) {
    const words = libraryWordSets.get(tag);
    if (words) wordLibraryData[tag] = [...words];
  }
  const wordLibraryColors: Record<string, string> = {};
  for (const library of WORD_LIBRARIES) wordLibraryColors[library.tag] = isDark ? library.color.dark : library.color.light;
  return {
    vocabularyWords: [...vocabularySet].map((word) => word.toLowerCase()),
    wordLibraryData,
    wordLibraryColors,
    vocabularyHighlightColor: isDark ? VOCABULARY_HIGHLIGHT_COLORS.DARK : VOCABULARY_HIGHLIGHT_COLORS.LIGHT,
  };
}

/** The reader counts as dark when the colour set's background is pure black. */
export function isReaderDark(background: string): boolean {
  return background === '#000000';
}
