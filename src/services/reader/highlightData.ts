import { VOCABULARY_HIGHLIGHT_COLORS, WORD_LIBRARIES } from '@/constants';

/** The four values that both highlight scripts take. */
export interface ReaderHighlightData {
  vocabularyWords: string[];
  wordLibraryData: Record<string, string[]>;
  wordLibraryColors: Record<string, string>;
  vocabularyHighlightColor: string;
}

/** The notebook's words, lower-cased, in the set's order. */
export function notebookWords(vocabularySet: ReadonlySet<string>): string[] {
  return [...vocabularySet].map((word) => word.toLowerCase());
}

/** The words of each enabled list that has a set, in the order the lists were switched on. */
export function enabledListWords(enabledLibraries: Iterable<string>, libraryWordSets: ReadonlyMap<string, ReadonlySet<string>>): Record<string, string[]> {
  const wordLibraryData: Record<string, string[]> = {};
  for (const tag of enabledLibraries) {
    const words = libraryWordSets.get(tag);
    if (words) wordLibraryData[tag] = [...words];
  }
  return wordLibraryData;
}

/** The list colours and the notebook colour for the dark state. */
export function highlightColours(isDark: boolean): Pick<ReaderHighlightData, 'wordLibraryColors' | 'vocabularyHighlightColor'> {
  const wordLibraryColors: Record<string, string> = {};
  for (const library of WORD_LIBRARIES) wordLibraryColors[library.tag] = isDark ? library.color.dark : library.color.light;
  return { wordLibraryColors, vocabularyHighlightColor: isDark ? VOCABULARY_HIGHLIGHT_COLORS.DARK : VOCABULARY_HIGHLIGHT_COLORS.LIGHT };
}

/** The reader counts as dark when the colour set's background is pure black. */
export function isReaderDark(background: string): boolean {
  return background === '#000000';
}
