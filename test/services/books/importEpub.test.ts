/*
 * Runs whole EPUB imports against a test database and file system and checks what they leave
 * behind: toasts, progress stages, book and chapter rows, stored files. Most cases build an
 * archive in memory, pass it to importZip, and compare the returned record, the book store, the
 * database and the document directory with what is expected. These places are shared between
 * tests, so the library is reset before each test, and spies and console capture are undone after
 * it. Canary files beside the book folders show whether an import strayed outside its own paths.
 * Cases about the picker, a failed copy or timing call handleAddBook or importEpub themselves with
 * a recordingUi.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { XMLParser } from 'fast-xml-parser';

import { getBookMedia, getChaptersByBookId } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { fallbackTitle, handleAddBook, importEpub } from '@/services/books';
import { logService } from '@/services/logService';
import { useBookStore } from '@/store/bookStore';

import { all, initDatabaseQuietly } from '../../database/helpers';
import { __setNextPick } from '../../platform/expo-document-picker';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import {
  container,
  contentsInSubfolder,
  coverPageFirst,
  epub2Root,
  epub3Nav,
  fileUriExists,
  headingsOnly,
  item,
  itemref,
  listFiles,
  makeDeflatedZip,
  makeTone,
  makeZip,
  narrated,
  opf,
  PNG_PIXEL,
  readFileUri,
  sectionsInOneFile,
  spineOnly,
  writeFileUri,
  xhtml,
  type Entries,
} from '../../support/epub';
import { importZip, recordingUi, resetLibrary, stageTargets } from './importHarness';

const doc = FileSystem.documentDirectory as string;
/**
 * The same message is expected for several causes below: a container without a package path, a
 * path that leaves the archive, and XML that breaks off.
 */
const UNREADABLE = 'EPUB 文件无法读取：OPF 文件缺失或已损坏';
/**
 * A function, so that each call reads the store as it is then and not as it was when the module
 * loaded.
 */
const books = () => useBookStore.getState().books;
/**
 * Valid where a test has imported one book into the freshly reset library; the test with two books
 * compares the whole shelf instead.
 */
const lastBook = () => books()[0];
const logs = () => logService.getLogsByTag('useBookImport').map((e) => e.message);


/** Files beside the book folders that no import may read, copy or overwrite. */
const CANARIES = ['canary.opf', 'epub_extracted/canary.txt', 'canary.png', 'canary.wav'];
/**
 * Each canary holds its own name, so a mix-up between two of them is noticed as well as an
 * overwrite.
 */
function placeCanaries() {
  for (const name of CANARIES) writeFileUri(`${doc}${name}`, `canary ${name}`);
}
/**
 * The contents reveal a write; the touched list reveals a read or a copy, which would leave the
 * contents as they were. It needs the array from a watchReads call made before the import.
 */
function expectCanariesUntouched(touched: string[]) {
  for (const name of CANARIES) expect(readFileUri(`${doc}${name}`).toString()).toBe(`canary ${name}`);
  expect(touched.filter((uri) => uri.includes('canary'))).toEqual([]);
}
/**
 * Wraps four bookFiles operations so that they note their arguments and then do their real work.
 * The returned array is live: it fills while the import runs. The spies last until restoreAllMocks
 * in afterEach.
 */
function watchReads(): string[] {
  const touched: string[] = [];
  for (const name of ['readText', 'readBase64', 'copy', 'writeBase64'] as const) {
    // Taken before the spy replaces it, or the wrapper would call itself. It is later called
    // without bookFiles as its receiver, so these functions must not depend on `this`.
    const original = bookFiles[name] as (...args: string[]) => Promise<never>;
    (jest.spyOn(bookFiles, name) as jest.SpyInstance).mockImplementation((...args: string[]) => {
      // Noted before the call, so an operation that then fails is on record too.
      touched.push(...args);
      return original(...args);
    });
  }
  return touched;
}

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
// Capture starts first so that output from the reset is caught as well. The canaries go in last,
// after whatever the reset clears.
beforeEach(async () => {
  output = captureConsole();
  await resetLibrary();
  placeCanaries();
});
afterEach(() => {
  jest.restoreAllMocks();
  output.restore();
});

