import { DICTIONARY_FIELDS, type DictionaryEntry } from './types';

/** A column value as the entry shows it: NULL, "" and the number 0 are empty; other numbers their decimal text. */
export function columnText(value: unknown): string {
  if (value === null || value === undefined || value === 0 || value === '') return '';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return value;
  return '';
}

/** The entry of a row of `words`; the headword stays as stored. */
export function toDictionaryEntry(row: Record<string, unknown>): DictionaryEntry {
  const entry = {} as DictionaryEntry;
  for (const field of DICTIONARY_FIELDS) {
    entry[field] = field === 'word' ? String(row.word ?? '') : columnText(row[field]);
  }
  return entry;
}
