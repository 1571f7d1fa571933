import { getDb, type DbExecutor } from './connection';

export interface VocabularyRow {
  id: number;
  word: string;
  phonetic: string;
  translation: string;
  created_at: number;
  unfamiliar_count: number;
}

const NON_ASCII = /[^\x00-\x7f]/;

/** NOCASE folds ASCII letters only; a word with other letters (Éclair) is also compared lower-cased here. */
async function hasOtherCaseOf(db: DbExecutor, text: string): Promise<boolean> {
  if (!NON_ASCII.test(text)) return false;
  const key = text.toLowerCase();
  const rows = await db.getAllAsync<{ word: string }>("SELECT word FROM vocabulary WHERE word GLOB '*[^ -~]*'");
  return rows.some((row) => row.word.toLowerCase() === key);
}

/**
 * Adds a word, trimmed, unless the notebook holds it already in any letter
 * case; a stored row keeps its spelling, phonetic, translation and counts.
 * Answers whether a row was inserted. Rows of earlier releases that differ
 * only in case stay as they are.
 */
export async function addToVocabulary(word: string, phonetic?: string, translation?: string): Promise<boolean> {
  const text = word.trim();
  if (text === '') return false;
  const db = await getDb();
  if (await hasOtherCaseOf(db, text)) return false;
  // One statement, so two adds of one word in different cases can't both insert.
  const result = await db.runAsync(
    `INSERT OR IGNORE INTO vocabulary (word, phonetic, translation)
     SELECT ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM vocabulary WHERE word = ? COLLATE NOCASE)`,
    [text, phonetic || '', translation || '', text],
  );
  return result.changes > 0;
}

/** Deletes the rows of exactly this spelling; answers whether there was one. */
export async function removeFromVocabulary(word: string): Promise<boolean> {
  const db = await getDb();
  const result = await db.runAsync('DELETE FROM vocabulary WHERE word = ?', [word]);
  return result.changes > 0;
}

/** Whether the notebook holds the word, trimmed, in any letter case. */
export async function isInVocabulary(word: string): Promise<boolean> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ id: number }>('SELECT id FROM vocabulary WHERE word = ? COLLATE NOCASE', [
    word.trim(),
  ]);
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
