/*
 * Persists books with their chapters, annotations, translations and narration audio. Functions
 * take a database from getDb; writes that span several statements run in an exclusive transaction
 * and use its `txn` handle throughout, so they take effect together or not at all. Optional values
 * pass through small helpers that settle what a missing one becomes, and patches are limited to
 * listed columns before they reach SQL text. Narration has two levels: a media row for each
 * chapter, and sync points that refer to it by id. Deleting a book through deleteBook also removes
 * its extracted files and audio folder.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import { MAX_COVER_PATH_LENGTH } from '@/constants/covers';
import { bookFiles } from '@/platform/bookFiles';
import { runExclusiveTransaction } from '@/platform/exclusiveTransaction';
import { nativeUnzipService } from '@/services/epub/nativeUnzip';
import { logService } from '@/services/logService';

import { chunkForParams, insertRows, placeholders } from './bulk';
import { getDb, type DbExecutor } from './connection';

/**
 * Unix time in seconds, computed by SQLite. It is an SQL expression and must be spliced into the
 * statement text; bound as a parameter it would be stored as the literal words.
 */
const NOW = "strftime('%s', 'now')";

/**
 * A book as the table holds it.
 */
export interface BookRow {
  id: number;
  title: string;
  author: string | null;
  cover_path: string | null;
  file_path: string;
  file_size: number | null;
  language: string | null;
  publisher: string | null;
  description: string | null;
  total_chapters: number;
  current_location: string | null;
  reading_progress: number;
  created_at: number;
  /**
   * Renewed by updateBook and updateReadingLocation.
   */
  updated_at: number;
  /**
   * Null until the book is first read: createBook doesn't set it.
   */
  last_read_at: number | null;
  /**
   * A number rather than a boolean; createBook stores 0 when it is missing.
   */
  has_audio: number;
}

/**
 * One entry of a book's table of contents.
 */
export interface ChapterRow {
  id: number;
  book_id: number;
  title: string;
  href: string;
  /**
   * Gives the reading order and, in createChaptersBatch, identifies an entry within its book, so
   * it must not repeat there.
   */
  position: number;
  content: string | null;
  word_count: number;
  created_at: number;
  level: number;
  /**
   * Row id of the parent chapter, null for an entry without one. This differs from NewChapter in a
   * batch, where it is a position.
   */
  parent_id: number | null;
  cfi: string | null;
}

/**
 * A mark at one place in a book, located by its `cfi`.
 */
export interface AnnotationRow {
  id: number;
  book_id: number;
  cfi: string;
  word: string;
  type: string;
  data: string | null;
  created_at: number;
}

/**
 * One translated paragraph. Book, chapter href and paragraph index together identify it, which is
 * what the upsert in saveChapterTranslations relies on.
 */
export interface BookTranslationRow {
  id: number;
  book_id: number;
  chapter_href: string;
  paragraph_index: number;
  original_text: string;
  translated_text: string;
  created_at: number;
}

/**
 * Input form of a translated paragraph; `index` is stored as `paragraph_index`.
 */
export interface ChapterTranslationItem {
  index: number;
  original: string;
  translation: string;
}

/**
 * The audio of one chapter.
 */
export interface BookMediaRow {
  id: number;
  book_id: number;
  chapter_href: string;
  media_type: string;
  media_path: string;
  duration: number | null;
  smil_path: string | null;
  created_at: number;
  absolute_start_time: number;
  /**
   * 'single' when the caller gives none.
   */
  audio_mode: string;
  chapter_audio_offset: number;
}

/**
 * Ties a stretch of audio, from `clip_begin` to `clip_end`, to a text element of the chapter.
 */
export interface MediaSyncPointRow {
  id: number;
  media_id: number;
  text_id: string;
  audio_src: string;
  clip_begin: number;
  clip_end: number;
  text_content: string | null;
  created_at: number;
}

/**
 * Columns a new book may leave out; createBook turns a missing one into NULL or 0.
 */
