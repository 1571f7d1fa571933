import { getDb } from '@/database/connection';
import { initDatabase } from '@/database/schema';
import { captureConsole } from '../support/consoleCapture';
import { all, columnsOf, exec, schemaDump } from './helpers';

/**
 * The keys also serve as the list of tables for the foreign key and no-unique-constraint tests.
 * Order within a list matters: SQLite's ALTER TABLE ADD COLUMN puts a new column last, so a column
 * added that way belongs at the end here too.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  articles: ['id', 'title', 'url', 'content', 'created_at', 'translation', 'ai_summary'],
  vocabulary: ['id', 'word', 'phonetic', 'translation', 'created_at', 'unfamiliar_count'],
  paragraphs: ['id', 'article_id', 'content', 'position', 'translation', 'ai_analysis', 'created_at', 'updated_at', 'deleted_at'],
  books: [
    'id', 'title', 'author', 'cover_path', 'file_path', 'file_size', 'language', 'publisher', 'description',
    'total_chapters', 'current_location', 'reading_progress', 'created_at', 'updated_at', 'last_read_at', 'has_audio',
  ],
  book_chapters: ['id', 'book_id', 'title', 'href', 'position', 'content', 'word_count', 'created_at', 'level', 'parent_id', 'cfi'],
  book_annotations: ['id', 'book_id', 'cfi', 'word', 'type', 'data', 'created_at'],
  book_translations: ['id', 'book_id', 'chapter_href', 'paragraph_index', 'original_text', 'translated_text', 'created_at'],
  translation_cache: ['id', 'key', 'text', 'translation', 'source_lang', 'target_lang', 'engine', 'created_at'],
  reading_stats: ['id', 'book_id', 'date', 'reading_time', 'pages_read', 'words_read', 'created_at'],
  book_media: [
    'id', 'book_id', 'chapter_href', 'media_type', 'media_path', 'duration', 'smil_path', 'created_at',
    'absolute_start_time', 'audio_mode', 'chapter_audio_offset',
  ],
  book_media_sync: ['id', 'media_id', 'text_id', 'audio_src', 'clip_begin', 'clip_end', 'text_content', 'created_at'],
  daily_stats: [
    'id', 'date', 'reading_time_seconds', 'words_encountered', 'words_added', 'articles_read', 'books_read_minutes',
    'created_at', 'words_mastered',
  ],
  word_custom_notes: ['id', 'word', 'source_type', 'source_id', 'note', 'created_at', 'updated_at'],
  user_goals: ['id', 'goal_type', 'target_value', 'created_at', 'updated_at'],
};

/**
 * Each value is a pair of table and indexed columns. The column order is compared as well, because
 * an index on article_id then position serves other lookups than one on position then article_id.
 */
const EXPECTED_INDEXES: Record<string, [string, string[]]> = {
  idx_paragraphs_article_id: ['paragraphs', ['article_id']],
  idx_paragraphs_position: ['paragraphs', ['article_id', 'position']],
  idx_paragraphs_deleted: ['paragraphs', ['deleted_at']],
  idx_book_chapters_book_id: ['book_chapters', ['book_id']],
  idx_book_chapters_position: ['book_chapters', ['book_id', 'position']],
  idx_book_chapters_level: ['book_chapters', ['book_id', 'level']],
  idx_book_chapters_parent: ['book_chapters', ['parent_id']],
  idx_book_annotations_book_id: ['book_annotations', ['book_id']],
  idx_book_annotations_cfi: ['book_annotations', ['book_id', 'cfi']],
  idx_book_translations_book_chapter: ['book_translations', ['book_id', 'chapter_href']],
  idx_book_translations_lookup: ['book_translations', ['book_id', 'chapter_href', 'paragraph_index']],
  idx_translation_cache_key: ['translation_cache', ['key']],
  idx_reading_stats_book_date: ['reading_stats', ['book_id', 'date']],
  idx_book_media_book_id: ['book_media', ['book_id']],
  idx_book_media_chapter: ['book_media', ['book_id', 'chapter_href']],
  idx_book_media_sync_media_id: ['book_media_sync', ['media_id']],
  idx_book_media_sync_time: ['book_media_sync', ['media_id', 'clip_begin']],
  idx_daily_stats_date: ['daily_stats', ['date']],
  idx_word_custom_notes_lookup: ['word_custom_notes', ['word', 'source_type', 'source_id']],
};

const NOW = "DEFAULT strftime('%s', 'now')";

