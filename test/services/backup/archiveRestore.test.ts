/*
 * Checks a phone backup from end to end: createBackup packs tables, preferences and, on request,
 * book folders into a zip, and restoreBackup puts them back. The central rule is that a restore
 * either happens completely or leaves the phone as it was. Many failure tests therefore snapshot
 * the phone, inject a fault into the file system, key-value store or database, and compare
 * snapshots afterwards. Where the undoing itself is made to fail, a folder journal or a note of
 * earlier preferences stays behind, and the tests play the next app start, which settles them.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { unzipSync, zipSync } from 'fflate';
import * as fs from 'fs';
import * as path from 'path';

import { dropOversizedCovers } from '@/database/books';
import { getDb } from '@/database/connection';
import { keyValueStore } from '@/platform/keyValueStore';
import { backupService } from '@/services/backup';
import { createBackup } from '@/services/backup/archive';
import { recoverBookFolderSwap, UNSETTLED_SWAP_MESSAGE } from '@/services/backup/folderSwap';
import { PENDING_PREFERENCES_KEY, settleInterruptedRestore } from '@/services/backup/interrupted';
import { recordSwapCommit } from '@/services/backup/swapMarker';
import { normalizeRows, rebaseDocumentUri, restoreBackup, UNCONFIRMED_RESTORE_MESSAGE } from '@/services/backup/restore';

import { failNext as failNextKv, resetAsyncStorage, storedEntries } from '../../platform/async-storage';
import { __failNext, __holdNext, __localPath, __resetFileSystem, __setFreeDiskStorage } from '../../platform/expo-file-system-legacy';
import { __failNextStatement, __resetStatementFailures } from '../../platform/expo-sqlite';
import { clearPhone, dumpBookFiles, dumpPhone, dumpPreferences, dumpTables, seedLibrary } from '../../support/backupLibrary';
import { captureConsole } from '../../support/consoleCapture';
import { epub2Root } from '../../support/epub';
import { importZip } from '../books/importHarness';
import { fakeClock, initDatabaseQuietly } from '../../database/helpers';

const documentDir = FileSystem.documentDirectory!;
const cacheDir = FileSystem.cacheDirectory!;
/**
 * The service works with URIs, while the tests look at the same files through Node's fs, which
 * needs local paths.
 */
const documentLocal = __localPath(documentDir);
const cacheLocal = __localPath(cacheDir);

/**
 * Unzips with fflate directly rather than through the restore code, so the archive's layout is
 * judged independently of it. Names ending in a slash are folder entries.
 */
const entryNames = (zipUri: string) => Object.keys(unzipSync(fs.readFileSync(__localPath(zipUri))));
const entryText = (zipUri: string, name: string) => Buffer.from(unzipSync(fs.readFileSync(__localPath(zipUri)))[name]).toString('utf8');

/** Folders the service leaves in the cache and document folders while it works. */
const leftovers = () =>
  [...fs.readdirSync(cacheLocal), ...fs.readdirSync(documentLocal)].filter((n) => /^(backup_workspace_|backup_restore_|backup_archive_|\.backup_)/.test(n));

beforeAll(async () => {
  await initDatabaseQuietly();
});

beforeEach(async () => {
  // Some tests set a fake clock and leave it running, so real timers come back first. The cache is
  // emptied as well, because some tests compare its whole listing, and the library is seeded last,
  // onto a phone with nothing on it.
  jest.useRealTimers();
  __resetFileSystem();
  resetAsyncStorage();
  await clearPhone(documentLocal);
  for (const name of fs.readdirSync(cacheLocal)) fs.rmSync(path.join(cacheLocal, name), { recursive: true, force: true });
  await seedLibrary(documentLocal);
});

