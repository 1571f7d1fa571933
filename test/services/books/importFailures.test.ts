import * as FileSystem from 'expo-file-system/legacy';

import { getDb } from '@/database';
import { logService } from '@/services/logService';
import { useBookStore } from '@/store/bookStore';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { __failNext, __resetFileSystem } from '../../platform/expo-file-system-legacy';
import { __failNextStatement, __resetStatementFailures } from '../../platform/expo-sqlite';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import {
  container,
  epub2Root,
  item,
  itemref,
  listFiles,
  makeDeflatedZip,
  makeZip,
  opf,
  withListedSize,
  xhtml,
  type Entries,
} from '../../support/epub';
import { importZip, narratedBook, resetLibrary } from './importHarness';

const doc = FileSystem.documentDirectory as string;
const UNREADABLE = 'EPUB 文件无法读取：OPF 文件缺失或已损坏';
/**
 * The text the triggers raise. The tests look for "disk is full" in the toast, which shows that
 * the cause reaches the user.
 */
const FULL = 'database or disk is full';
const books = () => useBookStore.getState().books;
const logs = () => logService.getLogsByTag('useBookImport').map((e) => e.message);

/** The same book as an archive whose second chapter fails its check part-way through the unpacking. */
function brokenArchive(): Uint8Array {
  const zip = makeZip(narratedBook());
  // Flips one bit, turning the C of "Chapter 2" into a B, so the entry no longer agrees with its
  // checksum. This relies on makeZip leaving text readable in the archive bytes; in a deflated
  // archive the search would find nothing and change nothing.
  zip[Buffer.from(zip).indexOf('Chapter 2')] ^= 1;
  return zip;
}

/** Every row and book file there is, and the shelf: what a failed import must leave as it found it. */
async function library() {
  // Rows are read from the database itself and not through the store, so a difference between the
  // two shows up in the snapshot, where the shelf is listed separately.
  const db = await getDb();
  const rows = (sql: string) => db.getAllAsync<Record<string, unknown>>(sql);
  return {
    books: await rows('SELECT id, title, has_audio, file_path FROM books ORDER BY id'),
    chapters: await rows('SELECT book_id, title, href FROM book_chapters ORDER BY id'),
    media: await rows('SELECT book_id, chapter_href, media_path FROM book_media ORDER BY id'),
    syncPoints: await rows('SELECT media_id, text_id FROM book_media_sync ORDER BY id'),
    files: ['books', 'epub_extracted', 'audio'].flatMap((dir) => listFiles(`${doc}${dir}`).map((f) => `${dir}/${f}`)),
    shelf: books().map((b) => b.id),
  };
}

/**
 * Takes an armed failure back. The arming functions return one, so a test can treat triggers and
 * file failures alike.
 */
type Disarm = () => Promise<void>;

/** A database write that fails as on a full disk, through a trigger of the real engine. */
const failingWrite = (name: string, event: string, when = '1') => async (): Promise<Disarm> => {
  // BEFORE with RAISE(ABORT) stops the statement before its row is written and reports FULL as the
  // error. `when` narrows the trigger to certain moments; the default '1' is true for each row.
  // Names must differ when two triggers are armed together.
  await exec(`CREATE TRIGGER ${name} BEFORE ${event} WHEN ${when} BEGIN SELECT RAISE(ABORT, '${FULL}'); END`);
  return () => exec(`DROP TRIGGER ${name}`);
};

/** A file operation of the file system that fails as on a full disk. */
const failingFile = (operation: 'copy' | 'move', on?: RegExp) => async (): Promise<Disarm> => {
  // The pattern picks out which file the failure is meant for, so other copies made during the
  // same import still succeed.
  __failNext(operation, undefined, 0, on);
  return async () => __resetFileSystem();
};

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  await resetLibrary();
});
afterEach(() => {
  jest.restoreAllMocks();
  output.restore();
});

/** Imports the user's own book first, so that a failure shows it takes nothing of what was there. */
async function withOwnBook() {
  // Runs before anything is armed, and its success is checked, so a later difference can't stem
  // from this import.
  const record = await importZip(epub2Root(), 'Own_Book.epub');
  expect(record.toasts).toEqual([['success', '图书导入成功']]);
  return library();
}