/** Every column as "name TYPE [NOT NULL] [DEFAULT x]", in stored order; the key is always the AUTOINCREMENT id. */
const EXPECTED_DEFINITIONS: Record<string, string[]> = {
  articles: ['title TEXT NOT NULL', 'url TEXT', 'content TEXT', `created_at INTEGER ${NOW}`, 'translation TEXT', 'ai_summary TEXT'],
  vocabulary: ['word TEXT NOT NULL', 'phonetic TEXT', 'translation TEXT', `created_at INTEGER ${NOW}`, 'unfamiliar_count INTEGER DEFAULT 0'],
  paragraphs: [
    'article_id INTEGER NOT NULL', 'content TEXT NOT NULL', 'position INTEGER NOT NULL', 'translation TEXT', 'ai_analysis TEXT',
    `created_at INTEGER ${NOW}`, `updated_at INTEGER ${NOW}`, 'deleted_at INTEGER',
  ],
  books: [
    'title TEXT NOT NULL', 'author TEXT', 'cover_path TEXT', 'file_path TEXT NOT NULL', 'file_size INTEGER', 'language TEXT',
    'publisher TEXT', 'description TEXT', 'total_chapters INTEGER DEFAULT 0', 'current_location TEXT',
    'reading_progress REAL DEFAULT 0', `created_at INTEGER ${NOW}`, `updated_at INTEGER ${NOW}`, 'last_read_at INTEGER',
    'has_audio INTEGER DEFAULT 0',
  ],
  book_chapters: [
    'book_id INTEGER NOT NULL', 'title TEXT NOT NULL', 'href TEXT NOT NULL', 'position INTEGER NOT NULL', 'content TEXT',
    'word_count INTEGER DEFAULT 0', `created_at INTEGER ${NOW}`, 'level INTEGER DEFAULT 0', 'parent_id INTEGER', 'cfi TEXT',
  ],
  book_annotations: [
    'book_id INTEGER NOT NULL', 'cfi TEXT NOT NULL', 'word TEXT NOT NULL', "type TEXT DEFAULT 'vocabulary'", 'data TEXT',
    `created_at INTEGER ${NOW}`,
  ],
  book_translations: [
    'book_id INTEGER NOT NULL', 'chapter_href TEXT NOT NULL', 'paragraph_index INTEGER NOT NULL', 'original_text TEXT NOT NULL',
    'translated_text TEXT NOT NULL', `created_at INTEGER ${NOW}`,
  ],
  translation_cache: [
    'key TEXT NOT NULL', 'text TEXT NOT NULL', 'translation TEXT NOT NULL', "source_lang TEXT DEFAULT 'en'",
    "target_lang TEXT DEFAULT 'zh'", 'engine TEXT', `created_at INTEGER ${NOW}`,
  ],
  reading_stats: [
    'book_id INTEGER NOT NULL', 'date TEXT NOT NULL', 'reading_time INTEGER DEFAULT 0', 'pages_read INTEGER DEFAULT 0',
    'words_read INTEGER DEFAULT 0', `created_at INTEGER ${NOW}`,
  ],
  book_media: [
    'book_id INTEGER NOT NULL', 'chapter_href TEXT NOT NULL', 'media_type TEXT NOT NULL', 'media_path TEXT NOT NULL',
    'duration REAL', 'smil_path TEXT', `created_at INTEGER ${NOW}`, 'absolute_start_time REAL DEFAULT 0',
    "audio_mode TEXT DEFAULT 'single'", 'chapter_audio_offset REAL DEFAULT 0',
  ],
  book_media_sync: [
    'media_id INTEGER NOT NULL', 'text_id TEXT NOT NULL', 'audio_src TEXT NOT NULL', 'clip_begin REAL NOT NULL',
    'clip_end REAL NOT NULL', 'text_content TEXT', `created_at INTEGER ${NOW}`,
  ],
  daily_stats: [
    'date TEXT NOT NULL', 'reading_time_seconds INTEGER DEFAULT 0', 'words_encountered INTEGER DEFAULT 0',
    'words_added INTEGER DEFAULT 0', 'articles_read INTEGER DEFAULT 0', 'books_read_minutes INTEGER DEFAULT 0',
    `created_at INTEGER ${NOW}`, 'words_mastered INTEGER DEFAULT 0',
  ],
  word_custom_notes: [
    'word TEXT NOT NULL', 'source_type TEXT NOT NULL', 'source_id INTEGER NOT NULL', 'note TEXT NOT NULL',
    `created_at INTEGER ${NOW}`, `updated_at INTEGER ${NOW}`,
  ],
  user_goals: ['goal_type TEXT NOT NULL', 'target_value INTEGER NOT NULL', `created_at INTEGER ${NOW}`, `updated_at INTEGER ${NOW}`],
};

