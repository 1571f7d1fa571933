/**
 * A learner's library for backup tests and the backup benchmark: rows in every
 * carried table (ids with gaps, NULLs, reals, soft-deleted paragraphs, notes of
 * both kinds), book folders with binary files, and carried preferences.
 */
import * as fs from 'fs';
import * as path from 'path';

import { getDb } from '@/database/connection';
import { BACKUP_PREFERENCE_KEYS, BOOK_FILE_FOLDERS, TABLE_COLUMNS } from '@/services/backup/types';
import { keyValueStore } from '@/platform/keyValueStore';

/**
 * Scales the seeded tables. Some row counts follow indirectly, such as three paragraphs per
 * article, while the daily stats, the goal and the two word notes stay the same at any size.
 */
export interface LibrarySize {
  words: number;
  articles: number;
  books: number;
  chaptersPerBook: number;
  syncPointsPerBook: number;
  /** Bytes of each book's EPUB copy and of its audio file. */
  fileBytes: number;
}

/**
 * With these numbers seedLibrary writes 9 paragraphs, 6 chapters and 8 sync points.
 */
export const SMALL_LIBRARY: LibrarySize = { words: 5, articles: 3, books: 2, chaptersPerBook: 3, syncPointsPerBook: 4, fileBytes: 3000 };

