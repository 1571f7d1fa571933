/*
 * Tests the maintenance jobs against a real schema and real files below the document folder. Rows
 * are written with plain SQL and files with place, then a cleanup runs, and the test compares its
 * returned count, what is left and the captured log lines. The schema is made once for the whole
 * file, while rows and folders are emptied before each test, so a test sees only what it placed
 * itself. Some tests replace a single file system call to force a failure or to slip a new book in
 * halfway through a cleanup.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as fs from 'fs';

import { getDb } from '@/database/connection';
import { DatabaseMaintenance } from '@/database/maintenance';
import { __localPath } from '../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { all, count, exec, initDatabaseQuietly } from './helpers';

/**
 * Read on each call rather than stored once; it ends with a slash, so relative names are appended
 * directly.
 */
const doc = () => FileSystem.documentDirectory as string;
/** Local path of a document-folder path written with plain (unencoded) names. */
const local = (relative: string) => __localPath(doc() + relative.split('/').map(encodeURIComponent).join('/'));

/**
 * Puts a one-byte file at a path given with plain names, so a test can write blanks or a percent
 * sign as they are.
 */
function place(relative: string) {
  const path = local(relative);
  // Writing a file does not create its folders, so everything up to the last slash is made first;
  // recursive also accepts folders that exist.
  fs.mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
  fs.writeFileSync(path, 'x');
}

let output: ConsoleCapture;

beforeAll(initDatabaseQuietly);

// Capturing starts before the clean-up statements, and each test gets a fresh capture, which lets
// tests compare the whole list of log lines.
beforeEach(async () => {
  output = captureConsole();
  await exec(`DELETE FROM books; DELETE FROM book_translations; DELETE FROM book_chapters; DELETE FROM book_annotations;
    DELETE FROM reading_stats; DELETE FROM translation_cache; DELETE FROM book_media; DELETE FROM vocabulary;`);
  // With force a folder that does not exist is no error. Removing the folders themselves, not just
  // their content, is what the "missing folder" tests rely on.
  fs.rmSync(local('books'), { recursive: true, force: true });
  fs.rmSync(local('covers'), { recursive: true, force: true });
  fs.rmSync(local('epub_extracted'), { recursive: true, force: true });
  fs.rmSync(local('audio'), { recursive: true, force: true });
});

afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

/**
 * Stores a book whose file_path lies in the current document folder and answers its id. It creates
 * no file; a test that needs one calls place as well.
 */
async function addBook(fileName: string): Promise<number> {
  const db = await getDb();
  const r = await db.runAsync('INSERT INTO books (title, file_path) VALUES (?, ?)', ['B', `${doc()}books/${fileName}`]);
  return r.lastInsertRowId;
}

