/**
 * Defines the exam word lists, with a short tag, a Chinese title and a highlight colour for each,
 * plus the colours for notebook words. The tag is the identifier other code shares, so a new exam
 * needs both a member here and a row in the table.
 */
export type WordLibraryTag = 'zk' | 'gk' | 'cet4' | 'cet6' | 'ky' | 'toefl' | 'ielts' | 'gre';

/**
 * One highlight in two variants, one for each theme.
 */
export interface HighlightColorPair {
  light: string;
  dark: string;
}

/**
 * The title is for display; identify a list by its tag.
 */
export interface WordLibrary {
  title: string;
  tag: WordLibraryTag;
  color: HighlightColorPair;
}

/** The exam word lists in display order. */
export const WORD_LIBRARIES: readonly WordLibrary[] = [
  { title: '中考', tag: 'zk', color: { light: '#BBDEFB', dark: '#1565C0' } },
  { title: '高考', tag: 'gk', color: { light: '#E1BEE7', dark: '#7B1FA2' } },
  { title: '四级', tag: 'cet4', color: { light: '#C8E6C9', dark: '#388E3C' } },
  { title: '六级', tag: 'cet6', color: { light: '#FFE0B2', dark: '#F57C00' } },
  { title: '考研', tag: 'ky', color: { light: '#F8BBD0', dark: '#C2185B' } },
  { title: '托福', tag: 'toefl', color: { light: '#B3E5FC', dark: '#0277BD' } },
  { title: '雅思', tag: 'ielts', color: { light: '#B2DFDB', dark: '#00796B' } },
  { title: 'GRE', tag: 'gre', color: { light: '#FFF59D', dark: '#F9A825' } },
];

/** Highlight of words that are in the user's notebook. */
export const VOCABULARY_HIGHLIGHT_COLORS = {
  LIGHT: '#FFEB3B',
  DARK: '#FDD835',
} as const;