/** Deterministic bytes that don't compress away. */
export function noiseBytes(length: number, seed: number): Buffer {
  const out = Buffer.alloc(length);
  // The `| 1` keeps the starting state odd and so never zero. The xorshift steps below map zero to
  // zero, so a zero state would fill the whole buffer with zeros.
  let x = (Math.imul(seed + 1, 2654435761) | 1) >>> 0;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Takes the column list from the first row, so all rows of one call need the same keys: a key
 * found only in a later row is silently dropped. Values are bound as parameters, but the table and
 * column names go straight into the SQL text.
 */
async function insert(table: string, rows: Record<string, unknown>[]): Promise<void> {
  // A size of 0 gives an empty list, and there would be no first row to read the columns from.
  if (rows.length === 0) return;
  const db = await getDb();
  const columns = Object.keys(rows[0]);
  // One transaction per call: if a row fails, none of that table's rows stay, but tables filled by
  // earlier calls do. The statement has to be prepared on `txn` to belong to the transaction.
  await db.withExclusiveTransactionAsync(async (txn) => {
    const statement = await txn.prepareAsync(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of rows) await statement.executeAsync(columns.map((c) => row[c] as string | number | null));
    await statement.finalizeAsync();
  });
}

/** Fills every carried table, the book folders and the carried preferences. */
export async function seedLibrary(documentLocal: string, size: LibrarySize = SMALL_LIBRARY): Promise<void> {
  // Evenly spaced ids: `ids(5, 2)` gives 1, 3, 5, 7, 9. The gaps reveal a restore that renumbers
  // rows instead of keeping their ids.
  const ids = (n: number, step = 1, from = 1) => Array.from({ length: n }, (_, i) => from + i * step);
  // The ids are odd here, so `phonetic` is null for 3 and 9 in the small library and
  // `unfamiliar_count` alternates between 1 and 3.
  await insert(
    'vocabulary',
    ids(size.words, 2).map((id) => ({ id, word: `word${id}`, phonetic: id % 3 ? `/w${id}/` : null, translation: `n. 词${id}`, created_at: 1700000000 + id, unfamiliar_count: id % 4 })),
  );
  // Ids 1, 4, 7 in the small library: article 4 has an empty url, and only article 1 has a
  // summary.
  await insert(
    'articles',
    ids(size.articles, 3).map((id) => ({ id, title: `Article ${id}`, url: id % 2 ? `https://example.com/${id}` : '', content: `Text ${id}\nMore`, created_at: 1700000100 + id, translation: null, ai_summary: id === 1 ? '{"v":2}' : null })),
  );
  // Article 4 gets paragraphs 40, 41 and 42. The first has no translation and the last is
  // soft-deleted, so a copy that skips deleted rows shows up as a difference.
  await insert(
    'paragraphs',
    ids(size.articles, 3).flatMap((articleId) =>
      [0, 1, 2].map((p) => ({ id: articleId * 10 + p, article_id: articleId, content: `Para ${p} of ${articleId}`, position: p, translation: p ? `段落${p}` : null, ai_analysis: null, created_at: 1700000200, updated_at: 1700000300, deleted_at: p === 2 ? 1700000400 : null })),
    ),
  );
  await insert('daily_stats', [
    { id: 4, date: '2024-01-02', reading_time_seconds: 120, words_encountered: 3, words_added: 2, articles_read: 1, books_read_minutes: 0, created_at: 1704153600, words_mastered: 1 },
    { id: 9, date: '2024-01-03', reading_time_seconds: 31, words_encountered: 0, words_added: 0, articles_read: 0, books_read_minutes: 5, created_at: 1704240000, words_mastered: 0 },
  ]);
  await insert('user_goals', [{ id: 2, goal_type: 'daily_minutes', target_value: 30, created_at: 1704153600, updated_at: 1704153601 }]);
  // Both notes have `source_id` 1, so only `source_type` tells the article's note from the book's.
  await insert('word_custom_notes', [
    { id: 1, word: 'word1', source_type: 'article', source_id: 1, note: '文章笔记', created_at: 1, updated_at: 2 },
    { id: 2, word: 'word3', source_type: 'book', source_id: 1, note: '图书笔记', created_at: 3, updated_at: 4 },
  ]);

  // `documentLocal` must end with a slash, because the folder names are appended to this URI
  // directly. The `path.join` calls further down would work without it.
  const documentUri = `file://${documentLocal}`;
  const books = ids(size.books);
  // The paths and `file_size` must agree with the files written at the end of this function.
  // Progress cycles with the id: 0.25, 0.5, 0.75, then 0 for book 4.
  await insert(
    'books',
    books.map((id) => ({ id, title: `Book ${id}`, author: id % 2 ? 'Author' : null, cover_path: `${documentUri}covers/book_${id}.jpg`, file_path: `${documentUri}books/book_${1700000000000 + id}.epub`, file_size: size.fileBytes, language: 'en', publisher: null, description: 'About', total_chapters: size.chaptersPerBook, current_location: 'ch1.xhtml', reading_progress: 0.25 * (id % 4), created_at: 1700000500, updated_at: 1700000600, last_read_at: id % 2 ? 1700000700 : null, has_audio: id % 2 })),
  );
  // Chapter 3 of book 2 gets id 200003, so ids stay unique across books while a book has fewer
  // than 100000 chapters. `position` counts from 0.
  await insert(
    'book_chapters',
    books.flatMap((bookId) =>
      ids(size.chaptersPerBook).map((n) => ({ id: bookId * 100000 + n, book_id: bookId, title: `Chapter ${n}`, href: `ch${n}.xhtml`, position: n - 1, content: `Chapter text ${n} `.repeat(20), word_count: 60, created_at: 1700000800, level: n % 2, parent_id: n % 2 ? bookId * 100000 + n - 1 : null, cfi: null })),
    ),
  );
  await insert('book_annotations', books.map((bookId) => ({ id: bookId, book_id: bookId, cfi: 'epubcfi(/6/2)', word: 'hello', type: 'vocabulary', data: null, created_at: 1700000900 })));
  await insert('book_translations', books.map((bookId) => ({ id: bookId * 7, book_id: bookId, chapter_href: 'ch1.xhtml', paragraph_index: 0, original_text: 'Hello.', translated_text: '你好。', created_at: 1700001000 })));
  await insert('book_media', books.map((bookId) => ({ id: bookId, book_id: bookId, chapter_href: 'ch1.xhtml', media_type: 'audio/mpeg', media_path: `audio/${bookId}/ch1.mp3`, duration: 12.5, smil_path: 'ch1.smil', created_at: 1700001100, absolute_start_time: 0, audio_mode: 'single', chapter_audio_offset: 0.5 })));
  // `media_id` can be the book's id because each `book_media` row above uses it as its own id.
  // Clip 2 runs from 3 to 4.25 seconds, leaving a quarter-second gap before clip 3 at 4.5.
  await insert(
    'book_media_sync',
    books.flatMap((bookId) => ids(size.syncPointsPerBook).map((n) => ({ id: bookId * 100000 + n, media_id: bookId, text_id: `p${n}`, audio_src: 'ch1.mp3', clip_begin: n * 1.5, clip_end: n * 1.5 + 1.25, text_content: null, created_at: 1700001200 }))),
  );
  await insert('reading_stats', books.map((bookId) => ({ id: bookId, book_id: bookId, date: '2024-01-02', reading_time: 300, pages_read: 4, words_read: 900, created_at: 1700001300 })));

  // The seed offsets 1000 and 2000 give a book's EPUB, cover and audio different seeds, so files
  // that got swapped can be noticed.
  for (const bookId of books) {
    const put = (rel: string, data: Buffer) => {
      const file = path.join(documentLocal, rel);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
    };
    put(`books/book_${1700000000000 + bookId}.epub`, noiseBytes(size.fileBytes, bookId));
    put(`covers/book_${bookId}.jpg`, noiseBytes(500, bookId + 1000));
    put(`epub_extracted/${bookId}/OEBPS/ch1.xhtml`, Buffer.from(`<html><body><p id="p1">Book ${bookId}</p></body></html>`));
    put(`epub_extracted/${bookId}/META-INF/container.xml`, Buffer.from('<container/>'));
    put(`audio/${bookId}/ch1.mp3`, noiseBytes(size.fileBytes, bookId + 2000));
  }
  // No file path implies this folder, so a backup that lists only files would lose it.
  fs.mkdirSync(path.join(documentLocal, 'epub_extracted', 'empty-folder'), { recursive: true });

  await keyValueStore.multiSet([
    ['theme', 'dark'],
    ['translationEngine', 'google'],
    ['targetLanguage', 'ZH'],
    ['enabledWordLibraries', '["cet4","ielts"]'],
    ['@lexivane:tts_speed', '1.25'],
    ['font-settings-storage', '{"state":{"originalFontSize":20},"version":0}'],
    ['translationCacheEnabled', 'false'],
  ]);
}

/** Every carried table's rows ordered by id, the translation cache aside. */
export async function dumpTables(): Promise<Record<string, unknown[]>> {
  const db = await getDb();
  const out: Record<string, unknown[]> = {};
  // The fixed order lets two dumps be compared row by row, wherever the database stored the rows.
  for (const table of Object.keys(TABLE_COLUMNS)) out[table] = await db.getAllAsync(`SELECT * FROM ${table} ORDER BY id`);
  return out;
}

/** Relative path → bytes (or "<dir>") of everything in the book folders. */
export function dumpBookFiles(documentLocal: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string, rel: string) => {
    for (const name of fs.readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      const key = `${rel}/${name}`;
      if (fs.statSync(full).isDirectory()) {
        out[key] = '<dir>';
        walk(full, key);
      } else {
        // Base64 keeps the exact bytes; decoding binary data as UTF-8 could make different files
        // look equal. It also can't produce "<dir>", since "<" is not in its alphabet.
        out[key] = fs.readFileSync(full).toString('base64');
      }
    }
  };
  for (const folder of BOOK_FILE_FOLDERS) {
    const full = path.join(documentLocal, folder);
    // A missing folder gets no entry while an empty one gets "<dir>", so the dump tells them
    // apart.
    if (fs.existsSync(full)) {
      out[folder] = '<dir>';
      walk(full, folder);
    }
  }
  return out;
}

