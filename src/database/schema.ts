/*
 * Holds the database schema as one ordered list of SQL steps and replays the whole list whenever
 * the set-up runs. No schema version is stored: each step either does its work or finds it already
 * done. Tables and indexes get this from IF NOT EXISTS, column additions from an error that is
 * recognised and ignored. Order matters, because a table must exist before its columns are added,
 * and a column before an index uses it, as with level and parent_id of book_chapters.
 */
import { getDb } from './connection';

/**
 * Unix time in seconds, worked out by SQLite at each insert. The outer parentheses are required,
 * as SQLite accepts an expression as a column default only in that form. strftime yields text,
 * which the INTEGER columns store as a number. Code comparing with these columns must divide
 * Date.now() by 1000 first.
 */
const NOW = "(strftime('%s', 'now'))";

/**
 * `guarded` marks a step whose statement fails when its work is already done, so that one kind of
 * failure is tolerated. A step without it must be repeatable by its own SQL.
 */
type Step = { sql: string; guarded?: boolean };

/**
 * The statement has to carry its own IF NOT EXISTS, or the second start would fail on it. A table
 * that exists is left exactly as it is, so a column added only to the CREATE text reaches new
 * databases but not existing ones; those need an `alter` step as well.
 */
const create = (sql: string): Step => ({ sql });
/**
 * `column` is a full definition, not just a name: 'has_audio INTEGER DEFAULT 0' for books gives
 * ALTER TABLE books ADD COLUMN has_audio INTEGER DEFAULT 0. SQLite has no IF NOT EXISTS for
 * columns, hence the guard. On a new database the step for vocabulary's phonetic already meets the
 * column from CREATE TABLE and is skipped through the error. SQLite also limits what can be added
 * this way: no UNIQUE or PRIMARY KEY, and NOT NULL only with a default that isn't null.
 */
const alter = (table: string, column: string): Step => ({
  sql: `ALTER TABLE ${table} ADD COLUMN ${column}`,
  guarded: true,
});
/**
 * SQLite checks only the name here. Changing `columns` under an existing name does nothing on a
 * database that already has the index; it takes a new name or a DROP INDEX step. The order of the
 * columns counts too: 'book_id, position' helps to find a book's rows in position order, but not a
 * search by position alone.
 */
