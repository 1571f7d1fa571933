/*
 * Keeps translations in the translation_cache table so that a text translated once can be read
 * back by key. Lookups and saves both derive the key from the text and the two language codes, so
 * they meet on the same row only when all three are passed alike. The engine isn't part of the
 * key, so one row serves whichever engine produced it. Ageing, statistics and clearing work on the
 * whole table.
 */
import { getDb } from './connection';

export interface TranslationCacheRow {
  id: number;
  key: string;
  text: string;
  translation: string;
  source_lang: string;
  target_lang: string;
  engine: string | null;
  created_at: number;
}

export interface CacheStats {
  total: number;
  totalSize: number;
}

/**
 * In seconds, 2,592,000 in all, to match the unit of the cutoff in cleanOldCache.
 */
const CACHE_MAX_AGE_SECONDS = 30 * 86400;

/** djb2 (XOR form) over UTF-16 code units, as 8 lower-case hex digits. */
export function simpleHash(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) {
    // The unsigned shift keeps the hash between 0 and 2^32 - 1, so the hex text never gets a minus
    // sign. For "a": 5381 * 33 = 177573, XOR 97 gives 177604, written as 0002b5c4.
    hash = (Math.imul(hash, 33) ^ text.charCodeAt(i)) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function generateCacheKey(text: string, sourceLang: string, targetLang: string): string {
  const joined = `${text}-${sourceLang}-${targetLang}`;
  let reversed = '';
  for (let i = joined.length - 1; i >= 0; i--) reversed += joined[i];
  // Two 8-digit hashes, forward and backward, make a fixed 16-digit key. Rows already stored are
  // found only while this recipe and the joined format stay the same.
  return simpleHash(joined) + simpleHash(reversed);
}

export async function getCachedTranslation(
  text: string,
  sourceLang: string = 'en',
  targetLang: string = 'zh',
): Promise<string | null> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ translation: string | null }>(
    'SELECT translation FROM translation_cache WHERE key = ?',
    [generateCacheKey(text, sourceLang, targetLang)],
  );
  // An empty stored translation counts as a miss, just like an absent row.
  return row?.translation ? row.translation : null;
}

/** Stores a translation; a later save under the same key replaces only the translation. */
export async function saveCachedTranslation(
  text: string,
  translation: string,
  sourceLang: string = 'en',
  targetLang: string = 'zh',
  engine?: string,
): Promise<void> {
  const db = await getDb();
  await db.runAsync(
    `INSERT INTO translation_cache (key, text, translation, source_lang, target_lang, engine)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET translation = excluded.translation`,
    [generateCacheKey(text, sourceLang, targetLang), text, translation, sourceLang, targetLang, engine || null],
  );
}

/** Deletes entries first saved more than 30 days ago; answers how many went. */
export async function cleanOldCache(): Promise<number> {
  const db = await getDb();
  // Date.now() is in milliseconds, hence the division. At 1,700,000,000 seconds the cutoff is
  // 1,697,408,000, and a row created at exactly that second stays.
  const cutoff = Math.floor(Date.now() / 1000) - CACHE_MAX_AGE_SECONDS;
  const result = await db.runAsync('DELETE FROM translation_cache WHERE created_at < ?', [cutoff]);
  return result.changes;
}

export async function getCacheStats(): Promise<CacheStats> {
  const db = await getDb();
  const row = await db.getFirstAsync<{ total: number | null; totalSize: number | null }>(
    'SELECT COUNT(*) as total, SUM(LENGTH(text) + LENGTH(translation)) as totalSize FROM translation_cache',
  );
  // SUM over an empty table is NULL, which becomes 0 here. The size counts characters, not bytes.
  return { total: row?.total ?? 0, totalSize: row?.totalSize ?? 0 };
}

export async function clearAllCache(): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM translation_cache');
}