/** Declared foreign keys: column -> parent table(column), all ON DELETE CASCADE. */
const EXPECTED_FOREIGN_KEYS: Record<string, string> = {
  paragraphs: 'article_id -> articles(id)',
  book_chapters: 'book_id -> books(id)',
  book_annotations: 'book_id -> books(id)',
  book_translations: 'book_id -> books(id)',
  reading_stats: 'book_id -> books(id)',
  book_media: 'book_id -> books(id)',
  book_media_sync: 'media_id -> book_media(id)',
};

/** Unique column sets of a table, from its automatic indexes. */
async function uniqueSets(table: string): Promise<string[][]> {
  const list = await all<{ name: string; unique: number; origin: string }>(`PRAGMA index_list(${table})`);
  const sets: string[][] = [];
  // Origin 'u' marks an index made by a UNIQUE constraint, 'c' one made by CREATE INDEX and 'pk'
  // one made by a primary key. Only constraints written in the table definition are therefore
  // counted here.
  for (const index of list.filter((i) => i.unique && i.origin === 'u')) {
    const cols = await all<{ name: string }>(`PRAGMA index_info(${index.name})`);
    // index_info lists the columns in index order, so the expected sets must name them in the
    // order of the constraint.
    sets.push(cols.map((c) => c.name));
  }
  // The default sort compares the inner arrays as comma-joined strings, which makes the result
  // independent of the order in which SQLite lists the indexes.
  return sets.sort();
}

