import { VOCABULARY_HIGHLIGHT_COLORS, WORD_LIBRARIES } from '@/constants/wordLibraries';

/** The vocabulary look-ups a paragraph card colours its words with. */
export interface WordLookups {
  isWordInVocabulary: (word: string) => boolean;
  getWordTranslation: (word: string) => string | null;
  getCustomNote: (word: string, sourceType: 'article', sourceId: number) => string | null;
  isWordInLibrary: (word: string) => string | null;
}

export interface WordMark {
  /** Background of a highlighted word. */
  highlight?: string;
  /** The small line under a notebook word. */
  gloss?: string;
}

const LIBRARY_BY_TAG = new Map(WORD_LIBRARIES.map((library) => [library.tag as string, library]));

/**
 * How a word of an article is drawn: a notebook word takes the notebook
 * colour and its note for this article (else its short gloss); another word
 * takes the colour of the first enabled list that holds it.
 */
export function wordMark(word: string, lookups: WordLookups, isDark: boolean, articleId: number): WordMark {
  if (lookups.isWordInVocabulary(word)) {
    const gloss = lookups.getCustomNote(word, 'article', articleId) || lookups.getWordTranslation(word) || undefined;
    return { highlight: isDark ? VOCABULARY_HIGHLIGHT_COLORS.DARK : VOCABULARY_HIGHLIGHT_COLORS.LIGHT, gloss };
  }
  const tag = lookups.isWordInLibrary(word);
  const library = tag ? LIBRARY_BY_TAG.get(tag) : undefined;
  if (!library) return {};
  return { highlight: isDark ? library.color.dark : library.color.light };
}

/**
 * Whether a paragraph's translation shows: its own switch when the user set
 * one, else the global switch.
 */
export function translationShown(overrides: ReadonlyMap<number, boolean>, id: number, showTranslations: boolean): boolean {
  return overrides.get(id) ?? showTranslations;
}

/** The overrides after a paragraph's own switch was pressed. */
export function toggledOverrides(
  overrides: ReadonlyMap<number, boolean>,
  id: number,
  showTranslations: boolean,
): Map<number, boolean> {
  const next = new Map(overrides);
  next.set(id, !translationShown(overrides, id, showTranslations));
  return next;
}

/** A read-aloud time as minutes and two-digit seconds (75.6 gives "1:15"). */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