describe('a failing write of the import', () => {
  // Each row gives the step, how to arm it, the picked archive and the expected message. The
  // broken archive needs no arming, as the fault lies in its own bytes.
  it.each<[string, () => Promise<Disarm>, Entries | Uint8Array, RegExp]>([
    ['copying the picked file', failingFile('copy', /DocumentPicker/), narratedBook(), /^复制 EPUB 文件失败$/],
    ['unpacking, part-way', async () => async () => undefined, brokenArchive(), /^EPUB 解压失败: .*crc/],
    ['storing the book row', failingWrite('no_book', 'INSERT ON books'), narratedBook(), /disk is full/],
    [
      "the shelf's reading of the list",
      async () => {
        // The insert goes through; the list can't be read after it.
        __failNextStatement(/^SELECT \* FROM books ORDER BY/);
        return async () => __resetStatementFailures();
      },
      narratedBook(),
      /disk is full/,
    ],
    [
      'clearing the audio flag after the narration failed',
      async () => {
        // Two failures in a row are needed. The first makes the narration fail, which alone would
        // still give a book without audio; the second blocks the UPDATE that clears the flag, and
        // that ends the whole import.
        const media = await failingWrite('no_media', 'INSERT ON book_media')();
        const flag = await failingWrite('no_flag', 'UPDATE ON books')();
        return async () => {
          await media();
          await flag();
        };
      },
      narratedBook(),
      /disk is full/,
    ],
    ['moving the unpacked folder', failingFile('move'), narratedBook(), /could not be moved.*No space left on device/],
    ['storing the chapters', failingWrite('no_chapters', 'INSERT ON book_chapters'), narratedBook(), /disk is full/],
  ])('%s leaves nothing of the import, says why, and a retry gives one book', async (_, arm, picked, message) => {
    const before = await withOwnBook();
    const disarm = await arm();
    let record;
    try {
      record = await importZip(picked, 'Narrated.epub');
    } finally {
      // Runs even if the import throws; otherwise a trigger would stay in the shared database and
      // break the tests after this one.
      await disarm();
    }
    expect(record.toasts).toEqual([['error', expect.stringMatching(message)]]);
    expect(logs()).toContain('导入失败');
    // Covers rows, files and shelf at once. The user's own book must still be there and nothing of
    // the failed one.
    expect(await library()).toEqual(before);

    // The same book again, now without the fault. Leftovers of the first attempt would show up as
    // a second book or as extra rows and files.
    const retry = await importZip(narratedBook(), 'Narrated.epub');
    expect(retry.toasts).toEqual([['success', '图书导入成功（包含朗读功能）']]);
    const after = await library();
    // Finds the new book by an id the first snapshot lacks, without assuming where it stands in
    // the list.
    const added = after.books.filter((b) => !before.books.some((o) => o.id === b.id));
    expect(added).toMatchObject([{ title: 'Narrated', has_audio: 1 }]);
    const id = added[0].id as number;
    expect(after.chapters.filter((c) => c.book_id === id)).toHaveLength(2);
    expect(after.media.filter((m) => m.book_id === id)).toHaveLength(2);
    // Counted over the whole table, which works because the user's own book has no narration.
    expect(after.syncPoints).toHaveLength(2);
    const newFiles = after.files.filter((f) => !before.files.includes(f));
    // file_path is absolute, while the snapshot's paths start at the document directory, so that
    // prefix is cut off.
    expect(newFiles.filter((f) => f.startsWith('books/'))).toEqual([String(added[0].file_path).slice(doc.length)]);
    // With the copy and the unpacked folder set aside, one file is left: both chapters share
    // a.wav, so it is stored once.
    expect(newFiles.filter((f) => !f.startsWith(`epub_extracted/${id}/`) && !f.startsWith('books/'))).toEqual([`audio/${id}/a.wav`]);
  });
});

describe("a failing read of the shelf whose row then can't be deleted either", () => {
  it('keeps the row with the files it names, and says why', async () => {
    const before = await withOwnBook();
    // The row has been inserted by the time the list is read, so the import fails with a book
    // already in the table.
    __failNextStatement(/^SELECT \* FROM books ORDER BY/);
    // Both attempts to delete the new row fail: the store's own and the import's.
    __failNextStatement(/^DELETE FROM books WHERE id/);
    __failNextStatement(/^DELETE FROM books WHERE id/);
    let record;
    try {
      record = await importZip(narratedBook(), 'Narrated.epub');
    } finally {
      __resetStatementFailures();
    }
    expect(record.toasts).toEqual([['error', expect.stringMatching(/disk is full/)]]);
    // One line per failed deletion, which proves that both armed failures were used and the row
    // was not simply left alone.
    expect(output.texts('error').filter((line) => line.startsWith('[BookStore] 删除图书失败:'))).toHaveLength(2);
    const after = await library();
    // The row couldn't be removed, so this time one new book is expected. Its file has to stay
    // with it, or the shelf would later offer a book that can't be opened.
    const [left] = after.books.filter((b) => !before.books.some((o) => o.id === b.id));
    // No row names a file that is gone.
    expect(after.files).toContain(String(left.file_path).slice(doc.length));
    expect(after.files.some((f) => f.startsWith('epub_extracted/'))).toBe(true);
  });
});

