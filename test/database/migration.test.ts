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
  INSERT INTO articles (title, content) VALUES ('old', 'text');
  INSERT INTO vocabulary (word) VALUES ('apple'), ('pear');
  INSERT INTO paragraphs (article_id, content, position) VALUES (1, 'text', 0);
  INSERT INTO daily_stats (date, words_added) VALUES ('2023-01-01', 3);
`;

let console: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  console = captureConsole();
  await exec(OLD_LAYOUT);
  await initDatabase();
});
afterAll(() => console.restore());

it.each([
  ['articles', ['id', 'title', 'url', 'content', 'created_at', 'translation', 'ai_summary']],
  ['vocabulary', ['id', 'word', 'created_at', 'phonetic', 'translation', 'unfamiliar_count']],
  ['paragraphs', ['id', 'article_id', 'content', 'position', 'translation', 'created_at', 'updated_at', 'deleted_at', 'ai_analysis']],
  [
    'daily_stats',
    ['id', 'date', 'reading_time_seconds', 'words_encountered', 'words_added', 'articles_read', 'books_read_minutes', 'created_at', 'words_mastered'],
  ],
])('an older %s gains the migrated columns at its end', async (table, columns) => {
  expect(await columnsOf(table)).toEqual(columns);
});

it('gives old rows the defaults of the added columns', async () => {
  expect(await all('SELECT word, phonetic, translation, unfamiliar_count FROM vocabulary ORDER BY id')).toEqual([
    { word: 'apple', phonetic: null, translation: null, unfamiliar_count: 0 },
    { word: 'pear', phonetic: null, translation: null, unfamiliar_count: 0 },
  ]);
  expect(await all('SELECT words_added, words_mastered FROM daily_stats')).toEqual([{ words_added: 3, words_mastered: 0 }]);
  expect(await all('SELECT title, translation, ai_summary FROM articles')).toEqual([
    { title: 'old', translation: null, ai_summary: null },
  ]);
});

it('creates the tables that were missing and leaves the old rows alone', async () => {
  expect(await columnsOf('books')).toContain('has_audio');
  expect(await all('SELECT content, position FROM paragraphs')).toEqual([{ content: 'text', position: 0 }]);
});
