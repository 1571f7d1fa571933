import BetterSqlite3 from 'better-sqlite3';

import { getDb } from '@/database/connection';
import { initDatabase } from '@/database/schema';

import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { columnsOf, exec } from './helpers';

// A books table of an earlier release, before the audio flag.
const OLD_BOOKS = `CREATE TABLE books (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, author TEXT,
  cover_path TEXT, file_path TEXT NOT NULL, file_size INTEGER, language TEXT, publisher TEXT, description TEXT,
  total_chapters INTEGER DEFAULT 0, current_location TEXT, reading_progress REAL DEFAULT 0,
  created_at INTEGER, updated_at INTEGER, last_read_at INTEGER)`;

let output: ConsoleCapture;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

it('a column migration that fails for another reason than a present column fails the set-up', async () => {
  await initDatabase();
  await exec(`DROP TABLE books; ${OLD_BOOKS}; INSERT INTO books (title, file_path) VALUES ('Old', 'file:///books/old.epub')`);

  // Another writer holds the file: reading still works, the ALTER cannot write.
  const other = new BetterSqlite3((await getDb()).databasePath, { timeout: 0 });
  try {
    other.exec('BEGIN IMMEDIATE');
    output.lines.length = 0;
    await expect(initDatabase()).rejects.toThrow(/database is locked/);
    expect(await columnsOf('books')).not.toContain('has_audio');
    expect(output.texts('log')).not.toContain('[Database] 所有表初始化完成');
  } finally {
    other.close();
  }

  // The next start, with the file free again, adds the column; present columns are still passed over.
  await initDatabase();
  expect(await columnsOf('books')).toContain('has_audio');
  expect(output.texts('log')).toContain('[Database] 所有表初始化完成');
});