describe('the narration', () => {
  // The failures come at three depths: before any row, at the first row, and after one chapter is
  // complete. For the last, the trigger waits until book_media holds more than one row, which is
  // the case once the second chapter's audio row is in; the first chapter's rows must then go as
  // well.
  it.each<[string, () => Promise<Disarm>]>([
    ['copying its audio file', failingFile('copy', /OEBPS\/audio/)],
    ["storing the first chapter's audio row", failingWrite('no_media', 'INSERT ON book_media')],
    ["storing the second chapter's sync points", failingWrite('no_points', 'INSERT ON book_media_sync', '(SELECT COUNT(*) FROM book_media) > 1')],
  ])('when %s fails, is stored not at all: the book comes without it and says so', async (_, arm) => {
    const before = await withOwnBook();
    const disarm = await arm();
    let record;
    try {
      record = await importZip(narratedBook(), 'Narrated.epub');
    } finally {
      await disarm();
    }
    // A success, but without the addition about narration that the full import has.
    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    expect(logs()).toContain('音频提取失败');
    const after = await library();
    const [book] = after.books.filter((b) => !before.books.some((o) => o.id === b.id));
    expect(book).toMatchObject({ title: 'Narrated', has_audio: 0 });
    // The shelf keeps its own copy of the row, so a flag cleared only in the database would still
    // offer narration there.
    expect(books().find((b) => b.id === book.id)?.has_audio).toBe(0);
    expect(after.media).toEqual([]);
    expect(after.syncPoints).toEqual([]);
    expect(after.chapters.filter((c) => c.book_id === book.id)).toHaveLength(2);
    const audioFiles = (state: typeof after) => state.files.filter((f) => f.startsWith('audio/'));
    expect(audioFiles(after)).toEqual(audioFiles(before));
    // The lists hold files, so an empty audio folder would not appear in them; the folder itself
    // is asked for.
    expect(await FileSystem.getInfoAsync(`${doc}audio/${book.id}`)).toMatchObject({ exists: false });
  });
});

describe('a book without a readable package document', () => {
  const deep = `${'<x>'.repeat(200)}deep${'</x>'.repeat(200)}`;
  // Replaces the package document alone, leaving the container, chapters and audio of a book that
  // otherwise imports.
  const withPackage = (text: string): Entries => ({ ...narratedBook(), 'OEBPS/content.opf': text });
  // The narrated book's first chapter, so that only the document itself is at fault.
  const chapterOne = item('c1', 'c1.xhtml', 'application/xhtml+xml');
  // A small document that grows when read: 2,000 references to an entity of 9,000 characters come
  // to 18,000,000. The declaration is put in by replacing the XML header, so opf() has to begin
  // with exactly that text.
  const entityBomb = () =>
    opf({ metadata: `<dc:title>${'&a;'.repeat(2000)}</dc:title>`, manifest: chapterOne, spine: itemref('c1') }).replace(
      '<?xml version="1.0"?>',
      `<?xml version="1.0"?><!DOCTYPE package [<!ENTITY a "${'a'.repeat(9000)}">]>`,
    );

  it.each<[string, () => Entries]>([
    ['its container names a missing file', () => ({ ...narratedBook(), 'META-INF/container.xml': container('OEBPS/gone.opf') })],
    ['its package document is nested 200 deep', () => withPackage(opf({ metadata: `<dc:title>Deep</dc:title>${deep}`, manifest: chapterOne, spine: itemref('c1') }))],
    ['its package document is an entity bomb', () => withPackage(entityBomb())],
  ])('is refused when %s, and leaves nothing behind', async (_, fixture) => {
    // The refusal is checked with a book already on the shelf, so cleaning up may not reach beyond
    // the refused one.
    const before = await withOwnBook();
    const record = await importZip(fixture(), 'Broken.epub');
    expect(record.toasts).toEqual([['error', UNREADABLE]]);
    expect(await library()).toEqual(before);
  });
});

