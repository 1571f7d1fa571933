/*
 * Checks that initDatabase brings a database with older tables up to the current layout without
 * losing rows. The old tables and a few rows are written first, then the set-up runs once over
 * them, and the tests read the result: the columns of each table, the values old rows received,
 * and the tables and indexes that were added. All tests share this one migrated database and only
 * read from it, so they do not depend on their order.
 */
import { initDatabase } from '@/database/schema';
import { captureConsole } from '../support/consoleCapture';
import { all, columnsOf, exec } from './helpers';

// Tables as an earlier release wrote them, before the migrated columns existed.
const OLD_LAYOUT = `
  CREATE TABLE articles (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, url TEXT, content TEXT,
    created_at INTEGER DEFAULT (strftime('%s', 'now')));
  CREATE TABLE vocabulary (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL UNIQUE,
    created_at INTEGER DEFAULT (strftime('%s', 'now')));
  CREATE TABLE paragraphs (id INTEGER PRIMARY KEY AUTOINCREMENT, article_id INTEGER NOT NULL, content TEXT NOT NULL,
    position INTEGER NOT NULL, translation TEXT, created_at INTEGER, updated_at INTEGER, deleted_at INTEGER);
  CREATE TABLE daily_stats (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL UNIQUE,
    reading_time_seconds INTEGER DEFAULT 0, words_encountered INTEGER DEFAULT 0, words_added INTEGER DEFAULT 0,
    articles_read INTEGER DEFAULT 0, books_read_minutes INTEGER DEFAULT 0, created_at INTEGER);
  CREATE TABLE books (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, author TEXT, cover_path TEXT,
    file_path TEXT NOT NULL, file_size INTEGER, language TEXT, publisher TEXT, description TEXT,
    total_chapters INTEGER DEFAULT 0, current_location TEXT, reading_progress REAL DEFAULT 0,
    created_at INTEGER, updated_at INTEGER, last_read_at INTEGER);
  CREATE TABLE book_chapters (id INTEGER PRIMARY KEY AUTOINCREMENT, book_id INTEGER NOT NULL, title TEXT NOT NULL,
    href TEXT NOT NULL, position INTEGER NOT NULL, content TEXT, word_count INTEGER DEFAULT 0, created_at INTEGER);
  CREATE TABLE book_media (id INTEGER PRIMARY KEY AUTOINCREMENT, book_id INTEGER NOT NULL, chapter_href TEXT NOT NULL,
    media_type TEXT NOT NULL, media_path TEXT NOT NULL, duration REAL, smil_path TEXT, created_at INTEGER,
    UNIQUE(book_id, chapter_href));
  INSERT INTO articles (title, content) VALUES ('old', 'text');
  INSERT INTO books (title, file_path) VALUES ('Old book', 'file:///books/old.epub');
  INSERT INTO book_chapters (book_id, title, href, position) VALUES (1, 'One', 'c1.xhtml', 0);
  INSERT INTO book_media (book_id, chapter_href, media_type, media_path) VALUES (1, 'c1.xhtml', 'audio/mpeg', 'audio/1/a.mp3');
  INSERT INTO vocabulary (word) VALUES ('apple'), ('pear');
  INSERT INTO paragraphs (article_id, content, position) VALUES (1, 'text', 0);
  INSERT INTO daily_stats (date, words_added) VALUES ('2023-01-01', 3);
`;

/**
 * Hides the global console inside this module; the name stands for the capture here.
 */
let console: ReturnType<typeof captureConsole>;

// The order is essential. The old tables must exist before the set-up, or it would create current
// ones and nothing would be migrated; the plain CREATE TABLE statements would then fail on the
// names already taken.
beforeAll(async () => {
  console = captureConsole();
  await exec(OLD_LAYOUT);
  await initDatabase();
});
afterAll(() => console.restore());

