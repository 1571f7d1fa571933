import type { NoteSourceType } from '@/database/wordNotes';

/** The form in which the stores and lists match a word: the default lower-case mapping, no locale. */
export function lowerWord(word: string): string {
  return word.toLowerCase();
}

/** The key of a word's note in one source: "article:12:apple". */
export function noteKey(sourceType: NoteSourceType, sourceId: number, word: string): string {
  return `${sourceType}:${sourceId}:${lowerWord(word)}`;
}