describe('createBackup', () => {
  it('packs a light archive: entries, member orders, counts and the last-backup record', async () => {
    fakeClock(new Date('2024-03-05T01:02:03.456Z'));
    const archive = await createBackup({ includeBooks: false });
    // The file name uses local time and createdAt uses UTC: in the zone this test expects,
    // 01:02:03Z is 09:02:03, hence 090203.
    expect(archive.fileName).toBe('lexivane_backup_20240305_090203_light.lvbk.zip');
    expect(archive.zipUri).toBe(`${cacheDir}lexivane_backup_20240305_090203_light.lvbk.zip`);
    expect(entryNames(archive.zipUri).sort()).toEqual(['files-meta.json', 'files/', 'manifest.json', 'payload.json']);

    const manifestText = entryText(archive.zipUri, 'manifest.json');
    expect(manifestText).not.toMatch(/\n/);
    const manifest = JSON.parse(manifestText);
    // toEqual ignores the order of members, so the order that ends up in the JSON text is checked
    // on its own, here and for other objects below.
    expect(Object.keys(manifest)).toEqual(['schemaVersion', 'appVersion', 'createdAt', 'includeBooks', 'stats']);
    expect(Object.keys(manifest.stats)).toEqual(['preferenceKeys', 'learningRows', 'booksRows', 'filesCount', 'filesBytes']);
    expect(manifest).toEqual({
      schemaVersion: 1,
      appVersion: '1.0.0',
      createdAt: '2024-03-05T01:02:03.456Z',
      includeBooks: false,
      // 5 words, 3 articles, 9 paragraphs, 2 days, 1 goal, 1 article note.
      stats: { preferenceKeys: 7, learningRows: 21, booksRows: 0, filesCount: 0, filesBytes: 0 },
    });
    expect(archive.manifest).toEqual(manifest);

    const payload = JSON.parse(entryText(archive.zipUri, 'payload.json'));
    expect(Object.keys(payload)).toEqual(['preferences', 'learningData']);
    expect(Object.keys(payload.preferences)).toEqual([
      'theme',
      'translationEngine',
      'targetLanguage',
      'enabledWordLibraries',
      '@lexivane:tts_speed',
      'font-settings-storage',
      'translationCacheEnabled',
    ]);
    expect(Object.keys(payload.learningData)).toEqual(['vocabulary', 'articles', 'paragraphs', 'dailyStats', 'userGoals', 'wordCustomNotes']);
    expect(Object.keys(payload.learningData.paragraphs[0])).toEqual([
      'id', 'article_id', 'content', 'position', 'translation', 'ai_analysis', 'created_at', 'updated_at', 'deleted_at',
    ]);
    // Soft-deleted paragraphs travel too: these 3 are among the 9 counted in learningRows, so a
    // restore can bring back their deleted state.
    expect(payload.learningData.paragraphs.filter((p: { deleted_at: unknown }) => p.deleted_at !== null)).toHaveLength(3);
    // Notes share one table and are split by source_type. Article notes go with the learning data,
    // book notes with the books data, so a light backup carries no book note.
    expect(payload.learningData.wordCustomNotes).toEqual([expect.objectContaining({ id: 1, source_type: 'article' })]);
    expect(entryText(archive.zipUri, 'files-meta.json')).toBe('[]');

    expect(JSON.parse(storedEntries()['@lexivane:last_backup_meta'])).toEqual({
      createdAt: '2024-03-05T01:02:03.456Z',
      includeBooks: false,
      fileName: 'lexivane_backup_20240305_090203_light.lvbk.zip',
    });
    expect(Object.keys(JSON.parse(storedEntries()['@lexivane:last_backup_meta']))).toEqual(['createdAt', 'includeBooks', 'fileName']);
    expect(leftovers()).toEqual([]);
  });

  it('carries the books data and every file of the four folders, listed folder by folder', async () => {
    const archive = await createBackup({ includeBooks: true });
    expect(archive.fileName).toMatch(/^lexivane_backup_\d{8}_\d{6}_with_books\.lvbk\.zip$/);
    const names = entryNames(archive.zipUri);
    // Folders have entries of their own. Without one, an empty folder such as
    // epub_extracted/empty-folder would leave no trace in the zip and be missing after a restore.
    expect(names).toEqual(expect.arrayContaining(['files/books/', 'files/audio/1/ch1.mp3', 'files/epub_extracted/empty-folder/', 'files/covers/book_2.jpg']));
    const metas = JSON.parse(entryText(archive.zipUri, 'files-meta.json'));
    // The folders come in a fixed order, with 2, 2, 4 and 2 files. Their sum is the filesCount of
    // 10 checked below, and the sizes listed here add up to filesBytes.
    expect(metas.map((m: { relativePath: string }) => m.relativePath.split('/')[0])).toEqual([
      'books', 'books', 'covers', 'covers', 'epub_extracted', 'epub_extracted', 'epub_extracted', 'epub_extracted', 'audio', 'audio',
    ]);
    expect(metas[0]).toEqual({ relativePath: 'books/book_1700000000001.epub', size: 3000, modifiedAt: expect.any(Number) });
    expect(Object.keys(metas[0])).toEqual(['relativePath', 'size', 'modifiedAt']);
    const payload = JSON.parse(entryText(archive.zipUri, 'payload.json'));
    expect(Object.keys(payload.booksData)).toEqual([
      'books', 'bookChapters', 'bookAnnotations', 'bookTranslations', 'bookMedia', 'bookMediaSync', 'readingStats', 'wordCustomNotes',
    ]);
    expect(payload.booksData.wordCustomNotes).toEqual([expect.objectContaining({ id: 2, source_type: 'book' })]);
    // 2 books, 6 chapters, 2 annotations, 2 translations, 2 media, 8 sync points, 2 reading days, 1 note.
    expect(archive.manifest.stats).toMatchObject({ booksRows: 25, filesCount: 10, filesBytes: metas.reduce((s: number, m: { size: number }) => s + m.size, 0) });
  });

  it('with books and no book folder: an empty file list under the with-books name', async () => {
    // Only the files go; the book rows stay in the database. That is why booksRows is still 25
    // while both file figures are 0.
    for (const folder of ['books', 'covers', 'epub_extracted', 'audio']) fs.rmSync(path.join(documentLocal, folder), { recursive: true });
    const archive = await createBackup({ includeBooks: true });
    expect(archive.fileName).toMatch(/_with_books\.lvbk\.zip$/);
    expect(archive.manifest).toMatchObject({ includeBooks: true, stats: { filesCount: 0, filesBytes: 0, booksRows: 25 } });
    expect(JSON.parse(entryText(archive.zipUri, 'payload.json')).booksData.books).toHaveLength(2);
  });

  it('gives two archives of the same second the same name on separate paths', async () => {
    fakeClock(new Date('2024-03-05T01:02:03.000Z'));
    // Both calls run at once under a fixed clock, so they must arrive at one name. Discarding the
    // first archive must leave the second readable, which needs separate places rather than
    // separate names.
    const [a, b] = await Promise.all([createBackup(), createBackup()]);
    expect(a.fileName).toBe(b.fileName);
    expect(a.zipUri).not.toBe(b.zipUri);
    await backupService.discardArchive(a.zipUri);
    expect(entryNames(b.zipUri)).toContain('payload.json');
    await backupService.discardArchive(b.zipUri);
    expect(leftovers()).toEqual([]);
  });

  it('deletes its archive and workspace when a later step fails, and records nothing', async () => {
    // A caller that gets a rejection never learns where the archive lies, so it could not discard
    // one left in the cache. The whole cache folder has to be empty again.
    failNextKv('setItem', new Error('storage full'));
    await expect(createBackup({ includeBooks: true })).rejects.toThrow('storage full');
    expect(fs.readdirSync(cacheLocal)).toEqual([]);
    expect(storedEntries()['@lexivane:last_backup_meta']).toBeUndefined();
  });
});