const index = (name: string, table: string, columns: string): Step => ({
  sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${columns})`,
});

/** Tables, indexes and column migrations, in the order they run on every start. */
export const SCHEMA_STEPS: readonly Step[] = [
  create(`CREATE TABLE IF NOT EXISTS articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    url TEXT,
    content TEXT,
    created_at INTEGER DEFAULT ${NOW},
    translation TEXT,
    ai_summary TEXT
  )`),
  alter('articles', 'translation TEXT'),
  alter('articles', 'ai_summary TEXT'),

  create(`CREATE TABLE IF NOT EXISTS vocabulary (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    word TEXT NOT NULL UNIQUE,
    phonetic TEXT,
    translation TEXT,
    created_at INTEGER DEFAULT ${NOW},
    unfamiliar_count INTEGER DEFAULT 0
  )`),
  alter('vocabulary', 'phonetic TEXT'),
  alter('vocabulary', 'translation TEXT'),
  alter('vocabulary', 'unfamiliar_count INTEGER DEFAULT 0'),

  create(`CREATE TABLE IF NOT EXISTS paragraphs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_id INTEGER NOT NULL,
    content TEXT NOT NULL,
    position INTEGER NOT NULL,
    translation TEXT,
    ai_analysis TEXT,
    created_at INTEGER DEFAULT ${NOW},
    updated_at INTEGER DEFAULT ${NOW},
    deleted_at INTEGER,
    FOREIGN KEY (article_id) REFERENCES articles(id) ON DELETE CASCADE
  )`),
  index('idx_paragraphs_article_id', 'paragraphs', 'article_id'),
  index('idx_paragraphs_position', 'paragraphs', 'article_id, position'),
  index('idx_paragraphs_deleted', 'paragraphs', 'deleted_at'),
  alter('paragraphs', 'ai_analysis TEXT'),

  create(`CREATE TABLE IF NOT EXISTS books (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    author TEXT,
    cover_path TEXT,
    file_path TEXT NOT NULL,
    file_size INTEGER,
    language TEXT,
    publisher TEXT,
    description TEXT,
    total_chapters INTEGER DEFAULT 0,
    current_location TEXT,
    reading_progress REAL DEFAULT 0,
    created_at INTEGER DEFAULT ${NOW},
    updated_at INTEGER DEFAULT ${NOW},
    last_read_at INTEGER
  )`),
  alter('books', 'has_audio INTEGER DEFAULT 0'),

  create(`CREATE TABLE IF NOT EXISTS book_chapters (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    book_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    href TEXT NOT NULL,
    position INTEGER NOT NULL,
    content TEXT,
    word_count INTEGER DEFAULT 0,
    created_at INTEGER DEFAULT ${NOW},
    FOREIGN KEY (book_id) REFERENCES books(id) ON DELETE CASCADE
  )`),
  alter('book_chapters', 'level INTEGER DEFAULT 0'),
  alter('book_chapters', 'parent_id INTEGER'),
  alter('book_chapters', 'cfi TEXT'),
  index('idx_book_chapters_book_id', 'book_chapters', 'book_id'),
  index('idx_book_chapters_position', 'book_chapters', 'book_id, position'),
  index('idx_book_chapters_level', 'book_chapters', 'book_id, level'),
  index('idx_book_chapters_parent', 'book_chapters', 'parent_id'),

  create(`CREATE TABLE IF NOT EXISTS book_annotations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    book_id INTEGER NOT NULL,
    cfi TEXT NOT NULL,
    word TEXT NOT NULL,
    type TEXT DEFAULT 'vocabulary',
    data TEXT,
    created_at INTEGER DEFAULT ${NOW},
    FOREIGN KEY (book_id) REFERENCES books(id) ON DELETE CASCADE
  )`),
  index('idx_book_annotations_book_id', 'book_annotations', 'book_id'),
  index('idx_book_annotations_cfi', 'book_annotations', 'book_id, cfi'),

  create(`CREATE TABLE IF NOT EXISTS book_translations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    book_id INTEGER NOT NULL,
    chapter_href TEXT NOT NULL,
    paragraph_index INTEGER NOT NULL,
    original_text TEXT NOT NULL,
    translated_text TEXT NOT NULL,
    created_at INTEGER DEFAULT ${NOW},
    FOREIGN KEY (book_id) REFERENCES books(id) ON DELETE CASCADE,
    UNIQUE(book_id, chapter_href, paragraph_index)
  )`),
  index('idx_book_translations_book_chapter', 'book_translations', 'book_id, chapter_href'),
  index('idx_book_translations_lookup', 'book_translations', 'book_id, chapter_href, paragraph_index'),

  create(`CREATE TABLE IF NOT EXISTS translation_cache (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    key TEXT UNIQUE NOT NULL,
    text TEXT NOT NULL,
    translation TEXT NOT NULL,
    source_lang TEXT DEFAULT 'en',
    target_lang TEXT DEFAULT 'zh',
    engine TEXT,
    created_at INTEGER DEFAULT ${NOW}
  )`),
  index('idx_translation_cache_key', 'translation_cache', 'key'),

  create(`CREATE TABLE IF NOT EXISTS reading_stats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    book_id INTEGER NOT NULL,
    date TEXT NOT NULL,
    reading_time INTEGER DEFAULT 0,
    pages_read INTEGER DEFAULT 0,
    words_read INTEGER DEFAULT 0,
    created_at INTEGER DEFAULT ${NOW},
    FOREIGN KEY (book_id) REFERENCES books(id) ON DELETE CASCADE,
    UNIQUE(book_id, date)
  )`),
  index('idx_reading_stats_book_date', 'reading_stats', 'book_id, date'),

  create(`CREATE TABLE IF NOT EXISTS book_media (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    book_id INTEGER NOT NULL,
    chapter_href TEXT NOT NULL,
    media_type TEXT NOT NULL,
    media_path TEXT NOT NULL,
    duration REAL,
    smil_path TEXT,
    created_at INTEGER DEFAULT ${NOW},
    FOREIGN KEY (book_id) REFERENCES books(id) ON DELETE CASCADE,
    UNIQUE(book_id, chapter_href)
  )`),
  alter('book_media', 'absolute_start_time REAL DEFAULT 0'),
  alter('book_media', "audio_mode TEXT DEFAULT 'single'"),
  alter('book_media', 'chapter_audio_offset REAL DEFAULT 0'),
  index('idx_book_media_book_id', 'book_media', 'book_id'),
  index('idx_book_media_chapter', 'book_media', 'book_id, chapter_href'),

  create(`CREATE TABLE IF NOT EXISTS book_media_sync (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    media_id INTEGER NOT NULL,
    text_id TEXT NOT NULL,
    audio_src TEXT NOT NULL,
    clip_begin REAL NOT NULL,
    clip_end REAL NOT NULL,
    text_content TEXT,
    created_at INTEGER DEFAULT ${NOW},
    FOREIGN KEY (media_id) REFERENCES book_media(id) ON DELETE CASCADE
  )`),
  index('idx_book_media_sync_media_id', 'book_media_sync', 'media_id'),
  index('idx_book_media_sync_time', 'book_media_sync', 'media_id, clip_begin'),

  create(`CREATE TABLE IF NOT EXISTS daily_stats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL UNIQUE,
    reading_time_seconds INTEGER DEFAULT 0,
    words_encountered INTEGER DEFAULT 0,
    words_added INTEGER DEFAULT 0,
    articles_read INTEGER DEFAULT 0,
    books_read_minutes INTEGER DEFAULT 0,
    created_at INTEGER DEFAULT ${NOW}
  )`),
  index('idx_daily_stats_date', 'daily_stats', 'date'),
  alter('daily_stats', 'words_mastered INTEGER DEFAULT 0'),

  create(`CREATE TABLE IF NOT EXISTS word_custom_notes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    word TEXT NOT NULL,
    source_type TEXT NOT NULL,
    source_id INTEGER NOT NULL,
    note TEXT NOT NULL,
    created_at INTEGER DEFAULT ${NOW},
    updated_at INTEGER DEFAULT ${NOW},
    UNIQUE(word, source_type, source_id)
  )`),
  index('idx_word_custom_notes_lookup', 'word_custom_notes', 'word, source_type, source_id'),

  create(`CREATE TABLE IF NOT EXISTS user_goals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goal_type TEXT NOT NULL UNIQUE,
    target_value INTEGER NOT NULL,
    created_at INTEGER DEFAULT ${NOW},
    updated_at INTEGER DEFAULT ${NOW}
  )`),
];

// "duplicate column name: has_audio", within whatever the native module wraps it in.
const DUPLICATE_COLUMN = /duplicate column name/i;

/**
 * The decision rests on the message text, matched anywhere in it and in either case. A thrown
 * value that isn't an Error answers false and is therefore rethrown by the caller, as is a message
 * such as "disk is full".
 */
const isDuplicateColumn = (error: unknown): boolean => error instanceof Error && DUPLICATE_COLUMN.test(error.message);

/**
 * Creates missing tables and indexes and adds missing columns; safe to run on
 * every start. A column migration that fails for any reason but the column
 * being there already (a full disk, a locked file) fails the set-up.
 */
export async function initDatabase(): Promise<void> {
  const db = await getDb();
  // Steps run one at a time, each awaited before the next, since later ones build on earlier ones.
  // No transaction is opened around the loop: when a step fails, those before it stay applied and
  // the next start begins again from the first.
  for (const step of SCHEMA_STEPS) {
    if (step.guarded) {
      // The try covers a single step, so a column that is already there skips only its own
      // statement and the loop goes on.
      try {
        await db.execAsync(step.sql);
      } catch (error) {
        // Only a column that exists already means there is nothing to migrate.
        if (!isDuplicateColumn(error)) throw error;
      }
    } else {
      // Repeatable statements have no expected failure, so any error here rejects the set-up and
      // the remaining steps don't run.
      await db.execAsync(step.sql);
    }
  }
  // Reached only when each step has either succeeded or found its column present.
  console.log('[Database] 所有表初始化完成');
}
