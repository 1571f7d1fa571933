/*
 * Stores a reader's own note on a word, one for each combination of word, source type and source
 * id. All three functions lower-case the word before it reaches the table, so "Apple" and "apple"
 * share one note within a source; any new query has to do the same.
 */
import { getDb } from './connection';

export type NoteSourceType = 'article' | 'book';

export interface WordCustomNoteRow {
  id: number;
  word: string;
  source_type: NoteSourceType;
  source_id: number;
  note: string;
  created_at: number;
  updated_at: number;
}

export async function getWordCustomNote(
  word: string,
  sourceType: NoteSourceType,
  sourceId: number,
): Promise<string | null> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ note: string }>(
    'SELECT note FROM word_custom_notes WHERE word = ? AND source_type = ? AND source_id = ?',
    [word.toLowerCase(), sourceType, sourceId],
  );
  // Tests the row rather than the note, so a note saved as empty text comes back as '' and null
  // means there is no row.
  return row ? row.note : null;
}

export async function setWordCustomNote(
  word: string,
  sourceType: NoteSourceType,
  sourceId: number,
  note: string,
): Promise<void> {
  const db = await getDb();
  // The upsert relies on a unique constraint over word, source_type and source_id. A second save
  // changes the note and updated_at, while created_at keeps its first value.
  await db.runAsync(
    `INSERT INTO word_custom_notes (word, source_type, source_id, note, updated_at)
     VALUES (?, ?, ?, ?, strftime('%s', 'now'))
     ON CONFLICT(word, source_type, source_id) DO UPDATE SET note = excluded.note, updated_at = excluded.updated_at`,
    [word.toLowerCase(), sourceType, sourceId, note],
  );
}

export async function deleteWordCustomNote(word: string, sourceType: NoteSourceType, sourceId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM word_custom_notes WHERE word = ? AND source_type = ? AND source_id = ?', [
    word.toLowerCase(),
    sourceType,
    sourceId,
  ]);
}