describe('fallbackTitle', () => {
  // The rows fix these rules: one lowercase ".epub" goes from the end, so "a.epub.epub" keeps
  // "a.epub" and "Story.EPUB" stays whole; what comes before the last slash is ignored;
  // underscores become spaces; an empty name gives "Unknown Book".
  it.each([
    ['My_Great_Book.epub', 'My Great Book'],
    ['a.epub.epub', 'a.epub'],
    ['Story.EPUB', 'Story.EPUB'],
    ['file:///cache/DocumentPicker/', 'Unknown Book'],
    ['file:///x/Über_Buch.epub', 'Über Buch'],
  ])('%s gives %s', (name, title) => {
    expect(fallbackTitle(name)).toBe(title);
  });
});

describe('importing the fixtures', () => {
  // total_chapters and the number of stored rows are separate figures. The nested nav has 2
  // chapters but 5 contents entries, each with a row, while for the headings and the bare spine
  // the two figures agree.
  it.each<[string, () => Entries, object, number, string[]]>([
    ['EPUB 2 with an NCX at the root', epub2Root, { title: 'Root Book', author: 'Ann Author', total_chapters: 2 }, 3, ['One', 'One A', 'Two']],
    ['EPUB 3 with a nested nav', epub3Nav, { title: 'Nav Book', publisher: 'Pub', total_chapters: 2 }, 5, ['Part A', 'A.1', 'A.1.x', 'A.2', 'Part B']],
    ['headings only', headingsOnly, { title: '1984', total_chapters: 4 }, 4, ['Big & Small', 'First', 'Second', 'chapter02']],
    ['spine only, titled by the picked name', spineOnly, { title: 'Picked Book', cover_path: null, total_chapters: 2 }, 2, ['part1', '第 2 章']],
  ])('%s', async (_, fixture, row, chapterCount, chapterTitles) => {
    const touched = watchReads();
    const record = await importZip(fixture());
    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    const book = lastBook();
    expect(book).toMatchObject({ ...row, has_audio: 0, file_size: null, reading_progress: 0 });
    // Compares the fixture functions themselves, so the table has to hold epub2Root and epub3Nav
    // directly; wrapped in an arrow function they would skip this check unnoticed.
    if (fixture === epub2Root || fixture === epub3Nav) expect(book.cover_path).toMatch(/^data:image\/png;base64,/);

    const chapters = await getChaptersByBookId(book.id);
    expect(chapters).toHaveLength(chapterCount);
    expect(chapters.map((c) => c.title)).toEqual(chapterTitles);
    // Parents are stored as row ids, but the order is kept in position, so the check below needs a
    // way from one to the other.
    const byPosition = new Map(chapters.map((c) => [c.id, c.position]));
    // Headings are flat: levels without parents. Tree entries point back to their parent row.
    for (const c of chapters) {
      // A parent comes before its children: "A.1.x" must point to a row placed earlier in the
      // list. A parent_id from outside this book finds no position, and the comparison then fails
      // too.
      if (c.level === 0 || fixture === headingsOnly) expect(c.parent_id).toBeNull();
      else expect(byPosition.get(c.parent_id as number)).toBeLessThan(c.position);
    }

    // The copy under books/, the folder under the book id, nothing left under the key.
    expect(book.file_path).toMatch(new RegExp(`^${doc}books/book_\\d+\\.epub$`));
    expect(fileUriExists(book.file_path)).toBe(true);
    expect(listFiles(`${doc}epub_extracted/${book.id}`)).toContain('META-INF/container.xml');
    // The archive is unpacked under a 13-digit millisecond key before the book has an id. A path
    // still starting with such a key would mean the folder was not moved to the id.
    expect(listFiles(`${doc}epub_extracted`).filter((f) => /^\d{13}\//.test(f))).toEqual([]);

    expect(stageTargets(record)).toEqual([10, 20, 30, 40, 50, 60, 80, 90, 100]);
    // The first two targets are 10 and 20, so the slice holds the in-between values up to the
    // first exact 30.
    const glide = record.targets.slice(2, record.targets.indexOf(30));
    // Needed because `every` on an empty list is true: without any in-between value the next check
    // would pass by itself.
    expect(glide.length).toBeGreaterThan(0);
    expect(glide.every((t) => t >= 20 && t <= 30)).toBe(true);
    expect(record.importing).toEqual([true, false]);
    // After the last stage the progress is put back to its empty state, so the next import does
    // not start with old text.
    expect(record.progress[record.progress.length - 1]).toEqual({ current: 0, total: 0, stage: '' });
    expect(record.resets).toBe(1);
    expectCanariesUntouched(touched);
  });

  // Columns are title, href and cfi. An entry that points into a file keeps the full target in
  // cfi, and one that names a whole file has null there. The three sections share one href, so cfi
  // is what tells them apart.
  it.each<[string, () => Entries, [string, string, string | null][]]>([
    ['a navigation document in a subfolder', contentsInSubfolder, [['One', 'Content/c1.xhtml', null], ['Two', 'Content/c2.xhtml', 'Content/c2.xhtml#later']]],
    [
      'sections in one file',
      sectionsInOneFile,
      [
        ['First', 'Text/all.xhtml', 'Text/all.xhtml#s1'],
        ['Second', 'Text/all.xhtml', 'Text/all.xhtml#s2'],
        ['Third', 'Text/all.xhtml', 'Text/all.xhtml#s3'],
      ],
    ],
  ])('stores the chapters of %s by spine href, with the place in cfi', async (_, fixture, expected) => {
    await importZip(fixture());
    const chapters = await getChaptersByBookId(lastBook().id);
    expect(chapters.map((c) => [c.title, c.href, c.cfi])).toEqual(expected);
  });

  // Comparing the full data URI with the bytes of the PNG proves which manifest item was chosen; a
  // check of the prefix alone would not.
  it('gives the book the cover image, not the cover page listed before it', async () => {
    await importZip(coverPageFirst());
    expect(lastBook().cover_path).toBe(`data:image/png;base64,${PNG_PIXEL.toString('base64')}`);
  });

  // The list is compared whole, so the narration stage turning up for a book without audio would
  // fail here. The empty text at the end is the reset.
  it('shows each stage text in order', async () => {
    const record = await importZip(epub2Root());
    expect(record.progress.map((p) => p.stage)).toEqual([
      '正在准备图书文件...',
      '正在解压图书...',
      '正在读取图书信息...',
      '正在加载目录...',
      '正在检测朗读资源...',
      '正在保存图书...',
      '正在整理文件...',
      '正在整理章节...',
      '导入完成',
      '',
    ]);
  });
});

describe('odd zips', () => {
  // Moves the whole EPUB 3 book under a/b/c/ and leaves its old container out, because the new one
  // already names the deeper package path.
  const nested = () => {
    const e = epub3Nav('Deep');
    const out: Entries = { 'META-INF/container.xml': container('a/b/c/OEBPS/content.opf') };
    for (const [k, v] of Object.entries(e)) if (k !== 'META-INF/container.xml') out[`a/b/c/${k}`] = v;
    return out;
  };
  // Returns a function, not the entries, so the archive is built when its test runs and not while
  // the table is read.
  const renamed = (map: (name: string) => string) => () =>
    Object.fromEntries(Object.entries(epub2Root()).map(([k, v]) => [map(k), v]));
  const many = () => {
    const e: Entries = epub2Root();
    // The extra entries are empty and no manifest names them, so they weigh on the unpacking by
    // their number alone. The test's limit of 60 seconds leaves room for this row.
    for (let i = 0; i < 20000; i++) e[`filler/${i}.txt`] = '';
    return e;
  };

  // A string must match the toast exactly; a pattern is used where the rest of the text comes from
  // the zip layer. A null title means the shelf stays empty. Seen from epub_extracted/<key>/, the
  // path ../../canary.opf is the canary in the document directory, so following it would be
  // noticed.
  it.each<[string, () => Entries | Uint8Array, [string, string | RegExp], string | null]>([
    ['nested paths', nested, ['success', '图书导入成功'], 'Deep'],
    ['backslash names', renamed((k) => k.replaceAll('/', '\\')), ['success', '图书导入成功'], 'Root Book'],
    ['absolute names', renamed((k) => `/${k}`), ['success', '图书导入成功'], 'Root Book'],
    ['escaping names', () => ({ ...epub2Root(), '../../canary.opf': 'overwritten' }), ['error', /^EPUB 解压失败: Found Zip Path Traversal/], null],
    ['no container.xml', () => ({ 'content.opf': opf({ manifest: '', spine: '' }) }), ['error', 'EPUB 解压失败: EPUB 结构不完整：缺少 META-INF/container.xml'], null],
    ['a missing package path', () => ({ 'META-INF/container.xml': '<container><rootfiles/></container>' }), ['error', UNREADABLE], null],
    ['an escaping package path', () => ({ 'META-INF/container.xml': container('../../canary.opf') }), ['error', UNREADABLE], null],
    ['broken XML', () => ({ 'META-INF/container.xml': '<container><rootfiles><rootfile full-path="x' }), ['error', UNREADABLE], null],
    ['not a zip', () => new Uint8Array(Buffer.from('no zip at all')), ['error', /^EPUB 解压失败: /], null],
    ['20,000 entries', many, ['success', '图书导入成功'], 'Root Book'],
  ])('%s', async (_, fixture, [kind, message], title) => {
    const touched = watchReads();
    const record = await importZip(fixture());
    expect(record.toasts).toHaveLength(1);
    expect(record.toasts[0][0]).toBe(kind);
    expect(record.toasts[0][1]).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(books().map((b) => b.title)).toEqual(title === null ? [] : [title]);
    if (title !== null) expect((await getChaptersByBookId(lastBook().id)).length > 0).toBe(title !== 'Picked Book');
    expectCanariesUntouched(touched);
  }, 60000);

  it('removes the copy and the unpacked files of an archive without container.xml', async () => {
    // The clock is held still because its value names both the copied file and the folder of
    // unpacked files. Both paths are then known in advance, though the import fails before a book
    // row could name them.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000555);
    const record = await importZip({ 'OEBPS/a.xhtml': 'x' });
    expect(record.toasts).toEqual([['error', 'EPUB 解压失败: EPUB 结构不完整：缺少 META-INF/container.xml']]);
    expect(fileUriExists(`${doc}books/book_1700000000555.epub`)).toBe(false);
    expect(fileUriExists(`${doc}epub_extracted/1700000000555`)).toBe(false);
  });
});

describe('narrated books', () => {
  const wav = makeTone(1);
  // The chapters refer to c.wav, but the second argument adds no files, so the narration is
  // described without any sound to copy.
  const fourChapters = () =>
    narrated(
      [0, 1, 2, 3].map(() => ({ clips: [[0, 0.4], [0.4, 0.9]] as [number, number][], audio: `../audio/c.wav` })),
      {},
    );

  it('extracts 4 chapters with their stage texts and eased targets, narration toast last', async () => {
    // Each chapter has its own tone, from 300 to 600 in steps of 100, so the files differ in their
    // bytes and the comparison at the end would catch two of them being swapped.
    const entries = narrated(
      [0, 1, 2, 3].map((i) => ({ clips: [[0, 0.5]] as [number, number][], audio: `../audio/${i}.wav` })),
      Object.fromEntries([0, 1, 2, 3].map((i) => [`OEBPS/audio/${i}.wav`, makeTone(0.5, { frequency: 300 + i * 100 })])),
    );
    const record = await importZip(entries);
    expect(record.toasts).toEqual([['success', '图书导入成功（包含朗读功能）']]);
    const book = lastBook();
    expect(book.has_audio).toBe(1);
    // The narration takes the stretch from 70 to 80 and divides it by its chapters: 10 / 4 gives
    // steps of 2.5. The fourth chapter ends on 80, and the stage after it has 80 as its own
    // target, hence the repeat.
    expect(stageTargets(record)).toEqual([10, 20, 30, 40, 50, 60, 70, 72.5, 75, 77.5, 80, 80, 90, 100]);
    // Six stages come before the narration, so its opening text stands at index 6 and the four
    // counted ones follow.
    expect(record.progress.slice(6, 11).map((p) => p.stage)).toEqual([
      '正在准备朗读资源...',
      '正在准备朗读资源 (1/4 个章节)...',
      '正在准备朗读资源 (2/4 个章节)...',
      '正在准备朗读资源 (3/4 个章节)...',
      '正在准备朗读资源 (4/4 个章节)...',
    ]);
    // media_path is stored relative to the document directory, while the file check below puts
    // that directory in front. Sorting keeps the order of the rows out of the comparison.
    expect((await getBookMedia(book.id)).map((m) => m.media_path).sort()).toEqual(
      [0, 1, 2, 3].map((i) => `audio/${book.id}/${i}.wav`),
    );
    for (const i of [0, 1, 2, 3]) {
      expect(readFileUri(`${doc}audio/${book.id}/${i}.wav`)).toEqual(Buffer.from(entries[`OEBPS/audio/${i}.wav`] as Uint8Array));
    }
    expect(logs()).toEqual(expect.arrayContaining(['检测到音频资源，开始提取', '音频资源提取完成', '成功导入章节']));
  });

  it.each<[string, () => Entries]>([
    ['its audio files are missing', fourChapters],
    [
      'it lists audio items without overlays',
      () => ({
        'META-INF/container.xml': container('content.opf'),
        'content.opf': opf({ manifest: item('a', 'a.wav', 'audio/wav') + item('c', 'c.xhtml', 'application/xhtml+xml'), spine: itemref('c') }),
        'a.wav': wav,
        'c.xhtml': xhtml('<h1>One</h1>'),
      }),
    ],
  ])('stores no narration flag and says so when %s', async (_, fixture) => {
    const record = await importZip(fixture());
    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    expect(lastBook().has_audio).toBe(0);
    expect(await getBookMedia(lastBook().id)).toEqual([]);
    // Shows that audio was detected and its extraction begun, so the 0 in has_audio is the result
    // of that attempt and not of a book taken for silent.
    expect(record.progress.map((p) => p.stage)).toContain('正在准备朗读资源...');
  });

  // The missing audio makes the narration fail, and the import then has to clear the flag through
  // updateBook, which is rejected here. Both shelf and table are checked, since a book left in
  // either would promise narration it lacks.
  it('fails the import as a whole when the narration flag cannot be cleared', async () => {
    const record = await importZip(fourChapters(), 'x.epub', { updateBook: () => Promise.reject(new Error('locked')) });
    expect(record.toasts).toEqual([['error', 'locked']]);
    expect(books()).toEqual([]);
    expect(await all('SELECT id FROM books')).toEqual([]);
  });
});

describe('contents from the headings', () => {
  // None of these books has a navigation document, so the contents have to come from the headings
  // of the chapters.
  const bookOf = (manifest: string, spine: string, files: Entries): Entries => ({
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({ metadata: '<dc:title>Headings</dc:title>', manifest, spine }),
    ...files,
  });

  it('of a book whose spine names one chapter 40 times: one scan, 20,000 rows, and the book imports', async () => {
    const headings = Array.from({ length: 50_000 }, (_, i) => `<h2>H${i}</h2>`).join('');
    // One manifest item is referred to 40 times. Scanned per reference, the 50,000 headings would
    // become 2,000,000.
    const book = bookOf(item('c', 'c.xhtml', 'application/xhtml+xml'), itemref('c').repeat(40), { 'OEBPS/c.xhtml': xhtml(headings) });
    const zip = makeDeflatedZip(book);
    // The spy has no replacement, so reads still happen and are merely counted.
    const reads = jest.spyOn(bookFiles, 'readText');
    const record = await importZip(zip);

    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    // The rows stop at 20,000 although the chapter has 50,000 headings; the titles below show that
    // the first ones, H0 to H19999, are kept.
    expect(lastBook()).toMatchObject({ title: 'Headings', total_chapters: 20_000 });
    const chapters = await getChaptersByBookId(lastBook().id);
    expect(chapters.map((c) => c.title)).toEqual(Array.from({ length: 20_000 }, (_, i) => `H${i}`));
    expect(reads.mock.calls.filter(([uri]) => uri.endsWith('/c.xhtml'))).toHaveLength(1);
  });

  it('of two chapters without a navigation document keeps every heading row', async () => {
    const book = bookOf(item('a', 'a.xhtml', 'application/xhtml+xml') + item('b', 'b.xhtml', 'application/xhtml+xml'), itemref('a') + itemref('b'), {
      'OEBPS/a.xhtml': xhtml('<h1>Part One</h1><h2>Morning</h2><h2>Evening</h2>'),
      'OEBPS/b.xhtml': xhtml('<h1>Part Two</h1><h2>Night</h2><h3>Dawn</h3>'),
    });
    await importZip(book);
    // Six headings in two files: the total counts heading rows here, not spine items.
    expect(lastBook()).toMatchObject({ title: 'Headings', total_chapters: 6 });
    const chapters = await getChaptersByBookId(lastBook().id);
    // The level is the heading number less one, so h1 gives 0 and h3 gives 2. Rows follow the
    // spine first and the place within the file second.
    expect(chapters.map((c) => [c.title, c.href, c.level])).toEqual([
      ['Part One', 'a.xhtml', 0],
      ['Morning', 'a.xhtml', 1],
      ['Evening', 'a.xhtml', 1],
      ['Part Two', 'b.xhtml', 0],
      ['Night', 'b.xhtml', 1],
      ['Dawn', 'b.xhtml', 2],
    ]);
  });
});

describe('metadata fields', () => {
  const bookWithMetadata = (metadata: string): Entries => ({
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({ metadata, manifest: item('c1', 'c1.xhtml', 'application/xhtml+xml'), spine: itemref('c1') }),
    'OEBPS/c1.xhtml': xhtml('<h1>One</h1>'),
  });
  // One visible character but two UTF-16 units, which is what the length limits count.
  const smile = '\u{1F600}';

  // Two rows sit right at the limit. 998 letters and the smile make exactly 1,000 units and stay
  // whole. 999 letters and the smile make 1,001, and a cut at 1,000 would leave half a pair, so
  // the title ends at 999. The description does the same at 65,536.
  it.each<[string, string, Record<string, string>]>([
    ['a 200-character title stays whole', `<dc:title>${'t'.repeat(200)}</dc:title>`, { title: 't'.repeat(200) }],
    [
      'title, author, publisher and language are cut to 1,000 units',
      `<dc:title>${'t'.repeat(300_000)}</dc:title><dc:creator>${'a'.repeat(1001)}</dc:creator>` +
        `<dc:publisher>${'p'.repeat(5000)}</dc:publisher><dc:language>${'l'.repeat(2000)}</dc:language>`,
      { title: 't'.repeat(1000), author: 'a'.repeat(1000), publisher: 'p'.repeat(1000), language: 'l'.repeat(1000) },
    ],
    [
      'the description is cut to 65,536 units',
      `<dc:title>Long</dc:title><dc:description>${'d'.repeat(1_000_000)}</dc:description>`,
      { title: 'Long', description: 'd'.repeat(65_536) },
    ],
    ['a title of exactly 1,000 units stays whole', `<dc:title>${'t'.repeat(998)}${smile}</dc:title>`, { title: `${'t'.repeat(998)}${smile}` }],
    [
      'a cut never splits a surrogate pair',
      `<dc:title>${'t'.repeat(999)}${smile}x</dc:title><dc:description>${'d'.repeat(65_535)}${smile}</dc:description>`,
      { title: 't'.repeat(999), description: 'd'.repeat(65_535) },
    ],
  ])('%s, and the book imports', async (_, metadata, row) => {
    const record = await importZip(makeDeflatedZip(bookWithMetadata(metadata)));
    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    const [stored] = await all<Record<string, unknown>>('SELECT title, author, publisher, language, description FROM books');
    // Fields a row doesn't list must be null, so metadata that is absent may not turn into an
    // empty string.
    expect(stored).toEqual({ title: null, author: null, publisher: null, language: null, description: null, ...row });
    expect((await getChaptersByBookId(lastBook().id)).map((c) => c.title)).toEqual(['One']);
  });
});

describe('the container and package documents', () => {
  it('are read and parsed once for the whole import of a narrated book', async () => {
    const entries = narrated(
      [{ clips: [[0, 0.5]], audio: '../audio/a.wav' }, { clips: [[0.5, 1]], audio: '../audio/a.wav' }],
      { 'OEBPS/audio/a.wav': makeTone(1) },
    );
    const reads = jest.spyOn(bookFiles, 'readText');
    // Spying on the prototype catches the calls of every parser instance, whichever module creates
    // it.
    const parses = jest.spyOn(XMLParser.prototype, 'parse');
    const record = await importZip(entries);

    expect(record.toasts).toEqual([['success', '图书导入成功（包含朗读功能）']]);
    const book = lastBook();
    expect(book).toMatchObject({ title: 'Narrated', total_chapters: 2, has_audio: 1 });
    // Both chapters use the same audio file, yet each has a media row of its own.
    expect(await getBookMedia(book.id)).toHaveLength(2);

    // Cuts the path down to the name inside the archive, whatever number the folder has.
    const inBook = reads.mock.calls.map(([uri]) => uri.replace(/^.*\/epub_extracted\/\d+\//, ''));
    const parsed = parses.mock.calls.map(([text]) => text);
    for (const name of ['META-INF/container.xml', 'OEBPS/content.opf']) {
      expect(inBook.filter((path) => path === name)).toHaveLength(1);
      // Finds a parse by the document's full text, so this also requires that the text reaches the
      // parser unchanged.
      expect(parsed.filter((text) => text === entries[name])).toHaveLength(1);
    }
    // Each SMIL document is still read, once.
    expect(inBook.filter((path) => path.endsWith('.smil')).sort()).toEqual(['OEBPS/smil/c1.smil', 'OEBPS/smil/c2.smil']);
    expect((await logService.getLogs()).filter((e) => e.message === '读取 container.xml')).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a cancelled picker shows and changes nothing', async () => {
    const record = recordingUi();
    __setNextPick({ canceled: true });
    await handleAddBook(record.ui);
    // The empty importing list means the import was never switched on, rather than switched on and
    // off again.
    expect(record).toMatchObject({ toasts: [], importing: [], progress: [] });
  });

  it('a failing picker shows "选择文件失败，请重试"', async () => {
    const record = recordingUi();
    __setNextPick({ error: new Error('no activity') });
    await handleAddBook(record.ui);
    expect(record.toasts).toEqual([['error', '选择文件失败，请重试']]);
    expect(logs()).toEqual(['选择文件失败']);
  });

  it('a failed copy shows "复制 EPUB 文件失败"', async () => {
    const record = recordingUi();
    // The path names a file that was never written, so the import fails at its first copy, with
    // the importing flag already set. The flag still has to be switched off.
    await importEpub({ uri: `${doc}../cache/gone.epub`, name: 'gone.epub' }, record.ui);
    expect(record.toasts).toEqual([['error', '复制 EPUB 文件失败']]);
    expect(record.importing).toEqual([true, false]);
  });

  // An Error's own message reaches the user. A thrown string has no message property, so the
  // general text stands in for it.
  it.each<[string, object, string]>([
    ['storing the row fails', { addBook: () => Promise.reject(new Error('数据库已满')) }, '数据库已满'],
    ['something not an error is thrown', { addBook: () => Promise.reject('boom') }, '导入失败，请重试'],
  ])('%s: its message, and no book', async (_, overrides, message) => {
    const record = await importZip(epub2Root(), 'x.epub', overrides);
    expect(record.toasts).toEqual([['error', message]]);
    expect(books()).toEqual([]);
    expect(logs()).toContain('导入失败');
  });
});

describe('one import at a time', () => {
  it('a file picked while an import runs waits for it', async () => {
    const first = recordingUi();
    const second = recordingUi();
    const order: string[] = [];
    // The Promise executor runs at once and puts the real resolver here; the empty function just
    // gives the variable a value before that.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let reached: () => void = () => undefined;
    const firstStage = new Promise<void>((r) => (reached = r));
    // Stops the first import at its first wait: it reports that it got there, then stays until
    // release is called. With the gate open, later waits pass straight through.
    first.ui.waitForUi = async () => {
      order.push('first');
      reached();
      await gate;
    };
    second.ui.waitForUi = async () => void order.push('second');
    // Both picks are queued up front, in the order of the two handleAddBook calls.
    __setNextPick({ name: 'one.epub', data: makeZip(epub2Root()) }, { name: 'two.epub', data: makeZip(epub3Nav()) });
    const a = handleAddBook(first.ui);
    // Without this wait the second pick might come before the first import is under way, and the
    // test would prove nothing about waiting.
    await firstStage;
    const b = handleAddBook(second.ui);
    // Time for the second import to start if nothing held it back.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['first']);
    release();
    await Promise.all([a, b]);
    // The two must not interleave. In first, first, second, second the last "first" is at 1 and
    // the first "second" at 2, which is one more.
    expect(order.indexOf('second')).toBe(order.lastIndexOf('first') + 1);
    expect(books().map((x) => x.title).sort()).toEqual(['Nav Book', 'Root Book']);
  });
});