describe('orphaned rows', () => {
  it('the four cleanups remove the rows of books that are gone, and say how many', async () => {
    const live = await addBook('live.epub');
    const db = await getDb();
    // Ids 900 and 901 have no row in books, so each of the four tables holds one live row and two
    // orphans, and each cleanup must answer 2.
    for (const bookId of [live, 900, 901]) {
      await db.runAsync("INSERT INTO book_translations (book_id, chapter_href, paragraph_index, original_text, translated_text) VALUES (?, 'c', 0, 'o', 't')", [bookId]);
      await db.runAsync("INSERT INTO book_chapters (book_id, title, href, position) VALUES (?, 't', 'h', 0)", [bookId]);
      await db.runAsync("INSERT INTO book_annotations (book_id, cfi, word) VALUES (?, 'c', 'w')", [bookId]);
      await db.runAsync("INSERT INTO reading_stats (book_id, date) VALUES (?, '2024-01-01')", [bookId]);
    }
    // An orphan in a table that none of the four cleanups covers. It must still be there at the
    // end, which shows that each cleanup keeps to its own table.
    await db.runAsync("INSERT INTO book_media (book_id, chapter_href, media_type, media_path) VALUES (900, 'c', 'audio/mpeg', 'a')");

    expect(await DatabaseMaintenance.cleanOrphanedTranslations()).toBe(2);
    expect(await DatabaseMaintenance.cleanOrphanedChapters()).toBe(2);
    expect(await DatabaseMaintenance.cleanOrphanedAnnotations()).toBe(2);
    expect(await DatabaseMaintenance.cleanOrphanedReadingStats()).toBe(2);
    for (const table of ['book_translations', 'book_chapters', 'book_annotations', 'reading_stats']) {
      expect(await all(`SELECT book_id FROM ${table}`)).toEqual([{ book_id: live }]);
    }
    expect(await count('book_media')).toBe(1);
    expect(output.texts('log')).toEqual([
      '[DatabaseMaintenance] 清理了 2 条孤立的翻译记录',
      '[DatabaseMaintenance] 清理了 2 条孤立的章节记录',
      '[DatabaseMaintenance] 清理了 2 条孤立的标注记录',
      '[DatabaseMaintenance] 清理了 2 条孤立的阅读统计记录',
    ]);
  });

  it('cleanOldCache with 0 days removes every entry from before the current second', async () => {
    const db = await getDb();
    const now = Math.floor(Date.now() / 1000);
    // Three ages: 'a' is 40 days old, 'b' 5 seconds old and 'c' lies 60 seconds ahead.
    await db.runAsync(
      "INSERT INTO translation_cache (key, text, translation, created_at) VALUES ('a', 'a', 'a', ?), ('b', 'b', 'b', ?), ('c', 'c', 'c', ?)",
      [now - 86400 * 40, now - 5, now + 60],
    );
    // The default age limit removes 'a' but keeps 'b'. With 0 days the limit is the present, so
    // 'b' goes too, while 'c' stays because its time has not come yet.
    expect(await DatabaseMaintenance.cleanOldCache()).toBe(1);
    expect(await DatabaseMaintenance.cleanOldCache(0)).toBe(1);
    expect(await all('SELECT key FROM translation_cache')).toEqual([{ key: 'c' }]);
    expect(output.texts('log')).toContain('[DatabaseMaintenance] 清理了 1 条旧的翻译缓存');
  });
});

describe('cleanOrphanedFiles', () => {
  // The stray file is named in the log and counted. The live one is kept because a books row ends
  // in its name.
  it('removes only the files of books/ that no book names', async () => {
    await addBook('live.epub');
    place('books/live.epub');
    place('books/stray.epub');
    expect(await DatabaseMaintenance.cleanOrphanedFiles()).toBe(1);
    expect(fs.readdirSync(local('books'))).toEqual(['live.epub']);
    expect(output.texts('log')).toEqual([
      '[DatabaseMaintenance] 删除孤立文件: stray.epub',
      '[DatabaseMaintenance] 清理了 1 个孤立文件',
    ]);
  });

  // A stored path and the name on disk may be spelled differently, and a wrong mismatch would
  // delete a reader's book. The name has to match raw or percent-encoded. In '100% English.epub'
  // the "% E" is no valid escape, so decodeURIComponent throws on it, and that must not lose the
  // file. The last case shows that only the file name counts, not the folder before it.
  it.each([
    ['a name with blanks stored as written', 'My Book (1).epub', (name: string) => `${doc()}books/${name}`],
    ['a name stored percent-encoded', 'My Book (1).epub', (name: string) => `${doc()}books/${encodeURIComponent(name)}`],
    ['a name with a percent sign', '100% English.epub', (name: string) => `${doc()}books/${name}`],
    ['a path under an older document folder', 'old.epub', (name: string) => `file:///data/old/files/books/${name}`],
  ])('keeps a live book file named by %s', async (_label, name, stored) => {
    const db = await getDb();
    await db.runAsync("INSERT INTO books (title, file_path) VALUES ('B', ?)", [stored(name)]);
    place(`books/${name}`);
    place('books/stray.epub');
    // The count of 1 is the stray file; it proves that the cleanup really ran and did not keep the
    // live file merely by doing nothing.
    expect(await DatabaseMaintenance.cleanOrphanedFiles()).toBe(1);
    expect(fs.readdirSync(local('books'))).toEqual([name]);
  });

  it('a missing folder answers 0', async () => {
    expect(await DatabaseMaintenance.cleanOrphanedFiles()).toBe(0);
    expect(output.texts('log')).toEqual(['[DatabaseMaintenance] books 目录不存在']);
  });

  // A failed deletion does not reach the caller. The error object is logged as an argument of its
  // own, and the answer is 0.
  it('a failure is logged and answers 0', async () => {
    place('books/a.epub');
    const failure = new Error('denied');
    jest.spyOn(FileSystem, 'deleteAsync').mockRejectedValueOnce(failure);
    expect(await DatabaseMaintenance.cleanOrphanedFiles()).toBe(0);
    expect(output.lines.filter((l) => l.level === 'error').map((l) => l.args)).toEqual([
      ['[DatabaseMaintenance] 清理孤立文件失败:', failure],
    ]);
  });
});