describe('a package document that parses but is no package', () => {
  const chapter = item('c1', 'Text/c1.xhtml', 'application/xhtml+xml');
  // Comes with one readable chapter unless told otherwise. Passing {} gives a book whose spine
  // points at files that aren't there.
  const book = (packageText: string, files: Entries = { 'OEBPS/Text/c1.xhtml': xhtml('<h1>One</h1>') }): Entries => ({
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': packageText,
    ...files,
  });
  // Writes the package by hand, so that the manifest or the spine can be left out altogether.
  const bare = (inner: string) => `<?xml version="1.0"?><package version="3.0">${inner}</package>`;
  const metadata = '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>Not Read</dc:title></metadata>';

  // null stands for a refused book, a list for the chapters that must be stored. What decides is
  // whether the spine leads to at least one file in the book: the control has a missing chapter
  // too, and imports with the other.
  it.each<[string, () => Entries, string[] | null]>([
    ['an HTML page in its place', () => book(xhtml('<h1>Chapter</h1><p>Not a package.</p>')), null],
    ['plain text in its place', () => book('This is not a package document.'), null],
    ['a package without manifest or spine', () => book(bare(metadata)), null],
    ['a package without a spine', () => book(bare(`${metadata}<manifest>${chapter}</manifest>`)), null],
    ['a package without a manifest', () => book(bare(`${metadata}<spine>${itemref('c1')}</spine>`)), null],
    ['a spine naming ids the manifest lacks', () => book(opf({ manifest: chapter, spine: itemref('c9') })), null],
    [
      'a spine none of whose files is in the book',
      () => book(opf({ manifest: chapter + item('c2', 'Text/c2.xhtml', 'application/xhtml+xml'), spine: itemref('c1') + itemref('c2') }), {}),
      null,
    ],
    ['a spine whose one item names a folder', () => book(opf({ manifest: item('d', 'Text', 'application/xhtml+xml'), spine: itemref('d') })), null],
    [
      'one readable chapter after a missing one (the control)',
      () => book(opf({ manifest: item('gone', 'Text/gone.xhtml', 'application/xhtml+xml') + chapter, spine: itemref('gone') + itemref('c1') })),
      ['One'],
    ],
  ])('%s', async (_, fixture, chapterTitles) => {
    const before = await withOwnBook();
    const record = await importZip(fixture(), 'Not_A_Package.epub');
    if (chapterTitles === null) {
      expect(record.toasts).toEqual([['error', UNREADABLE]]);
      expect(await library()).toEqual(before);
      return;
    }
    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    const after = await library();
    const [added] = after.books.filter((b) => !before.books.some((o) => o.id === b.id));
    // The title comes from the package document; taken from the picked name it would be "Not A
    // Package".
    expect(added).toMatchObject({ title: 'Book' });
    expect(after.chapters.filter((c) => c.book_id === added.id).map((c) => c.title)).toEqual(chapterTitles);
  });
});

describe('a book too large to unpack', () => {
  const MIB = 1024 * 1024;
  // The added entry really holds 1 MiB of zeros; `listed` changes just the size the archive's
  // directory claims for it.
  const bomb = (listed: number) =>
    withListedSize(
      makeDeflatedZip({ ...narratedBook(), 'OEBPS/bomb.xhtml': new Uint8Array(MIB) }),
      'OEBPS/bomb.xhtml',
      listed,
    );

  // The two sizes stand for two grounds of refusal: 3 GiB is large in itself, while 64 MiB is
  // modest but far more than such a small packed entry could be expected to hold.
  it.each<[string, number]>([
    ['its archive lists 3 GiB', 3 * 1024 * MIB],
    ['one entry inflates far past its packed size', 64 * MIB],
  ])('is refused before unpacking when %s, and leaves nothing behind', async (_, listed) => {
    const before = await withOwnBook();
    const record = await importZip(bomb(listed), 'Bomb.epub');
    expect(record.toasts).toHaveLength(1);
    expect(record.toasts[0][0]).toBe('error');
    // Only the prefix is fixed, so both refusals pass whatever reason follows it.
    expect(record.toasts[0][1]).toMatch(/^EPUB 解压失败: /);
    expect(await library()).toEqual(before);
  });
});