export async function dumpPreferences(): Promise<[string, string | null][]> {
  return keyValueStore.multiGet(BACKUP_PREFERENCE_KEYS);
}

export interface PhoneDump {
  tables: Record<string, unknown[]>;
  files: Record<string, string>;
  preferences: [string, string | null][];
}

/** Everything a restore replaces: the carried tables, the book folders and the carried preferences. */
export async function dumpPhone(documentLocal: string): Promise<PhoneDump> {
  // The three parts are read one after another, not as a single snapshot, so nothing should be
  // writing while this runs.
  return { tables: await dumpTables(), files: dumpBookFiles(documentLocal), preferences: await dumpPreferences() };
}

/** Empties every table and book folder and the carried preferences: a cleared phone. */
export async function clearPhone(documentLocal: string): Promise<void> {
  const db = await getDb();
  // The cache is named separately because dumpTables leaves it out: leftover rows there would not
  // show in a comparison.
  for (const table of [...Object.keys(TABLE_COLUMNS), 'translation_cache']) await db.runAsync(`DELETE FROM ${table}`);
  // Removes the folders themselves, so dumpBookFiles then returns an empty object. `force` makes
  // an already missing folder no error.
  for (const folder of BOOK_FILE_FOLDERS) fs.rmSync(path.join(documentLocal, folder), { recursive: true, force: true });
  await keyValueStore.multiRemove(BACKUP_PREFERENCE_KEYS);
}