describe('a new database', () => {
  // Hides the global console inside this describe block; here the name means the capture object.
  let console: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    // The capture has to start before initDatabase, or the message checked in the first test would
    // already be gone.
    console = captureConsole();
    await initDatabase();
  });
  afterAll(() => console.restore());

  it('logs the end of the set-up', () => {
    expect(console.texts('log')).toContain('[Database] 所有表初始化完成');
  });

  it('holds exactly the fourteen tables, each with its columns in order', async () => {
    // The name filter drops SQLite's own tables, such as sqlite_sequence, which appears as soon as
    // a table uses AUTOINCREMENT.
    const tables = await all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(Object.keys(EXPECTED_COLUMNS).sort());
    for (const [table, columns] of Object.entries(EXPECTED_COLUMNS)) {
      // The table name is put on both sides so that a failed comparison inside the loop shows
      // which table differs.
      expect([table, await columnsOf(table)]).toEqual([table, columns]);
    }
  });

  it('holds exactly the nineteen indexes on their columns', async () => {
    // Here the filter removes the sqlite_autoindex entries that back UNIQUE constraints;
    // uniqueSets covers those.
    const indexes = await all<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(indexes.map((i) => i.name)).toEqual(Object.keys(EXPECTED_INDEXES).sort());
    for (const { name, tbl_name } of indexes) {
      const cols = await all<{ name: string }>(`PRAGMA index_info(${name})`);
      // The spread turns the pair into two elements, so idx_paragraphs_position is compared as its
      // name, 'paragraphs' and ['article_id', 'position']. The lookup cannot miss, because the
      // name lists were found equal just before.
      expect([name, tbl_name, cols.map((c) => c.name)]).toEqual([name, ...EXPECTED_INDEXES[name]]);
    }
  });

  // Runs once per key of EXPECTED_DEFINITIONS, so a new table gets its types and defaults checked
  // only after it is added there as well.
  it.each(Object.entries(EXPECTED_DEFINITIONS))('%s has its column types, NOT NULL marks and defaults', async (table, columns) => {
    const info = await all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `PRAGMA table_info(${table})`,
    );
    // Empty parts are filtered out before joining: a row for word with type TEXT and notnull 1
    // becomes 'word TEXT NOT NULL'. The default arrives as SQL text, so a zero is the string '0'
    // and a string default keeps its quotes; null alone means no default.
    const described = info.map((c) =>
      [c.name, c.type, c.notnull ? 'NOT NULL' : '', c.dflt_value !== null ? `DEFAULT ${c.dflt_value}` : '', c.pk ? 'PK' : '']
        .filter(Boolean)
        .join(' '),
    );
    expect(described).toEqual(['id INTEGER PK', ...columns]);
    // table_info does not report AUTOINCREMENT, so it is looked for in the CREATE statement that
    // sqlite_master stores. The match is literal, including case and spacing.
    const [{ sql }] = await all<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", table);
    expect(sql).toContain('id INTEGER PRIMARY KEY AUTOINCREMENT');
  });

  it.each(Object.keys(EXPECTED_COLUMNS))('%s declares its foreign key with ON DELETE CASCADE, or none', async (table) => {
    const keys = await all<{ from: string; table: string; to: string; on_delete: string }>(`PRAGMA foreign_key_list(${table})`);
    const expected = EXPECTED_FOREIGN_KEYS[table];
    // The whole list is compared, so an additional key fails too. For book_chapters this means
    // that book_id is a declared foreign key while parent_id is a plain column.
    expect(keys.map((k) => `${k.from} -> ${k.table}(${k.to}) ${k.on_delete}`)).toEqual(expected ? [`${expected} CASCADE`] : []);
  });

  it.each([
    ['vocabulary', [['word']]],
    ['book_translations', [['book_id', 'chapter_href', 'paragraph_index']]],
    ['translation_cache', [['key']]],
    ['reading_stats', [['book_id', 'date']]],
    ['book_media', [['book_id', 'chapter_href']]],
    ['daily_stats', [['date']]],
    ['word_custom_notes', [['word', 'source_type', 'source_id']]],
    ['user_goals', [['goal_type']]],
  ])('%s has its unique constraints', async (table, expected) => {
    expect(await uniqueSets(table)).toEqual(expected);
  });

  // The excluded names must stay the same as the eight tables listed in the test above; together
  // the two tests then cover all fourteen tables.
  it.each(Object.keys(EXPECTED_COLUMNS).filter((t) => !['vocabulary', 'book_translations', 'translation_cache', 'reading_stats', 'book_media', 'daily_stats', 'word_custom_notes', 'user_goals'].includes(t)))(
    '%s has no unique constraint',
    async (table) => {
      expect(await uniqueSets(table)).toEqual([]);
    },
  );

  it('fills the defaults, times as integer seconds', async () => {
    // Rounded down because strftime('%s') gives whole seconds. If the insert happens at 1000.7,
    // the stored value is 1000, which would fail against an unrounded lower bound of 1000.7 but
    // passes against 1000.
    const before = Math.floor(Date.now() / 1000);
    await exec("INSERT INTO books (title, file_path) VALUES ('B', 'f')");
    // The book just inserted is the first row of an empty table, so its id is 1.
    await exec("INSERT INTO book_media (book_id, chapter_href, media_type, media_path) VALUES (1, 'c', 'audio/mpeg', 'a')");
    const [book] = await all<Record<string, unknown>>('SELECT * FROM books');
    const [media] = await all<Record<string, unknown>>('SELECT * FROM book_media');
    expect(book).toMatchObject({ total_chapters: 0, reading_progress: 0, has_audio: 0, last_read_at: null });
    // strftime returns text; the INTEGER affinity of the column turns it into a number on storage.
    expect(typeof book.created_at).toBe('number');
    expect(book.created_at as number).toBeGreaterThanOrEqual(before);
    expect(book.created_at as number).toBeLessThanOrEqual(Date.now() / 1000);
    expect(media).toMatchObject({ absolute_start_time: 0, audio_mode: 'single', chapter_audio_offset: 0 });
  });

  it('a second run changes nothing and does not fail', async () => {
    // Rows exist by now, so the second run meets a filled database rather than an empty one.
    const before = await schemaDump();
    await expect(initDatabase()).resolves.toBeUndefined();
    expect(await schemaDump()).toEqual(before);
  });

  it('keeps foreign keys unenforced: dependants of a deleted book stay, orphans insert', async () => {
    await exec("INSERT INTO books (title, file_path) VALUES ('C', 'g')");
    // Book 'C' is the second book inserted in this file, hence the id 2 here and in the DELETE
    // below.
    await exec("INSERT INTO book_chapters (book_id, title, href, position) VALUES (2, 't', 'h', 0)");
    await exec("INSERT INTO book_media_sync (media_id, text_id, audio_src, clip_begin, clip_end) VALUES (1, 'p1', 'a.mp3', 0, 1)");
    // With enforcement on, this delete would cascade to the chapter and the next one to the sync
    // row, and the insert for book 999 would be rejected.
    await exec('DELETE FROM books WHERE id = 2');
    await exec('DELETE FROM book_media WHERE id = 1');
    await exec("INSERT INTO book_chapters (book_id, title, href, position) VALUES (999, 't', 'h', 0)");
    expect(await all('SELECT book_id FROM book_chapters ORDER BY id')).toEqual([{ book_id: 2 }, { book_id: 999 }]);
    expect(await all('SELECT media_id FROM book_media_sync')).toEqual([{ media_id: 1 }]);
  });

  it('never gives the id of a deleted last row again', async () => {
    const db = await getDb();
    const { lastInsertRowId: last } = await db.runAsync("INSERT INTO books (title, file_path) VALUES ('D', 'h')");
    await db.runAsync('DELETE FROM books WHERE id = ?', [last]);
    const { lastInsertRowId: next } = await db.runAsync("INSERT INTO books (title, file_path) VALUES ('E', 'i')");
    // AUTOINCREMENT remembers the highest id ever given. If last is 3, the next row gets 4,
    // whereas a plain INTEGER PRIMARY KEY would take the largest remaining id plus one and hand
    // out 3 again.
    expect(next).toBe(last + 1);
  });
});