// SQLite appends an added column after the existing ones, so each list is the old layout followed
// by the migrated columns in the order they were added. For vocabulary the old part ends at
// created_at, and phonetic, translation and unfamiliar_count follow. The comparison is exact, so a
// new migration needs its column added at the end here.
it.each([
  ['articles', ['id', 'title', 'url', 'content', 'created_at', 'translation', 'ai_summary']],
  ['vocabulary', ['id', 'word', 'created_at', 'phonetic', 'translation', 'unfamiliar_count']],
  ['paragraphs', ['id', 'article_id', 'content', 'position', 'translation', 'created_at', 'updated_at', 'deleted_at', 'ai_analysis']],
  [
    'daily_stats',
    ['id', 'date', 'reading_time_seconds', 'words_encountered', 'words_added', 'articles_read', 'books_read_minutes', 'created_at', 'words_mastered'],
  ],
  [
    'books',
    [
      'id', 'title', 'author', 'cover_path', 'file_path', 'file_size', 'language', 'publisher', 'description', 'total_chapters',
      'current_location', 'reading_progress', 'created_at', 'updated_at', 'last_read_at', 'has_audio',
    ],
  ],
  ['book_chapters', ['id', 'book_id', 'title', 'href', 'position', 'content', 'word_count', 'created_at', 'level', 'parent_id', 'cfi']],
  [
    'book_media',
    [
      'id', 'book_id', 'chapter_href', 'media_type', 'media_path', 'duration', 'smil_path', 'created_at',
      'absolute_start_time', 'audio_mode', 'chapter_audio_offset',
    ],
  ],
])('an older %s gains the migrated columns at its end', async (table, columns) => {
  expect(await columnsOf(table)).toEqual(columns);
});

// SQLite gives existing rows the default of an added column, or null when it has none. Counters
// therefore start at 0 and audio_mode at 'single', while texts are null. Values stored before,
// such as words_added 3, must come through unchanged.
it('gives old rows the defaults of the added columns', async () => {
  expect(await all('SELECT word, phonetic, translation, unfamiliar_count FROM vocabulary ORDER BY id')).toEqual([
    { word: 'apple', phonetic: null, translation: null, unfamiliar_count: 0 },
    { word: 'pear', phonetic: null, translation: null, unfamiliar_count: 0 },
  ]);
  expect(await all('SELECT words_added, words_mastered FROM daily_stats')).toEqual([{ words_added: 3, words_mastered: 0 }]);
  expect(await all('SELECT has_audio FROM books')).toEqual([{ has_audio: 0 }]);
  expect(await all('SELECT level, parent_id, cfi FROM book_chapters')).toEqual([{ level: 0, parent_id: null, cfi: null }]);
  expect(await all('SELECT absolute_start_time, audio_mode, chapter_audio_offset FROM book_media')).toEqual([
    { absolute_start_time: 0, audio_mode: 'single', chapter_audio_offset: 0 },
  ]);
  expect(await all('SELECT title, translation, ai_summary FROM articles')).toEqual([
    { title: 'old', translation: null, ai_summary: null },
  ]);
});

it('creates the tables and indexes that were missing, the indexes on migrated columns included', async () => {
  // Names starting with sqlite_ are left out, as SQLite makes those itself, for example for UNIQUE
  // columns.
  const names = await all<{ name: string }>("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'");
  // Everything without the idx_ prefix counts as a table. Seven of the 14 came from the old
  // layout, so the set-up had to create the other seven.
  expect(names.filter((n) => !n.name.startsWith('idx_'))).toHaveLength(14);
  expect(names.filter((n) => n.name.startsWith('idx_'))).toHaveLength(19);
  // The level column exists only after the migration, so this index can be created only once the
  // column has been added. The rows come in index order: book_id first, then level.
  expect(await all("PRAGMA index_info(idx_book_chapters_level)")).toEqual([
    expect.objectContaining({ name: 'book_id' }),
    expect.objectContaining({ name: 'level' }),
  ]);
  // The old paragraph is still there once, with its text and position.
  expect(await all('SELECT content, position FROM paragraphs')).toEqual([{ content: 'text', position: 0 }]);
});