type OptionalBookField =
  | 'author'
  | 'cover_path'
  | 'file_size'
  | 'language'
  | 'publisher'
  | 'description'
  | 'total_chapters'
  | 'current_location'
  | 'reading_progress'
  | 'has_audio';

export type NewBook = Pick<BookRow, 'title' | 'file_path'> & Partial<Pick<BookRow, OptionalBookField>>;

/** A chapter to insert; in a batch, `parent_id` holds the parent entry's `position`. */
export type NewChapter = Pick<ChapterRow, 'book_id' | 'title' | 'href' | 'position'> &
  Partial<Pick<ChapterRow, 'content' | 'word_count' | 'level' | 'parent_id' | 'cfi'>>;

/**
 * Defaults for the optional fields are applied in mediaRow.
 */
export type NewBookMedia = Pick<BookMediaRow, 'book_id' | 'chapter_href' | 'media_type' | 'media_path'> &
  Partial<Pick<BookMediaRow, 'duration' | 'smil_path' | 'absolute_start_time' | 'audio_mode' | 'chapter_audio_offset'>>;

/**
 * A sync point before it is stored. It has no `media_id`, because that is known only once the
 * media row exists.
 */
export interface NewSyncPoint {
  text_id: string;
  audio_src: string;
  clip_begin: number;
  clip_end: number;
  text_content?: string | null;
}

/**
 * An annotation to insert; a missing or empty `type` becomes 'vocabulary'.
 */
export interface NewAnnotation {
  book_id: number;
  cfi: string;
  word: string;
  type?: string | null;
  data?: string | null;
}

/**
 * The only book columns a patch can write. These names go straight into SQL text, so the list must
 * hold literal column names. `updated_at` is absent because updateBook sets it itself; listing it
 * would assign the column twice.
 */
const BOOK_PATCH_COLUMNS = [
  'title',
  'author',
  'cover_path',
  'file_path',
  'file_size',
  'language',
  'publisher',
  'description',
  'total_chapters',
  'current_location',
  'reading_progress',
  'last_read_at',
  'has_audio',
] as const;

/**
 * The chapter columns a patch can write. A `parent_id` given here is stored as it is, so it must
 * be a row id.
 */
const CHAPTER_PATCH_COLUMNS = [
  'book_id',
  'title',
  'href',
  'position',
  'content',
  'word_count',
  'level',
  'parent_id',
  'cfi',
] as const;

/**
 * Derived from the list, so a column added there becomes patchable in the type as well.
 */
export type BookPatch = Partial<Pick<BookRow, (typeof BOOK_PATCH_COLUMNS)[number]>>;
export type ChapterPatch = Partial<Pick<ChapterRow, (typeof CHAPTER_PATCH_COLUMNS)[number]>>;

/** Missing, empty text or zero is stored as NULL. */
const orNull = <T>(value: T | null | undefined): T | null => (value ? value : null);
/** Missing or zero is stored as 0. */
const orZero = (value: number | null | undefined): number => (value ? value : 0);
/** Required values go in as given; a missing one meets the NOT NULL constraint. */
const required = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * SET clauses for the patch keys that are in `allowed`; other keys never reach
 * the statement text. An undefined value counts as absent.
 */
function patchAssignments(
  patch: object,
  allowed: readonly string[],
): { sets: string[]; values: SQLiteBindValue[] } {
  // Filled in step with `values`: the nth placeholder belongs to the nth value. For { title: 'A',
  // author: undefined } the result is ['title = ?'] and ['A'].
  const sets: string[] = [];
  const values: SQLiteBindValue[] = [];
  const record = patch as Record<string, unknown>;
  for (const column of allowed) {
    if (!Object.prototype.hasOwnProperty.call(record, column)) continue;
    const value = record[column];
    // Only undefined is skipped; null passes and clears the column.
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(value as SQLiteBindValue);
  }
  return { sets, values };
}

// ---- books ----

