/** What an offline dictionary look-up gives: the ECDICT columns as texts. */
export interface DictionaryEntry {
  word: string;
  phonetic: string;
  definition: string;
  translation: string;
  pos: string;
  collins: string;
  oxford: string;
  tag: string;
  bnc: string;
  frq: string;
  exchange: string;
  detail: string;
  audio: string;
}

/** How far the dictionary's set-up has come. */
export type ECDICTStatus = 'idle' | 'initializing' | 'ready' | 'error';

export interface ECDICTState {
  status: ECDICTStatus;
  /** Message of the last failed set-up, or null. */
  error: string | null;
}

export const DICTIONARY_FIELDS = [
  'word',
  'phonetic',
  'definition',
  'translation',
  'pos',
  'collins',
  'oxford',
  'tag',
  'bnc',
  'frq',
  'exchange',
  'detail',
  'audio',
] as const satisfies readonly (keyof DictionaryEntry)[];
