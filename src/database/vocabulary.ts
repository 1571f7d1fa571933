import { getDb } from './connection';

export interface VocabularyRow {
  id: number;
  word: string;
  phonetic: string;
  translation: string;
  created_at: number;
  unfamiliar_count: number;
}

/** Adds a word; a word already in the notebook stays as it is. */
export async function addToVocabulary(word: string, phonetic?: string, translation?: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('INSERT OR IGNORE INTO vocabulary (word, phonetic, translation) VALUES (?, ?, ?)', [
    word,
    phonetic || '',
    translation || '',
  ]);
}

export async function removeFromVocabulary(word: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM vocabulary WHERE word = ?', [word]);
}

export async function isInVocabulary(word: string): Promise<boolean> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ id: number }>('SELECT id FROM vocabulary WHERE word = ?', [word]);
  return row !== null;
}

export async function getVocabulary(): Promise<VocabularyRow[]> {
  const db = await getDb();
  return db.getAllAsync<VocabularyRow>('SELECT * FROM vocabulary ORDER BY created_at DESC');
}

export async function incrementUnfamiliarCount(word: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('UPDATE vocabulary SET unfamiliar_count = unfamiliar_count + 1 WHERE word = ?', [word]);
}

export async function resetUnfamiliarCount(word: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('UPDATE vocabulary SET unfamiliar_count = 0 WHERE word = ?', [word]);
}