describe('restoreBackup', () => {
  const snapshot = () => dumpPhone(documentLocal);

  it('gives back every row, id, preference and file byte for byte on a cleared phone', async () => {
    const before = await snapshot();
    const archive = await createBackup({ includeBooks: true });
    await clearPhone(documentLocal);
    // Gives theme a value unlike the archived 'dark', so the comparison shows that the restore
    // overwrites a preference and doesn't just fill gaps.
    await keyValueStore.setItem('theme', 'light');
    const manifest = await restoreBackup(archive.zipUri, 'replace');
    expect(manifest.includeBooks).toBe(true);
    expect(await snapshot()).toEqual(before);
    // The restore leaves its source archive in place; several tests here restore from one archive
    // twice.
    expect(fs.existsSync(__localPath(archive.zipUri))).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('light: replaces the learning data and leaves books, book notes and files; a clashing note id is dropped', async () => {
    const archive = await createBackup({ includeBooks: false });
    const db = await getDb();
    // After the backup a book note takes id 1, which the archive's article note holds.
    await db.runAsync('DELETE FROM word_custom_notes');
    await db.runAsync("INSERT INTO word_custom_notes (id, word, source_type, source_id, note) VALUES (1, 'kept', 'book', 2, '新图书笔记')");
    await db.runAsync("INSERT INTO vocabulary (word) VALUES ('added-later')");
    await db.runAsync("UPDATE books SET title = 'Renamed'");
    fs.writeFileSync(path.join(documentLocal, 'books', 'new.epub'), 'new');
    const files = dumpBookFiles(documentLocal);

    await restoreBackup(archive.zipUri);
    const notes = await db.getAllAsync<{ id: number; source_type: string; note: string }>('SELECT id, source_type, note FROM word_custom_notes ORDER BY source_type');
    expect(notes).toEqual([
      { id: expect.any(Number), source_type: 'article', note: '文章笔记' },
      { id: 1, source_type: 'book', note: '新图书笔记' },
    ]);
    // Id 1 is taken by the book note, which a light restore must leave alone. The article note
    // still comes back with its text, under an id the database hands out.
    expect(notes[0].id).not.toBe(1);
    expect(await db.getAllAsync("SELECT word FROM vocabulary WHERE word = 'added-later'")).toEqual([]);
    expect(await db.getAllAsync('SELECT DISTINCT title FROM books')).toEqual([{ title: 'Renamed' }]);
    expect(dumpBookFiles(documentLocal)).toEqual(files);
  });

  it('writes the carried preferences and removes the ones the archive lacks', async () => {
    // Removing the key before the backup makes the archive lack it; setting it again afterwards
    // gives the restore something to remove. The webdav key is outside the carried set, so the
    // restore must neither write nor remove it.
    await keyValueStore.removeItem('targetLanguage');
    const archive = await createBackup();
    await keyValueStore.multiSet([['targetLanguage', 'JA'], ['theme', 'light'], ['@lexivane:webdav_config', '{}']]);
    await restoreBackup(archive.zipUri);
    expect(await keyValueStore.getItem('targetLanguage')).toBeNull();
    expect(await keyValueStore.getItem('theme')).toBe('dark');
    expect(await keyValueStore.getItem('@lexivane:webdav_config')).toBe('{}');
  });

  it('keeps the old preferences whole when writing the carried ones fails', async () => {
    const archive = await createBackup();
    await keyValueStore.setItem('theme', 'light');
    failNextKv('multiSet', new Error('disk full'));
    await expect(restoreBackup(archive.zipUri)).rejects.toThrow('disk full');
    expect(await keyValueStore.getItem('theme')).toBe('light');
    expect(await keyValueStore.getItem('translationEngine')).toBe('google');
  });

  it('rebases the book paths of another phone onto this document folder', async () => {
    // The path is kept from the first of the known book folders onwards and put behind this
    // phone's document folder. The second case has two such names: starting at the later one,
    // covers, would give covers/c.jpg and lose epub_extracted/3. Relative paths and null pass
    // through unchanged.
    expect(rebaseDocumentUri('file:///data/user/0/old.app/files/books/b.epub', documentDir)).toBe(`${documentDir}books/b.epub`);
    expect(rebaseDocumentUri('file:///old/files/epub_extracted/3/covers/c.jpg', documentDir)).toBe(`${documentDir}epub_extracted/3/covers/c.jpg`);
    expect(rebaseDocumentUri(`${documentDir}covers/book_1.jpg`, documentDir)).toBe(`${documentDir}covers/book_1.jpg`);
    expect(rebaseDocumentUri('books/b.epub', documentDir)).toBe('books/b.epub');
    expect(rebaseDocumentUri(null, documentDir)).toBeNull();

    const db = await getDb();
    // Plants the foreign path before the backup, so the archive looks like one from another phone,
    // with a null cover beside it.
    await db.runAsync("UPDATE books SET file_path = 'file:///data/user/0/other/files/books/x.epub', cover_path = NULL WHERE id = 1");
    const archive = await createBackup({ includeBooks: true });
    await restoreBackup(archive.zipUri);
    expect(await db.getAllAsync('SELECT file_path, cover_path FROM books WHERE id = 1')).toEqual([{ file_path: `${documentDir}books/x.epub`, cover_path: null }]);
  });

  it('drops a carried cover longer than a book row keeps to the placeholder; a 100 KB one stays, and the start-up then writes nothing', async () => {
    const db = await getDb();
    const small = `data:image/png;base64,${'B'.repeat(100 * 1024)}`;
    await db.runAsync('UPDATE books SET cover_path = ? WHERE id = 1', [`data:image/jpeg;base64,${'A'.repeat(30_000_000)}`]);
    await db.runAsync('UPDATE books SET cover_path = ? WHERE id = 2', [small]);
    const archive = await createBackup({ includeBooks: true });
    // Clears both covers, so whatever is found after the restore came out of the archive.
    await db.runAsync('UPDATE books SET cover_path = NULL');
    await restoreBackup(archive.zipUri);

    expect(await db.getAllAsync('SELECT id, cover_path FROM books ORDER BY id')).toEqual([
      { id: 1, cover_path: null },
      { id: 2, cover_path: small },
    ]);
    // A result of 0 from dropOversizedCovers would not reveal an update that changed nothing, so a
    // trigger notes the id of every updated book row. Trigger and table are dropped in the finally
    // block, because the shared connection would carry them into later tests.
    await db.execAsync(`CREATE TEMP TABLE book_writes (id INTEGER);
      CREATE TEMP TRIGGER count_book_writes AFTER UPDATE ON books BEGIN INSERT INTO book_writes VALUES (OLD.id); END;`);
    try {
      expect(await dropOversizedCovers()).toBe(0);
      expect(await db.getAllAsync('SELECT id FROM book_writes')).toEqual([]);
    } finally {
      await db.execAsync('DROP TRIGGER count_book_writes; DROP TABLE book_writes;');
    }
  }, 60000);

  it('refuses a second restore while one runs', async () => {
    const archive = await createBackup();
    // Not awaited yet, so the second call meets a restore in progress. The third call shows the
    // block is lifted once the first has ended.
    const first = restoreBackup(archive.zipUri);
    await expect(restoreBackup(archive.zipUri)).rejects.toThrow('已有恢复任务正在进行，请等待其完成后再试');
    await first;
    await expect(restoreBackup(archive.zipUri)).resolves.toMatchObject({ schemaVersion: 1 });
  });

  it('refuses any mode but replace before touching anything', async () => {
    // The archive doesn't exist, yet the error is about the mode: the mode is checked before the
    // file is opened.
    await expect(restoreBackup('file:///nowhere.zip', 'merge')).rejects.toThrow('当前仅支持 replace 恢复模式');
  });

  it('a second failure while putting the folders back: first error reported, every other folder back, the stranded one logged and put back at the next start', async () => {
    const archive = await createBackup({ includeBooks: true });
    // The phone moves on after the backup, so its folders differ from the archive's.
    fs.writeFileSync(path.join(documentLocal, 'covers', 'book_9.jpg'), 'new cover');
    fs.writeFileSync(path.join(documentLocal, 'audio', '1', 'ch1.mp3'), 'new audio');
    const before = await snapshot();
    // The restored audio folder can't take its place; then the old covers can't return to theirs.
    __failNext('move', 'I/O error', 0, /\.backup_staging_[^/]*\/audio$/);
    // The third argument is the number of matching moves to let through first. With 0 the very
    // first move of covers out of the previous folder fails, and that is the rollback's attempt to
    // return them.
    __failNext('move', 'Read-only file system', 0, /\.backup_previous_[^/]*\/covers$/);
    const logs = captureConsole(['log', 'warn', 'error']);
    try {
      await expect(restoreBackup(archive.zipUri)).rejects.toThrow(/I\/O error/);
      const previous = fs.readdirSync(documentLocal).find((n) => n.startsWith('.backup_previous_'))!;
      expect(logs.texts('error')).toEqual([
        expect.stringMatching(new RegExp(`^\\[Backup\\] 图书文件夹未能放回 \\S*/covers，原文件夹仍在 \\S*/${previous}/covers: Error: .*Read-only file system$`)),
      ]);
      // Everything is back but the covers, which wait in the previous folder.
      const withoutCovers = Object.fromEntries(Object.entries(before.files).filter(([name]) => name.split('/')[0] !== 'covers'));
      expect(dumpBookFiles(documentLocal)).toEqual(withoutCovers);
      expect(fs.readFileSync(path.join(documentLocal, previous, 'covers', 'book_9.jpg'), 'utf8')).toBe('new cover');
      // Tables and preferences are already back, although one folder is not: a stuck folder must
      // not hold up the rest of the undoing.
      expect([await dumpTables(), await dumpPreferences()]).toEqual([before.tables, before.preferences]);
      // The journal keeps its folders for the next start to settle.
      const staging = fs.readdirSync(documentLocal).find((n) => n.startsWith('.backup_staging_'))!;
      expect(leftovers().sort()).toEqual([previous, staging, '.backup_swap_journal.json'].sort());

      // Drops the lines of the failed restore, so the check below sees what the recovery alone
      // logged.
      logs.lines.length = 0;
      const recovery = await recoverBookFolderSwap();
      // The recovery promise resolves once the folders are in place; cleanedUp covers deleting the
      // leftovers. Checking for leftovers without waiting for it would race with the deletion.
      await recovery?.cleanedUp;
      expect(await snapshot()).toEqual(before);
      expect(leftovers()).toEqual([]);
      expect(logs.texts()).toEqual([
        '[Backup] 发现未完成的图书文件夹交换，正在放回恢复前的文件夹',
        '[Backup] 图书文件夹已放回恢复前的状态',
      ]);
      // With the journal gone there is nothing to recover, so a second run reports null.
      expect(await recoverBookFolderSwap()).toBeNull();
    } finally {
      logs.restore();
    }
  });

  it('a later restore first settles a swap left stranded, and refuses to start while it stays so', async () => {
    const atBackup = await snapshot();
    const archive = await createBackup({ includeBooks: true });
    fs.writeFileSync(path.join(documentLocal, 'covers', 'book_9.jpg'), 'new cover');
    const logs = captureConsole(['log', 'warn', 'error']);
    try {
      __failNext('move', 'I/O error', 0, /\.backup_staging_[^/]*\/audio$/);
      __failNext('move', 'Read-only file system', 0, /\.backup_previous_[^/]*\/covers$/);
      await expect(restoreBackup(archive.zipUri)).rejects.toThrow(/I\/O error/);
      const stranded = await snapshot();

      // Fails the move back a second time, so the new restore can't settle the old swap. It has to
      // stop there, before changing anything, as the unchanged snapshot shows.
      __failNext('move', 'Read-only file system', 0, /\.backup_previous_[^/]*\/covers$/);
      await expect(restoreBackup(archive.zipUri)).rejects.toThrow('上次恢复留下的图书文件夹尚未复原，暂时无法恢复图书内容');
      expect(await snapshot()).toEqual(stranded);

      // No failure is planted now. The old swap is settled first, then the archive is restored, so
      // the phone matches its state at backup time, without book_9.jpg.
      await restoreBackup(archive.zipUri);
      expect(await snapshot()).toEqual(atBackup);
      expect(leftovers()).toEqual([]);
      expect(logs.texts('error').every((line) => line.includes('/covers'))).toBe(true);
    } finally {
      logs.restore();
    }
  });

  describe('a restore is one unit', () => {
    /** An archive, then a phone that moves on: a word, a renamed book, a new cover, changed preferences. */
    async function backUpThenMoveOn(includeBooks: boolean) {
      const archive = await createBackup({ includeBooks });
      const db = await getDb();
      await db.runAsync("INSERT INTO vocabulary (word) VALUES ('afterwards')");
      await db.runAsync("UPDATE books SET title = 'Renamed' WHERE id = 1");
      fs.writeFileSync(path.join(documentLocal, 'covers', 'book_9.jpg'), 'new cover');
      // The archive lacks targetLanguage, so the restore also removes a key.
      await keyValueStore.multiSet([['theme', 'light'], ['@lexivane:tts_voice', 'alto']]);
      // Taken after the changes: a failed restore must lead back here, not to the state held in
      // the archive.
      return { archive, before: await snapshot() };
    }

    /** An archive with books, then another theme on the phone. */
    async function backUpThenChangeTheme() {
      const archive = await createBackup({ includeBooks: true });
      await keyValueStore.setItem('theme', 'light');
      return { archive, before: await snapshot() };
    }

    it.each<[string, boolean, 'multiSet' | 'multiRemove']>([
      ['a light restore whose preference write fails', false, 'multiSet'],
      ['a light restore whose removal of absent preferences fails', false, 'multiRemove'],
      ['a restore with books whose preference write fails', true, 'multiSet'],
      ['a restore with books whose removal of absent preferences fails', true, 'multiRemove'],
    ])('%s leaves vocabulary, books, folders and preferences as they were, and says why', async (_what, includeBooks, failing) => {
      const { archive, before } = await backUpThenMoveOn(includeBooks);
      failNextKv(failing, new Error('storage full'));
      await expect(restoreBackup(archive.zipUri)).rejects.toThrow('storage full');
      expect(await snapshot()).toEqual(before);
      expect(leftovers()).toEqual([]);
    });

    // The statements stand at different depths of one transaction, from deleting old rows to
    // COMMIT itself. The record in backup_swap_commits belongs to that transaction, so it exists
    // exactly when the restored rows do, and a failure to write it has to undo them as well.
    it.each<[string, RegExp]>([
      ['deleting the old words', /^DELETE FROM vocabulary/],
      ['deleting the old books', /^DELETE FROM books/],
      ['inserting a restored book', /^INSERT INTO books /],
      ['making the table of committed restores', /^CREATE TABLE IF NOT EXISTS backup_swap_commits/],
      ['recording the restore among the committed ones', /^INSERT OR REPLACE INTO backup_swap_commits/],
      ['committing', /^COMMIT/],
    ])('a database write that fails while %s leaves vocabulary, books, folders and preferences as they were', async (_what, statement) => {
      const { archive, before } = await backUpThenMoveOn(true);
      __failNextStatement(statement);
      try {
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow('database or disk is full');
      } finally {
        // Clears the planted failure even when the expectation above fails, so it can't reach a
        // later test.
        __resetStatementFailures();
      }
      expect(await snapshot()).toEqual(before);
      expect(leftovers()).toEqual([]);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
    });

    it('undoes nothing when the database can not say whether it committed, and the next start settles it', async () => {
      const { archive, before } = await backUpThenChangeTheme();
      failNextKv('multiRemove', new Error('storage full'));
      // The first failure breaks the restore; this one hits the look into sqlite_master by which
      // it finds out whether its commit record exists. Without an answer, undoing could destroy a
      // finished restore and keeping could leave half of one, so the restore must leave both ways
      // open.
      __failNextStatement(/FROM sqlite_master/, { message: 'disk I/O error' });
      const logs = captureConsole(['error']);
      try {
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow(UNCONFIRMED_RESTORE_MESSAGE);
        expect(logs.texts()).toEqual([expect.stringMatching(/^\[Backup\] 恢复出错，且无法确认是否已提交: Error: storage full [^]*disk I\/O error/)]);
      } finally {
        logs.restore();
        __resetStatementFailures();
      }
      // Journal and preference note stay as the means to decide later. The next start can read the
      // database again, finds no record of a commit and puts everything back.
      expect(fs.existsSync(path.join(documentLocal, '.backup_swap_journal.json'))).toBe(true);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeDefined();

      const next = captureConsole(['log', 'warn', 'error']);
      try {
        await (await settleInterruptedRestore())?.cleanedUp;
        expect(next.texts('error')).toEqual([]);
      } finally {
        next.restore();
      }
      expect(await snapshot()).toEqual(before);
      expect(leftovers()).toEqual([]);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
    });

    it('logs preferences it could not put back, and still leaves the tables and folders as they were', async () => {
      const { archive, before } = await backUpThenChangeTheme();
      // Failures queue up per method: the restore's own removal takes the first, the attempt to
      // put the old preferences back takes the second. The caller still gets the first error,
      // since that is why the restore failed; the second is only logged.
      failNextKv('multiRemove', new Error('storage full'));
      failNextKv('multiRemove', new Error('storage gone'));
      const logs = captureConsole(['error']);
      try {
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow('storage full');
        expect(logs.texts()).toEqual(['[Backup] 恢复前的偏好配置未能放回: Error: storage gone']);
      } finally {
        logs.restore();
      }
      expect({ tables: await dumpTables(), files: dumpBookFiles(documentLocal) }).toEqual({ tables: before.tables, files: before.files });
      expect(leftovers()).toEqual([]);

      // The next start writes them back.
      const next = captureConsole(['warn']);
      try {
        // Null says there was no folder swap to settle; the preferences are handled all the same.
        expect(await settleInterruptedRestore()).toBeNull();
        expect(next.texts()).toEqual(['[Backup] 上次恢复未完成，已放回恢复前的偏好配置']);
      } finally {
        next.restore();
      }
      expect(await snapshot()).toEqual(before);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
    });

    it('writes back the preferences an earlier failed restore could not, before it notes its own', async () => {
      const { archive, before } = await backUpThenChangeTheme();
      failNextKv('multiRemove', new Error('storage full'));
      failNextKv('multiRemove', new Error('storage gone'));
      const logs = captureConsole(['warn', 'error']);
      try {
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow('storage full');
        // The second fails swapping the folders, after the first one's preferences went back.
        __failNext('move', undefined, 0, /\.backup_staging_[^/]*\/books$/);
        // Had the second restore noted the current preferences before writing the old ones back,
        // its note would hold the half-restored state, and its own rollback would lead there
        // instead of to the state in before.
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow('No space left on device');
        expect(logs.texts()).toEqual(['[Backup] 恢复前的偏好配置未能放回: Error: storage gone', '[Backup] 上次恢复未完成，已放回恢复前的偏好配置']);
      } finally {
        logs.restore();
      }
      expect(await snapshot()).toEqual(before);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
    });

    it.each<[string, () => Promise<string>, string[]]>([
      ['that is not JSON', async () => '{"id":', ['error: [Backup] 恢复前的偏好配置记录无法识别，已忽略']],
      ['of another shape', async () => JSON.stringify({ id: 'x', earlier: [['theme', 5]] }), ['error: [Backup] 恢复前的偏好配置记录无法识别，已忽略']],
      [
        'of a restore that committed',
        async () => {
          // Records the id as committed, so the note is left over from a restore that succeeded.
          // Its earlier theme 'light' must then not be written, or the start would undo part of
          // that restore.
          await (await getDb()).withExclusiveTransactionAsync((txn) => recordSwapCommit(txn, 'done-1'));
          return JSON.stringify({ id: 'done-1', earlier: [['theme', 'light']] });
        },
        [],
      ],
    ])('a note of earlier preferences %s is dropped at the next start and changes no preference', async (_what, note, lines) => {
      await keyValueStore.setItem(PENDING_PREFERENCES_KEY, await note());
      const before = await dumpPreferences();
      const logs = captureConsole(['warn', 'error']);
      try {
        await settleInterruptedRestore();
        expect(logs.lines.map((line) => `${line.level}: ${line.text}`)).toEqual(lines);
      } finally {
        logs.restore();
      }
      expect(await dumpPreferences()).toEqual(before);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
    });

    it('carries its record in the database into no later archive, and leaves no note of the earlier preferences', async () => {
      const first = await createBackup({ includeBooks: true });
      const db = await getDb();
      // The table is made by the first restore that needs it, so it may not exist yet and then
      // counts as 0. Records may also stay from earlier tests, which is why the check is for
      // earlier + 1 and not for 1.
      const records = async () => (await db.getAllAsync('SELECT name FROM sqlite_master WHERE name = ?', ['backup_swap_commits'])).length > 0
        ? (await db.getAllAsync('SELECT journal_id FROM backup_swap_commits')).length
        : 0;
      const earlier = await records();
      await restoreBackup(first.zipUri);
      expect(await records()).toBe(earlier + 1);
      expect(storedEntries()[PENDING_PREFERENCES_KEY]).toBeUndefined();
      const second = await createBackup({ includeBooks: true });
      expect(entryText(second.zipUri, 'payload.json')).not.toContain('backup_swap_commits');
      // Backup, restore and another backup give the same payload text, down to row order and
      // member order.
      expect(entryText(second.zipUri, 'payload.json')).toBe(entryText(first.zipUri, 'payload.json'));
    });
  });

  describe('a rollback that stops half-way', () => {
    /**
     * Makes the restore fail (the restored audio can't move in, or after the
     * whole swap, the preferences can't be written) and the old covers unable
     * to return: they wait in the previous folder.
     */
    async function strandCovers(archive: Awaited<ReturnType<typeof createBackup>>, failing: 'audio' | 'preferences') {
      if (failing === 'audio') __failNext('move', 'I/O error', 0, /\.backup_staging_[^/]*\/audio$/);
      else failNextKv('multiSet', new Error('storage full'));
      __failNext('move', 'Read-only file system', 0, /\.backup_previous_[^/]*\/covers$/);
      const logs = captureConsole(['error']);
      try {
        // The caller is told what broke the restore, while the folder that failed to return shows
        // up in the log alone.
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow(failing === 'audio' ? 'I/O error' : 'storage full');
        expect(logs.texts()).toEqual([expect.stringMatching(/^\[Backup\] 图书文件夹未能放回 \S*\/covers，原文件夹仍在 /)]);
      } finally {
        logs.restore();
      }
    }

    async function nextStart() {
      const logs = captureConsole(['log', 'warn', 'error']);
      try {
        const recovery = await recoverBookFolderSwap();
        await recovery?.cleanedUp;
        // The recovery has to finish without a logged error; the other lines it writes are
        // captured but not judged.
        expect(logs.texts('error')).toEqual([]);
      } finally {
        logs.restore();
      }
    }

    it('refuses an import while a restored copy that could not move aside waits for the next start, which then puts the old library back', async () => {
      const archive = await createBackup({ includeBooks: true });
      const before = await snapshot();
      __failNext('move', 'I/O error', 0, /\.backup_staging_[^/]*\/audio$/);
      // The swap's move of the live covers goes through; the rollback's move of the restored ones aside fails.
      __failNext('move', 'Read-only file system', 1, /\/document\/covers$/);
      const logs = captureConsole(['error']);
      try {
        await expect(restoreBackup(archive.zipUri)).rejects.toThrow('I/O error');
        expect(logs.texts()).toEqual([expect.stringMatching(/^\[Backup\] 图书文件夹未能放回 \S*\/covers，原文件夹仍在 /)]);
      } finally {
        logs.restore();
      }
      // The state left by the failed rollback. The refused import must not add to it, since the
      // next start still has to move folders here.
      const stranded = dumpBookFiles(documentLocal);

      const importLogs = captureConsole(['log', 'error']);
      try {
        const record = await importZip(epub2Root());
        expect(record.toasts).toEqual([['error', UNSETTLED_SWAP_MESSAGE]]);
      } finally {
        importLogs.restore();
      }
      expect(dumpBookFiles(documentLocal)).toEqual(stranded);
      expect(await dumpTables()).toEqual(before.tables);

      // Clears failures planted but not used up; the files stay, as the recovery works from the
      // stranded folders.
      __resetFileSystem();
      await nextStart();
      expect(await snapshot()).toEqual(before);
      expect(leftovers()).toEqual([]);
    });

    it('refuses a backup with books while the covers are stranded, and takes one once the next start has put them back', async () => {
      const archive = await createBackup({ includeBooks: true });
      await strandCovers(archive, 'audio');
      // The refused backup may leave nothing behind. This listing already holds the first archive,
      // so it is compared as a whole instead of with an empty one.
      const cached = fs.readdirSync(cacheLocal).sort();
      await expect(createBackup({ includeBooks: true })).rejects.toThrow('上次恢复的图书文件夹尚未整理完成，请重启应用后再备份图书');
      expect(fs.readdirSync(cacheLocal).sort()).toEqual(cached);
      // The last-backup record still names the first archive, as the refused attempt must not
      // count as a backup.
      expect(storedEntries()['@lexivane:last_backup_meta']).toContain(archive.fileName);
      // Without books nothing of the folders goes in: the light backup is made.
      await backupService.discardArchive((await createBackup({ includeBooks: false })).zipUri);

      __resetFileSystem();
      await nextStart();
      const later = await createBackup({ includeBooks: true });
      // An equal file count shows the stranded covers are back in their folder and in the new
      // archive.
      expect(later.manifest.stats.filesCount).toBe(archive.manifest.stats.filesCount);
      await backupService.discardArchive(later.zipUri);
    });

    it('takes an import once the next start has put the old library back, while the leftovers still go', async () => {
      const archive = await createBackup({ includeBooks: true });
      await strandCovers(archive, 'audio');
      // The start's deletion of the staged copies hangs: the settled journal stays meanwhile.
      const release = __holdNext('delete', /\.backup_staging_[^/]*$/);
      const logs = captureConsole(['log', 'warn', 'error']);
      let hanging: Promise<void> | undefined;
      try {
        hanging = (await recoverBookFolderSwap())?.cleanedUp;
        // The presence of the journal alone must not block an import: at this point the old
        // folders are back in place and merely the deletion of the staged copies is pending.
        expect(fs.existsSync(path.join(documentLocal, '.backup_swap_journal.json'))).toBe(true);
        const record = await importZip(epub2Root(), 'After.epub');
        expect(record.toasts).toEqual([['success', '图书导入成功']]);
      } finally {
        logs.restore();
      }
      expect(fs.readdirSync(path.join(documentLocal, 'books')).some((name) => name.endsWith('.epub'))).toBe(true);
      // The start after that finishes the clean-up; the hung one, let go, then finds nothing left to delete.
      __resetFileSystem();
      await nextStart();
      expect(leftovers()).toEqual([]);
      // Lets the held deletion go after the later start has removed its target, then waits for it,
      // so it ends inside this test and is seen to cope with a missing folder.
      release();
      await hanging;
      expect(leftovers()).toEqual([]);
    });

    it('keeps the previous folder when it can not be listed, for the next start to put back', async () => {
      const archive = await createBackup({ includeBooks: true });
      fs.writeFileSync(path.join(documentLocal, 'covers', 'book_9.jpg'), 'new cover');
      const before = await snapshot();
      // If the folder can't be listed, nothing tells whether old files are still in it. Treating
      // it as empty and deleting it would destroy the old covers that wait there.
      __failNext('list', 'I/O error', 0, /\.backup_previous_[^/]*$/);
      await strandCovers(archive, 'audio');
      const previous = leftovers().find((n) => n.startsWith('.backup_previous_'))!;
      expect(fs.readFileSync(path.join(documentLocal, previous, 'covers', 'book_9.jpg'), 'utf8')).toBe('new cover');
      __resetFileSystem();
      await nextStart();
      expect(await snapshot()).toEqual(before);
      expect(leftovers()).toEqual([]);
    });

    it.each<[string, 'audio' | 'preferences', string, string[]]>([
      ['a fresh covers folder in place of the stranded one', 'audio', 'covers', ['covers', 'book_3.jpg']],
      ['a fresh covers folder after a failure past the whole swap', 'preferences', 'covers', ['covers', 'book_3.jpg']],
      ['an audio folder the phone did not have before the restore', 'preferences', 'audio', ['audio', '3', 'ch1.mp3']],
    ])('files the user adds afterwards (%s) stay after the next start', async (_what, failing, folder, file) => {
      // Removed before the backup, so audio is part of neither the archive nor the earlier phone.
      if (folder === 'audio') fs.rmSync(path.join(documentLocal, 'audio'), { recursive: true });
      const archive = await createBackup({ includeBooks: true });
      fs.writeFileSync(path.join(documentLocal, 'covers', 'book_9.jpg'), 'new cover');
      const before = await snapshot();
      await strandCovers(archive, failing);
      // The place must be free at this point, so that the file written next plays a user's
      // addition and not something the restore put there.
      expect(fs.existsSync(path.join(documentLocal, folder))).toBe(false);

      // The app carries on, and an import writes its file where the folder was.
      fs.mkdirSync(path.join(documentLocal, ...file.slice(0, -1)), { recursive: true });
      fs.writeFileSync(path.join(documentLocal, ...file), 'imported');
      await nextStart();
      // Builds the extra snapshot entries for the file and its parents: audio/3/ch1.mp3 gives
      // '<dir>' for audio and audio/3, and the base64 text for the file itself.
      const added = Object.fromEntries(
        file.map((_, i) => [file.slice(0, i + 1).join('/'), i === file.length - 1 ? Buffer.from('imported').toString('base64') : '<dir>']),
      );
      // Old and new must both survive: book_9.jpg from the earlier covers and book_3.jpg written
      // since end up in the same folder, so the recovery has to merge rather than swap that folder
      // whole.
      expect(await snapshot()).toEqual({ ...before, files: { ...before.files, ...added } });
      expect(leftovers()).toEqual([]);
    });
  });

  describe('archives made by hand', () => {
    const learning = { vocabulary: [{ id: 7, word: 'solo' }], articles: [], paragraphs: [], dailyStats: [], userGoals: [], wordCustomNotes: [] };
    let n = 0;
    // Strings go in as they are and everything else as JSON, which lets a test plant broken JSON
    // such as '{nope'. The counter gives the archives separate names.
    const handMade = (entries: Record<string, unknown>) => {
      const bytes = zipSync(
        Object.fromEntries(Object.entries(entries).map(([name, value]) => [name, Buffer.from(typeof value === 'string' ? value : JSON.stringify(value))])),
      );
      const uri = `${cacheDir}hand-${++n}.zip`;
      fs.writeFileSync(__localPath(uri), bytes);
      return uri;
    };
    const manifest = (over: Record<string, unknown> = {}) => ({ schemaVersion: 1, appVersion: '1.0.0', createdAt: '', includeBooks: false, stats: {}, ...over });

    it('reads an archive whose files lie in one top-level folder', async () => {
      await restoreBackup(handMade({ 'backup/manifest.json': manifest(), 'backup/payload.json': { preferences: {}, learningData: learning } }));
      // The hand-made row has no unfamiliar_count, so the 0 comes from the column's default.
      expect(await (await getDb()).getAllAsync('SELECT id, word, unfamiliar_count FROM vocabulary')).toEqual([{ id: 7, word: 'solo', unfamiliar_count: 0 }]);
    });

    it('skips rows that are not objects and members that are not columns; a missing column gets its default', async () => {
      // Of the six vocabulary entries the last alone is a usable row, and it loses its unknown
      // member colour; { nothing: 1 } is an object without a single known column. The undefined
      // articles member vanishes in JSON.stringify, so the payload lacks that list and the table
      // ends up empty.
      const payload = {
        preferences: { theme: 'light', 'not-carried': 'x' },
        learningData: {
          ...learning,
          vocabulary: [null, 3, 'word', ['a'], { nothing: 1 }, { id: 8, word: 'kept', colour: 'red' }],
          dailyStats: [{ id: 1, date: '2024-02-02', reading_time_seconds: 5 }],
          articles: undefined,
        },
      };
      await restoreBackup(handMade({ 'manifest.json': manifest(), 'payload.json': payload }));
      const db = await getDb();
      expect(await db.getAllAsync('SELECT id, word FROM vocabulary')).toEqual([{ id: 8, word: 'kept' }]);
      expect(await db.getAllAsync('SELECT words_mastered, words_added FROM daily_stats')).toEqual([{ words_mastered: 0, words_added: 0 }]);
      expect(await db.getAllAsync('SELECT * FROM articles')).toEqual([]);
      expect(await keyValueStore.getItem('not-carried')).toBeNull();
      expect(normalizeRows('rows')).toEqual([]);
    });

    describe('failures that leave tables, book folders and preferences unchanged', () => {
      const withBooks = async () => createBackup({ includeBooks: true });
      // Finds the entry's header in the zip's central directory by its four-byte signature and
      // changes the CRC stored there. The packed data stays intact, so the archive opens and the
      // checksum comparison is what fails.
      const patchCentralCrc = (uri: string, entry: string) => {
        const file = __localPath(uri);
        const bytes = fs.readFileSync(file);
        const at = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
        // indexOf gives -1 when no further signature is found, which ends the loop. The name
        // starts 46 bytes into the header and its length is held at offset 28.
        for (let offset = at; offset >= 0; offset = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), offset + 4)) {
          const nameLength = bytes.readUInt16LE(offset + 28);
          if (bytes.subarray(offset + 46, offset + 46 + nameLength).toString() === entry) {
            // XOR yields a signed 32-bit number in JavaScript; >>> 0 turns it back into an
            // unsigned one, as writeUInt32LE throws for negative values.
            bytes.writeUInt32LE((bytes.readUInt32LE(offset + 16) ^ 0xff) >>> 0, offset + 16);
          }
        }
        fs.writeFileSync(file, bytes);
        return uri;
      };

      // Each row gives a function rather than an archive, because the phone is seeded anew before
      // each test and the archive must be made after that. A version of '1' as text is refused
      // although its message reads like the supported one: the comparison looks at the type as
      // well.
      it.each<[string, () => Promise<string>, string | RegExp]>([
        ['a bad CRC', async () => patchCentralCrc((await withBooks()).zipUri, 'payload.json'), '备份包已损坏（文件校验失败），无法恢复'],
        [
          'a truncated archive',
          async () => {
            const { zipUri } = await withBooks();
            const file = __localPath(zipUri);
            // A zip keeps its directory at the end, so losing the second half takes it away and
            // the archive can't be read at all.
            fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2));
            return zipUri;
          },
          '备份包已损坏或不完整，无法读取',
        ],
        ['an entry leaving the folder', async () => handMade({ 'manifest.json': manifest(), 'payload.json': { learningData: learning }, '../evil.txt': 'x' }), '备份包包含不安全的路径（../evil.txt 包含“..”），已拒绝恢复'],
        ['an absolute entry', async () => handMade({ 'manifest.json': manifest(), 'payload.json': { learningData: learning }, '/etc/evil': 'x' }), '备份包包含不安全的路径（/etc/evil 是绝对路径），已拒绝恢复'],
        ['a backslash entry', async () => handMade({ 'manifest.json': manifest(), 'payload.json': { learningData: learning }, 'files\\..\\x': 'x' }), /包含反斜杠/],
        ['a drive letter', async () => handMade({ 'manifest.json': manifest(), 'payload.json': { learningData: learning }, 'C:evil': 'x' }), /包含盘符/],
        ['another schema version', async () => handMade({ 'manifest.json': manifest({ schemaVersion: 2 }), 'payload.json': { learningData: learning } }), '备份版本不兼容（schemaVersion=2）'],
        ['a version given as text', async () => handMade({ 'manifest.json': manifest({ schemaVersion: '1' }), 'payload.json': { learningData: learning } }), '备份版本不兼容（schemaVersion=1）'],
        ['files two folders deep', async () => handMade({ 'a/b/manifest.json': manifest(), 'a/b/payload.json': { learningData: learning } }), '备份包格式错误，缺少 manifest 或 payload'],
        ['a manifest that is not JSON', async () => handMade({ 'manifest.json': '{nope', 'payload.json': { learningData: learning } }), /manifest\.json 无法解析/],
        ['books declared without their payload', async () => handMade({ 'manifest.json': manifest({ includeBooks: true }), 'payload.json': { learningData: learning }, 'files/books/a.epub': 'x' }), '备份包声明包含图书数据，但缺少图书数据载荷'],
        ['books declared without files', async () => handMade({ 'manifest.json': manifest({ includeBooks: true }), 'payload.json': { learningData: learning, booksData: {} } }), '备份包声明包含图书数据，但未找到图书文件'],
        ['no learning data', async () => handMade({ 'manifest.json': manifest(), 'payload.json': { preferences: { theme: 'light' } } }), '备份包格式错误，缺少学习数据'],
        [
          'too little free space',
          async () => {
            const archive = await withBooks();
            // Set after the backup is made, so that the shortage meets the restore alone. The 1000
            // bytes round to the 0.0 MB in the message.
            __setFreeDiskStorage(1000);
            return archive.zipUri;
          },
          /^存储空间不足：解压备份需要 \d+\.\d MB，当前可用 0\.0 MB$/,
        ],
        [
          'a full disk while staging the book folders',
          async () => {
            const archive = await withBooks();
            // No pattern and no message: the next copy fails, whatever its path, with the default
            // text about no space left on the device.
            __failNext('copy');
            return archive.zipUri;
          },
          /No space left on device/,
        ],
        [
          'a full disk while swapping the book folders',
          async () => {
            const archive = await withBooks();
            // The old books folder moves aside, the restored one fails to take its place.
            __failNext('move', undefined, 0, /\.backup_staging_[^/]*\/books$/);
            return archive.zipUri;
          },
          /No space left on device/,
        ],
        [
          'a failing insert',
          async () =>
            handMade({
              'manifest.json': manifest({ includeBooks: true }),
              'payload.json': { learningData: learning, booksData: { books: [{ id: 1, title: null, file_path: 'x' }] } },
              'files/books/a.epub': 'x',
            }),
          /^恢复数据表 books 失败：[^]*NOT NULL constraint failed: books\.title/,
        ],
      ])('%s', async (_what, makeArchive, message) => {
        // The archive comes first because some rows also plant their failure while making it,
        // after createBackup has finished; the snapshot then shows the phone as the restore will
        // find it.
        const zipUri = await makeArchive();
        const before = await snapshot();
        await expect(restoreBackup(zipUri)).rejects.toThrow(message);
        expect(await snapshot()).toEqual(before);
        expect(leftovers()).toEqual([]);
      });
    });
  });
});