describe('cleanOrphanedExtracted', () => {
  // Folders here are matched by book id, not by file name. The id after the live one and the long
  // temporary key belong to no book, so 2 folders go. The plain file notes.txt is not a folder of
  // a book and stays.
  it('removes the unpacked folders that no book names by its id, and nothing else', async () => {
    const live = await addBook('live.epub');
    place(`epub_extracted/${live}/META-INF/container.xml`);
    place(`epub_extracted/${live + 1}/META-INF/container.xml`);
    // An import that never finished left its folder under the temporary key.
    place('epub_extracted/1700000000555/OEBPS/content.opf');
    place('epub_extracted/notes.txt');
    expect(await DatabaseMaintenance.cleanOrphanedExtracted()).toBe(2);
    expect(fs.readdirSync(local('epub_extracted')).sort()).toEqual([String(live), 'notes.txt']);
    expect(fs.existsSync(local(`epub_extracted/${live}/META-INF/container.xml`))).toBe(true);
    // Both sides are sorted because the order in which a folder is listed is not fixed.
    expect(output.texts('log').sort()).toEqual(
      [
        `[DatabaseMaintenance] 删除孤立解压目录: ${live + 1}`,
        '[DatabaseMaintenance] 删除孤立解压目录: 1700000000555',
        '[DatabaseMaintenance] 清理了 2 个孤立解压目录',
      ].sort(),
    );
  });

  it('a missing folder answers 0', async () => {
    expect(await DatabaseMaintenance.cleanOrphanedExtracted()).toBe(0);
    expect(output.texts('log')).toEqual(['[DatabaseMaintenance] epub_extracted 目录不存在']);
  });
});

describe('cleanOrphanedAudio', () => {
  // Of three folders, the first belongs to a book, the second to nobody, and the third to nobody
  // but is named by the callback. Only the second is removed, so the answer is 1. The callback
  // receives the folder name as a string, hence the String call.
  it('removes the narration folders that no book names, and keeps what the spare test keeps', async () => {
    const live = await addBook('live.epub');
    place(`audio/${live}/a.mp3`);
    place(`audio/${live + 1}/a.mp3`);
    place(`audio/${live + 2}/a.mp3`);
    place('audio/notes.txt');
    expect(await DatabaseMaintenance.cleanOrphanedAudio((name) => name === String(live + 2))).toBe(1);
    expect(fs.readdirSync(local('audio')).sort()).toEqual([String(live), String(live + 2), 'notes.txt'].sort());
    expect(fs.existsSync(local(`audio/${live}/a.mp3`))).toBe(true);
    expect(output.texts('log')).toEqual([`[DatabaseMaintenance] 删除孤立音频目录: ${live + 1}`, '[DatabaseMaintenance] 清理了 1 个孤立音频目录']);
  });

  // A book can be stored while the cleanup is under way. The first case adds book 2 as audio/ is
  // being listed, the second as its own folder is being looked at. Both times folder 2 must
  // survive, so ids read at the start are not enough to decide a deletion.
  it.each([
    ['while the folder is listed', 'readDirectoryAsync', /\/audio\/$/],
    ['after the rows were first read', 'getInfoAsync', /\/audio\/2$/],
  ] as const)('keeps the folder of a book stored %s', async (_when, call, on) => {
    place('audio/1/a.mp3');
    place('audio/2/a.mp3');
    const db = await getDb();
    // The real function is taken before the spy replaces it; taken later, the mock would call
    // itself without end.
    const original = (call === 'readDirectoryAsync' ? FileSystem.readDirectoryAsync : FileSystem.getInfoAsync) as (uri: string) => Promise<unknown>;
    jest.spyOn(FileSystem, call).mockImplementation((async (uri: string) => {
      // The row is written before the real call answers, so the cleanup goes on with the book
      // already present. OR IGNORE allows the same path to be asked for more than once.
      if (on.test(uri)) await db.runAsync("INSERT OR IGNORE INTO books (id, title, file_path) VALUES (2, 'B', 'x')");
      return original(uri);
    }) as never);
    // Folder 1 has no book in either case and is still removed, so the protection covers the new
    // book alone.
    expect(await DatabaseMaintenance.cleanOrphanedAudio()).toBe(1);
    expect(fs.readdirSync(local('audio'))).toEqual(['2']);
  });
});