export async function createBook(book: NewBook): Promise<number> {
  const db = await getDb();
  // The values follow the column list in the statement one by one, so a new column needs a change
  // in both places and another placeholder.
  const result = await db.runAsync(
    `INSERT INTO books (title, author, cover_path, file_path, file_size, language, publisher, description,
      total_chapters, current_location, reading_progress, has_audio)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      required(book.title),
      orNull(book.author),
      orNull(book.cover_path),
      required(book.file_path),
      orNull(book.file_size),
      orNull(book.language),
      orNull(book.publisher),
      orNull(book.description),
      orZero(book.total_chapters),
      orNull(book.current_location),
      orZero(book.reading_progress),
      orZero(book.has_audio),
    ],
  );
  return result.lastInsertRowId;
}

/**
 * Drops every stored cover longer than a book row keeps (stored before covers
 * had a cap) to the placeholder. Answers the number of rows changed; a second
 * run changes none. Covers are ASCII (data URIs, paths), so their byte length
 * is their length, and `octet_length` reads it from the row's header without
 * loading every cover at each start.
 */
export async function dropOversizedCovers(): Promise<number> {
  const db = await getDb();
  // A row without a cover is not matched, since the length of NULL is NULL and the comparison
  // isn't true.
  const result = await db.runAsync('UPDATE books SET cover_path = NULL WHERE octet_length(cover_path) > ?', [MAX_COVER_PATH_LENGTH]);
  if (result.changes > 0) console.log('[Database] 已移除过大的封面', result.changes);
  return result.changes;
}

/**
 * Most recently read first. SQLite sorts NULL last in descending order, so unread books follow the
 * read ones, newest first among themselves.
 */
export async function getBooks(): Promise<BookRow[]> {
  const db = await getDb();
  return db.getAllAsync<BookRow>('SELECT * FROM books ORDER BY last_read_at DESC, created_at DESC');
}

export async function getBookById(bookId: number): Promise<BookRow | null> {
  const db = await getDb();
  return db.getFirstAsync<BookRow>('SELECT * FROM books WHERE id = ?', [bookId]);
}

/**
 * Writes the given fields and leaves the others alone.
 */
export async function updateBook(bookId: number, patch: BookPatch): Promise<void> {
  const db = await getDb();
  const { sets, values } = patchAssignments(patch, BOOK_PATCH_COLUMNS);
  // Added even for an empty patch, so the SET list is never empty and the call then just renews
  // the timestamp. It binds no value, which keeps `bookId` last for the WHERE clause.
  sets.push(`updated_at = ${NOW}`);
  await db.runAsync(`UPDATE books SET ${sets.join(', ')} WHERE id = ?`, [...values, bookId]);
}

/**
 * Deletes the book row first, then its files. A failed file deletion is logged and not passed on,
 * so the call still succeeds once the row is gone.
 */
export async function deleteBook(bookId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM books WHERE id = ?', [bookId]);

  // The id names folders below: anything but an integer must not reach a path.
  if (!Number.isSafeInteger(bookId)) return;

  // Each deletion has its own try block, so a failure here doesn't stop the audio folder from
  // being removed.
  try {
    await nativeUnzipService.deleteExtracted(bookId);
  } catch (error) {
    console.error('[deleteBook] 删除解压文件失败:', error);
  }

  try {
    // The directory is joined without a separator, so it has to end in a slash itself.
    const audioDir = `${bookFiles.documentDirectory}audio/${bookId}`;
    if (await bookFiles.exists(audioDir)) {
      await bookFiles.remove(audioDir);
    }
  } catch (error) {
    console.error('[deleteBook] 删除音频文件失败:', error);
  }
}

// The rows that name a book, deepest first; the book row itself goes last.
const ROWS_OF_BOOK = [
  'DELETE FROM book_media_sync WHERE media_id IN (SELECT id FROM book_media WHERE book_id = ?)',
  'DELETE FROM book_media WHERE book_id = ?',
  'DELETE FROM book_chapters WHERE book_id = ?',
  'DELETE FROM book_translations WHERE book_id = ?',
  'DELETE FROM book_annotations WHERE book_id = ?',
  'DELETE FROM reading_stats WHERE book_id = ?',
  "DELETE FROM word_custom_notes WHERE source_type = 'book' AND source_id = ?",
  'DELETE FROM books WHERE id = ?',
];

/**
 * Deletes a book row together with every row that names it, in one
 * transaction: all of them or none. For an import that could not finish; the
 * book's files are the caller's.
 */
export async function deleteBookRows(bookId: number): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    // One statement at a time, in list order: the sync rows are found through `book_media`, so
    // they must go before the media rows do. Each statement takes the book id as its single
    // parameter.
    for (const sql of ROWS_OF_BOOK) await txn.runAsync(sql, [bookId]);
  });
}

/**
 * Saves where the reader stands. Because it also renews `last_read_at`, the book moves to the
 * front of getBooks.
 */
export async function updateReadingLocation(bookId: number, location: string, progress: number): Promise<void> {
  const db = await getDb();
  await db.runAsync(
    `UPDATE books SET current_location = ?, reading_progress = ?, last_read_at = ${NOW}, updated_at = ${NOW} WHERE id = ?`,
    [location, progress, bookId],
  );
}

// ---- chapters ----

const CHAPTER_COLUMNS = ['book_id', 'title', 'href', 'position', 'level', 'parent_id', 'cfi', 'content', 'word_count'];

/**
 * Inserts a single chapter. Here `parent_id` must already be the parent's row id, unlike in
 * createChaptersBatch.
 */
export async function createChapter(chapter: NewChapter): Promise<number> {
  const db = await getDb();
  // The values must stay in the order of CHAPTER_COLUMNS, which supplies the column names and the
  // number of placeholders.
  const result = await db.runAsync(
    `INSERT INTO book_chapters (${CHAPTER_COLUMNS.join(', ')}) VALUES (${placeholders(CHAPTER_COLUMNS.length)})`,
    [
      required(chapter.book_id),
      required(chapter.title),
      required(chapter.href),
      required(chapter.position),
      orZero(chapter.level),
      orNull(chapter.parent_id),
      orNull(chapter.cfi),
      orNull(chapter.content),
      orZero(chapter.word_count),
    ],
  );
  return result.lastInsertRowId;
}

/**
 * Chapters in reading order.
 */
export async function getChaptersByBookId(bookId: number): Promise<ChapterRow[]> {
  const db = await getDb();
  return db.getAllAsync<ChapterRow>('SELECT * FROM book_chapters WHERE book_id = ? ORDER BY position ASC', [bookId]);
}

export async function getChapterById(chapterId: number): Promise<ChapterRow | null> {
  const db = await getDb();
  return db.getFirstAsync<ChapterRow>('SELECT * FROM book_chapters WHERE id = ?', [chapterId]);
}

/**
 * Tests for absence, not truthiness: position 0 is a valid parent, and orNull would lose it.
 */
const hasParentPosition = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined;

/**
 * Stores a book's whole table of contents in one transaction, then links each
 * entry to its parent's row (in a batch `parent_id` is the parent's position).
 */
export async function createChaptersBatch(chapters: NewChapter[]): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    if (chapters.length === 0) return;

    // The sixth value, `parent_id`, goes in as null because row ids don't exist before the insert;
    // the steps below fill it in.
    await insertRows(
      txn,
      'book_chapters',
      CHAPTER_COLUMNS,
      chapters.map((c) => [
        required(c.book_id),
        required(c.title),
        required(c.href),
        required(c.position),
        orZero(c.level),
        null,
        orNull(c.cfi),
        orNull(c.content),
        orZero(c.word_count),
      ]),
    );

    // Reads the new ids back by position. Only the first entry's book is queried, so a batch must
    // belong to one book.
    const rows = await txn.getAllAsync<{ id: number; position: number }>(
      'SELECT id, position FROM book_chapters WHERE book_id = ? ORDER BY position ASC',
      [chapters[0].book_id],
    );
    // If a position occurs twice, the row read later replaces the earlier one in the map.
    const idByPosition = new Map<number, number>();
    for (const row of rows) idByPosition.set(row.position, row.id);

    // Holds each entry that names a parent, even one whose parent can't be found; `parentOf` holds
    // only the resolved links.
    const ownIds: number[] = [];
    const parentOf = new Map<number, number>();
    for (const chapter of chapters) {
      if (!hasParentPosition(chapter.parent_id)) continue;
      const ownId = idByPosition.get(chapter.position);
      if (ownId === undefined) continue;
      ownIds.push(ownId);
      const parentId = idByPosition.get(chapter.parent_id);
      // An unknown parent position leaves the entry out of the map, and it ends up with a NULL
      // parent.
      if (parentId !== undefined) parentOf.set(ownId, parentId);
    }
    // Nothing to link: the rows were inserted with NULL parents already.
    if (parentOf.size === 0) return;

    // Three values an id at most: the branch (child, parent) and the id list.
    for (const chunk of chunkForParams(ownIds, 3)) {
      // A chunk can mix resolved and unresolved ids; only the resolved ones get a WHEN branch.
      const branches = chunk.filter((id) => parentOf.has(id));
      const values: SQLiteBindValue[] = [];
      // Used when no id in this chunk has a resolved parent, since a CASE needs at least one WHEN.
      let setClause = 'parent_id = NULL';
      if (branches.length > 0) {
        // Sets many parents with one statement. If positions 0 and 1 got ids 10 and 11 and the
        // second names parent 0, this gives "CASE id WHEN ? THEN ? END" with 11 and 10. Ids
        // without a branch get NULL, as there is no ELSE.
        setClause = `parent_id = CASE id ${branches.map(() => 'WHEN ? THEN ?').join(' ')} END`;
        for (const id of branches) values.push(id, parentOf.get(id) as number);
      }
      // Branch values are bound before the id list, matching the order of the placeholders in the
      // text.
      await txn.runAsync(
        `UPDATE book_chapters SET ${setClause} WHERE id IN (${placeholders(chunk.length)})`,
        [...values, ...chunk],
      );
    }
  });
  console.log('[createChaptersBatch] 成功插入', chapters.length, '个章节');
}

/**
 * Writes the given chapter fields.
 */
export async function updateChapter(chapterId: number, patch: ChapterPatch): Promise<void> {
  const { sets, values } = patchAssignments(patch, CHAPTER_PATCH_COLUMNS);
  // An empty SET list would be invalid SQL, and unlike updateBook there is no timestamp to fill
  // it, so an empty patch does nothing.
  if (sets.length === 0) return;
  const db = await getDb();
  await db.runAsync(`UPDATE book_chapters SET ${sets.join(', ')} WHERE id = ?`, [...values, chapterId]);
}

export async function deleteChaptersByBookId(bookId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM book_chapters WHERE book_id = ?', [bookId]);
}

// ---- annotations ----

export async function createAnnotation(annotation: NewAnnotation): Promise<number> {
  const db = await getDb();
  // An empty or missing type is stored as 'vocabulary', the value getVocabularyAnnotations filters
  // on.
  const result = await db.runAsync(
    'INSERT INTO book_annotations (book_id, cfi, word, type, data) VALUES (?, ?, ?, ?, ?)',
    [
      required(annotation.book_id),
      required(annotation.cfi),
      required(annotation.word),
      annotation.type || 'vocabulary',
      orNull(annotation.data),
    ],
  );
  return result.lastInsertRowId;
}

/**
 * All annotations of the book, newest first.
 */
export async function getAnnotationsByBookId(bookId: number): Promise<AnnotationRow[]> {
  const db = await getDb();
  return db.getAllAsync<AnnotationRow>('SELECT * FROM book_annotations WHERE book_id = ? ORDER BY created_at DESC', [
    bookId,
  ]);
}

/**
 * Gives one annotation at that place, or null. If several share the `cfi`, the query doesn't
 * determine which comes back.
 */
export async function getAnnotationByCfi(bookId: number, cfi: string): Promise<AnnotationRow | null> {
  const db = await getDb();
  return db.getFirstAsync<AnnotationRow>('SELECT * FROM book_annotations WHERE book_id = ? AND cfi = ?', [bookId, cfi]);
}

export async function deleteAnnotation(annotationId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM book_annotations WHERE id = ?', [annotationId]);
}

/**
 * Removes each annotation of the book at that place, whatever its type.
 */
export async function deleteAnnotationByCfi(bookId: number, cfi: string): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM book_annotations WHERE book_id = ? AND cfi = ?', [bookId, cfi]);
}

/**
 * Like getAnnotationsByBookId, but limited to the type that createAnnotation uses by default.
 */
export async function getVocabularyAnnotations(bookId: number): Promise<AnnotationRow[]> {
  const db = await getDb();
  return db.getAllAsync<AnnotationRow>(
    "SELECT * FROM book_annotations WHERE book_id = ? AND type = 'vocabulary' ORDER BY created_at DESC",
    [bookId],
  );
}

// ---- chapter translations ----

export async function getChapterTranslations(bookId: number, chapterHref: string): Promise<BookTranslationRow[]> {
  const db = await getDb();
  return db.getAllAsync<BookTranslationRow>(
    'SELECT * FROM book_translations WHERE book_id = ? AND chapter_href = ? ORDER BY paragraph_index ASC',
    [bookId, chapterHref],
  );
}

/**
 * Stores the paragraphs of one chapter in a single transaction, so a failure part-way leaves the
 * earlier translations as they were.
 */
export async function saveChapterTranslations(
  bookId: number,
  chapterHref: string,
  items: ChapterTranslationItem[],
): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    for (const item of items) {
      // For a paragraph already stored only the translated text is replaced; `original_text` and
      // `created_at` keep their first values. The conflict target needs a unique index on exactly
      // these three columns.
      await txn.runAsync(
        `INSERT INTO book_translations (book_id, chapter_href, paragraph_index, original_text, translated_text, created_at)
         VALUES (?, ?, ?, ?, ?, ${NOW})
         ON CONFLICT(book_id, chapter_href, paragraph_index) DO UPDATE SET translated_text = excluded.translated_text`,
        [bookId, chapterHref, required(item.index), required(item.original), required(item.translation)],
      );
    }
  });
}

export async function deleteBookTranslations(bookId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM book_translations WHERE book_id = ?', [bookId]);
}

/** Deletes the chapter's stored translations, except those of the paragraph numbers in `keep`. */
export async function deleteChapterTranslations(
  bookId: number,
  chapterHref: string,
  keep: readonly number[] = [],
): Promise<void> {
  const db = await getDb();
  // With nothing to keep, the whole chapter is cleared by a plain delete.
  if (keep.length === 0) {
    await db.runAsync('DELETE FROM book_translations WHERE book_id = ? AND chapter_href = ?', [bookId, chapterHref]);
    return;
  }
  // One bound list, however many paragraphs are kept.
  await db.runAsync(
    'DELETE FROM book_translations WHERE book_id = ? AND chapter_href = ? AND paragraph_index NOT IN (SELECT value FROM json_each(?))',
    [bookId, chapterHref, JSON.stringify(keep)],
  );
}

// ---- media ----

/** One chapter's audio row and its sync points, as a book's narration is stored. */
export interface NewChapterNarration {
  /**
   * Its `book_id` and `chapter_href` are also how createBookNarration finds the stored row again.
   */
  media: NewBookMedia;
  /**
   * May be empty; the chapter's audio row is stored all the same.
   */
  points: NewSyncPoint[];
}

/**
 * Must stay in the same order as the values in mediaRow; both insert paths pair the two by
 * position.
 */
const MEDIA_COLUMNS = [
  'book_id',
  'chapter_href',
  'media_type',
  'media_path',
  'duration',
  'smil_path',
  'absolute_start_time',
  'audio_mode',
  'chapter_audio_offset',
] as const;

/**
 * Turns a media record into bound values and applies the defaults: NULL for duration and SMIL
 * path, 0 for the two offsets, 'single' for the mode.
 */
const mediaRow = (media: NewBookMedia): SQLiteBindValue[] => [
  required(media.book_id),
  required(media.chapter_href),
  required(media.media_type),
  required(media.media_path),
  orNull(media.duration),
  orNull(media.smil_path),
  orZero(media.absolute_start_time),
  media.audio_mode || 'single',
  orZero(media.chapter_audio_offset),
];

/**
 * Takes the executor as a parameter, so the caller decides which connection or transaction it runs
 * on.
 */
async function insertBookMedia(db: DbExecutor, media: NewBookMedia): Promise<number> {
  const result = await db.runAsync(
    `INSERT INTO book_media (${MEDIA_COLUMNS.join(', ')}) VALUES (${placeholders(MEDIA_COLUMNS.length)})`,
    mediaRow(media),
  );
  return result.lastInsertRowId;
}

export async function createBookMedia(media: NewBookMedia): Promise<number> {
  return insertBookMedia(await getDb(), media);
}

/**
 * Stores a book's narration in one transaction: each chapter's audio row and
 * its sync points, all of them or none.
 */
export async function createBookNarration(chapters: NewChapterNarration[]): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, async (txn) => {
    // Nothing to store, so the transaction ends without a write.
    if (chapters.length === 0) return;
    // The audio rows go in together; a book has one row per chapter, so each id is found by the two.
    await insertRows(txn, 'book_media', MEDIA_COLUMNS, chapters.map(({ media }) => mediaRow(media)));
    // Maps book and chapter to the new media id, because a bulk insert doesn't give back an id for
    // each row.
    const idOf = new Map<string, number>();
    // The line break separates the parts, so book 1 with "2.html" and book 12 with ".html" get
    // different keys.
    const keyOf = (bookId: number, href: string) => `${bookId}\n${href}`;
    // Each distinct book is queried once, however many of its chapters are in the batch.
    for (const bookId of new Set(chapters.map(({ media }) => media.book_id))) {
      const rows = await txn.getAllAsync<{ id: number; chapter_href: string }>(
        'SELECT id, chapter_href FROM book_media WHERE book_id = ?',
        [bookId],
      );
      for (const row of rows) idOf.set(keyOf(bookId, row.chapter_href), row.id);
    }
    const points: SQLiteBindValue[][] = [];
    for (const { media, points: own } of chapters) {
      // The cast holds because this chapter's row was inserted above in the same transaction, with
      // the same book id and href.
      const mediaId = idOf.get(keyOf(media.book_id, media.chapter_href)) as number;
      // Points of all chapters are gathered first, so they go in with one insertRows call instead
      // of one for each chapter.
      for (const point of own) points.push(syncPointRow(mediaId, point));
    }
    await insertRows(txn, 'book_media_sync', SYNC_POINT_COLUMNS, points);
  });
}

export async function getBookMedia(bookId: number): Promise<BookMediaRow[]> {
  const db = await getDb();
  return db.getAllAsync<BookMediaRow>('SELECT * FROM book_media WHERE book_id = ? ORDER BY chapter_href ASC', [bookId]);
}

/** Escapes LIKE wildcards so a file name matches only itself. */
const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

const found = (row: BookMediaRow | null): string => (row ? '找到' : '未找到');

/**
 * A chapter's media row; the href may carry a fragment or another folder prefix
 * than the stored one. Nothing found is an answer, not a failure.
 */
export async function getChapterMedia(bookId: number, chapterHref: string): Promise<BookMediaRow | null> {
  // Tries three matches from strict to loose and stops at the first hit: the exact href, the href
  // without its fragment, then the file name alone. The order matters, since a file name can occur
  // in more than one folder.
  const db = await getDb();
  const tag = 'getChapterMedia';
  const byHref = (href: string) =>
    db.getFirstAsync<BookMediaRow>('SELECT * FROM book_media WHERE book_id = ? AND chapter_href = ?', [bookId, href]);

  logService.log(tag, '查询参数', { bookId, chapterHref });

  let row = await byHref(chapterHref);
  logService.log(tag, '精确匹配', found(row));

  if (!row && chapterHref.includes('#')) {
    // "text/ch1.xhtml#p3" becomes "text/ch1.xhtml".
    const withoutFragment = chapterHref.split('#')[0];
    logService.log(tag, '尝试移除锚点', withoutFragment);
    row = await byHref(withoutFragment);
    logService.log(tag, '锚点匹配', found(row));
  }

  if (!row) {
    const segments = chapterHref.split('/');
    // Takes the last path segment and drops its fragment: "OEBPS/text/ch1.xhtml#p3" gives
    // "ch1.xhtml".
    const fileName = segments[segments.length - 1].split('#')[0];
    logService.log(tag, '尝试文件名匹配', fileName);
    // An href ending in "/" has no file name; its pattern would be "%/", which matches any stored
    // href that ends in a slash.
    if (fileName) {
      // The stored href is that file itself, or ends in "/" and that file.
      const escaped = escapeLike(fileName);
      // The slash in the second pattern keeps "ch1.xhtml" from matching "notch1.xhtml". Escaping
      // matters for names like "ch_1.xhtml", where a bare "_" would stand for any character. With
      // several matches the query sets no order.
      row = await db.getFirstAsync<BookMediaRow>(
        "SELECT * FROM book_media WHERE book_id = ? AND (chapter_href LIKE ? ESCAPE '\\' OR chapter_href LIKE ? ESCAPE '\\')",
        [bookId, escaped, `%/${escaped}`],
      );
      logService.log(tag, '文件名匹配', row ? `找到: ${row.chapter_href}` : '未找到');
    }
  }

  // Only for the log: lists the stored hrefs so that a failed match can be compared with them. The
  // result stays null.
  if (!row) {
    const all = await db.getAllAsync<{ chapter_href: string }>('SELECT chapter_href FROM book_media WHERE book_id = ?', [
      bookId,
    ]);
    logService.log(
      tag,
      '该图书所有音频章节',
      all.map((r) => r.chapter_href),
    );
  }

  return row ?? null;
}

/**
 * Must stay in the same order as the values in syncPointRow.
 */
const SYNC_POINT_COLUMNS = ['media_id', 'text_id', 'audio_src', 'clip_begin', 'clip_end', 'text_content'] as const;

/**
 * Adds the media id in front of the point's own values. Zero is a valid `clip_begin`, so it goes
 * through `required` and not orNull, which would turn it into NULL.
 */
const syncPointRow = (mediaId: number, p: NewSyncPoint): SQLiteBindValue[] => [
  mediaId,
  required(p.text_id),
  required(p.audio_src),
  required(p.clip_begin),
  required(p.clip_end),
  orNull(p.text_content),
];

/**
 * Runs on the executor it is given and does nothing for an empty list.
 */
async function insertSyncPoints(db: DbExecutor, mediaId: number, points: NewSyncPoint[]): Promise<void> {
  if (points.length === 0) return;
  await insertRows(db, 'book_media_sync', SYNC_POINT_COLUMNS, points.map((p) => syncPointRow(mediaId, p)));
}

/**
 * Adds points to an existing media row, all of them or none. Points already stored for it are not
 * removed first.
 */
export async function createMediaSyncPoints(mediaId: number, points: NewSyncPoint[]): Promise<void> {
  const db = await getDb();
  await runExclusiveTransaction(db, (txn) => insertSyncPoints(txn, mediaId, points));
}

/**
 * Points in order of their start time, so they can be walked along with playback.
 */
export async function getMediaSyncPoints(mediaId: number): Promise<MediaSyncPointRow[]> {
  const db = await getDb();
  return db.getAllAsync<MediaSyncPointRow>('SELECT * FROM book_media_sync WHERE media_id = ? ORDER BY clip_begin ASC', [
    mediaId,
  ]);
}

/**
 * Deletes the book's media rows. Their ids are what leads to the sync points, so a caller that
 * still needs those ids must read them with getBookMedia beforehand.
 */
export async function deleteBookMedia(bookId: number): Promise<void> {
  const db = await getDb();
  await db.runAsync('DELETE FROM book_media WHERE book_id = ?', [bookId]);
}