describe('cleanOrphanedCovers', () => {
  // The id is read from "book_<id>" in the file name, whatever the image extension. It need not
  // start the name: x_book_ with an unknown id is removed as well. A name without an id, such as
  // cover.jpeg, cannot be tied to a deleted book and is kept.
  it('removes covers of deleted books only', async () => {
    const live = await addBook('live.epub');
    place(`covers/book_${live + 100}.jpg`);
    place(`covers/book_${live}.png`);
    place('covers/cover.jpeg');
    place(`covers/x_book_${live + 200}.jpeg`);
    expect(await DatabaseMaintenance.cleanOrphanedCovers()).toBe(2);
    expect(fs.readdirSync(local('covers')).sort()).toEqual([`book_${live}.png`, 'cover.jpeg']);
    expect(output.texts('log')).toContain('[DatabaseMaintenance] 清理了 2 个孤立封面');
  });

  it('a missing folder answers 0', async () => {
    expect(await DatabaseMaintenance.cleanOrphanedCovers()).toBe(0);
    expect(output.texts('log')).toEqual(['[DatabaseMaintenance] covers 目录不存在']);
  });
});

describe('database file', () => {
  it('getStats on an empty database answers seven zeros', async () => {
    expect(await DatabaseMaintenance.getStats()).toEqual({
      books: 0,
      chapters: 0,
      translations: 0,
      annotations: 0,
      vocabulary: 0,
      cache: 0,
      readingStats: 0,
    });
  });

  // The size must equal what the disk reports for the database file. When the lookup fails the
  // answer is 0 and the error is logged, so a caller cannot tell a failure from an empty file by
  // the number alone.
  it('getDatabaseSize reads the file size and answers 0 on failure', async () => {
    expect(await DatabaseMaintenance.getDatabaseSize()).toBe(fs.statSync(local('SQLite/lexivane.db')).size);
    jest.spyOn(FileSystem, 'getInfoAsync').mockRejectedValueOnce(new Error('io'));
    expect(await DatabaseMaintenance.getDatabaseSize()).toBe(0);
    expect(output.texts('error')).toEqual(['[DatabaseMaintenance] 获取数据库大小失败: Error: io']);
  });

  // With nothing to clean, each count is 0, which also means that missing folders do not stop the
  // run. The sizes depend on the file, so only their type is fixed here.
  it('performFullMaintenance without orphans answers zero counts and both sizes', async () => {
    const report = await DatabaseMaintenance.performFullMaintenance();
    expect(report).toEqual({
      orphanedTranslations: 0,
      orphanedChapters: 0,
      orphanedAnnotations: 0,
      orphanedReadingStats: 0,
      oldCache: 0,
      orphanedFiles: 0,
      orphanedCovers: 0,
      orphanedExtracted: 0,
      databaseSizeBefore: expect.any(Number),
      databaseSizeAfter: expect.any(Number),
    });
    expect(report.databaseSizeAfter).toBeGreaterThan(0);
    // The log shows the run in order: a start line first, compression and analysis in between, and
    // last the finished report as JSON, equal to the returned object.
    const texts = output.texts('log');
    expect(texts[0]).toBe('[DatabaseMaintenance] 开始完整维护...');
    expect(texts).toContain('[DatabaseMaintenance] 开始压缩数据库...');
    expect(texts.some((t) => /^\[DatabaseMaintenance\] 数据库压缩完成，耗时 \d+ms$/.test(t))).toBe(true);
    expect(texts).toContain('[DatabaseMaintenance] 数据库分析完成');
    expect(texts[texts.length - 1]).toBe(`[DatabaseMaintenance] 完整维护完成: ${JSON.stringify(report)}`);
  });
});
