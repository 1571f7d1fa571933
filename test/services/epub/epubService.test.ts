/*
 * Runs the EPUB reader against small books written to disk as already unpacked folders, and checks
 * the metadata, cover, table of contents and flattened rows it returns. A typical test builds a
 * map of archive paths to contents, places it in a new numbered folder and passes that folder's
 * URI to the service. Spies on the file layer call through to the real functions, so tests can
 * count reads or list URIs without changing results. Logs are emptied before each test and spies
 * undone after it, because several assertions depend on exact log entries or call counts.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { bookFiles } from '@/platform/bookFiles';
import { MAX_COVER_BYTES } from '@/constants/covers';
import { epubService, type TocEntry } from '@/services/epub';
import { MAX_TOC_ENTRIES } from '@/services/epub/epubService';
import { createXmlParser } from '@/services/epub/xml';
import { logService } from '@/services/logService';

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
  opf,
  PNG_PIXEL,
  readFileUri,
  sectionsInOneFile,
  spineOnly,
  tocAmongNavs,
  writeFileUri,
  xhtml,
  type Entries,
} from '../../support/epub';

/**
 * The cast is needed because the library types this directory as possibly null. The string is
 * joined directly with relative names below, so it has to end in a slash.
 */
const doc = FileSystem.documentDirectory as string;
const PNG_URI = `data:image/png;base64,${PNG_PIXEL.toString('base64')}`;

/**
 * Shared by the whole file and not reset between tests, so two books never land in the same folder
 * and leftovers from one test cannot satisfy another.
 */
let n = 0;
/** Writes a book's files into a fresh folder, as the unzip leaves them. */
function placeBook(entries: Entries): string {
  const folder = `${doc}epub_extracted/t${++n}`;
  // Keys are paths inside the archive, such as "OEBPS/content.opf", and are appended to the folder
  // as they stand.
  for (const [name, data] of Object.entries(entries)) writeFileUri(`${folder}/${name}`, data);
  return folder;
}

/** Every URI the readers hand to the file layer. */
function watchFiles(): string[] {
  // The caller gets this same array and it keeps filling afterwards, so call this before the reads
  // under test and inspect the result after them.
  const touched: string[] = [];
  for (const name of ['exists', 'readText', 'readBase64', 'writeBase64', 'copy'] as const) {
    // Taken before the spy replaces the property; looking it up inside the mock would make the spy
    // call itself without end.
    const original = bookFiles[name] as (...args: string[]) => Promise<never>;
    (jest.spyOn(bookFiles, name) as jest.SpyInstance).mockImplementation((...args: string[]) => {
      // Only the first argument is recorded. It is noted before the real call, so a URI whose read
      // fails still appears in the list.
      touched.push(args[0]);
      return original(...args);
    });
  }
  return touched;
}

/**
 * A book with an empty spine, enough for metadata tests. Because files are spread last, an entry
 * with the same path replaces the generated container or package document.
 */
const bookWith = (metadata: string, manifest: string, files: Entries = {}, opfPath = 'OEBPS/content.opf') => ({
  'META-INF/container.xml': container(opfPath),
  [opfPath]: opf({ metadata, manifest, spine: '' }),
  ...files,
});

let output: ConsoleCapture;
beforeEach(async () => {
  output = captureConsole();
  // Tests below compare the complete list of warnings, so entries left by an earlier test would
  // break them.
  await logService.clear();
});
afterEach(() => {
  // Puts back the file-layer spies and the fixed Date.now; otherwise later tests would run with a
  // frozen clock or keep adding to old call counts.
  jest.restoreAllMocks();
  output.restore();
});

describe('extractMetadata', () => {
  // The expected objects name just the fields that have a value. toEqual treats a property set to
  // undefined as absent, so the empty-title case passes whether title is missing or undefined.
  it.each<[string, Entries, object]>([
    ['EPUB 2 at the archive root', epub2Root(), { title: 'Root Book', author: 'Ann Author', language: 'en', coverPath: PNG_URI }],
    ['EPUB 3 under OEBPS', epub3Nav(), { title: 'Nav Book', publisher: 'Pub', description: 'About', coverPath: PNG_URI }],
    ['a numeric title', headingsOnly(), { title: '1984' }],
    ['an empty title', spineOnly(), {}],
  ])('reads %s', async (_, entries, expected) => {
    // No book id is passed here, so the cover comes back inline as a data URI instead of a saved
    // file path.
    expect(await epubService.extractMetadata(placeBook(entries))).toEqual(expected);
  });

  // Each cover file holds one letter, so the expected URI proves both the media type chosen and
  // the bytes read. "J" is byte 0x4A, which is "Sg==" in base64; "G" is 0x47, giving "Rw==". A
  // declared media type is used only if it is well formed; otherwise the extension decides, and
  // image/jpeg is the last resort.
  it.each<[string, string, string, Entries, string | undefined]>([
    ['a meta named "cover"', '<meta name="cover" content="i"/>', item('i', 'img/x.jpg', 'image/jpeg'), { 'OEBPS/img/x.jpg': 'J' }, 'data:image/jpeg;base64,Sg=='],
    ['a meta named "Cover" does not count', '<meta name="Cover" content="i"/>', item('i', 'img/x.jpg', 'image/jpeg'), { 'OEBPS/img/x.jpg': 'J' }, undefined],
    ['an id containing CoverImage', '', item('CoverImage', 'x.gif', 'image/gif'), { 'OEBPS/x.gif': 'G' }, 'data:image/gif;base64,Rw=='],
    ['an image named 封面', '', item('i', 'images/封面.jpg', 'image/jpeg'), { 'OEBPS/images/封面.jpg': 'J' }, 'data:image/jpeg;base64,Sg=='],
    ['an svg cover with its media type', '', item('cover', 'images/cover.svg', 'image/svg+xml'), { 'OEBPS/images/cover.svg': 'S' }, 'data:image/svg+xml;base64,Uw=='],
    ['a cover href without extension with its media type', '', item('cover', 'cover', 'image/png'), { 'OEBPS/cover': 'P' }, 'data:image/png;base64,UA=='],
    ['an svg cover whose media type is unfit, by its extension', '', item('cover', 'c.SVG', 'image/svg+xml; x'), { 'OEBPS/c.SVG': 'S' }, 'data:image/svg+xml;base64,Uw=='],
    ['a media type that would end the data URI early, by its extension', '', item('cover', 'c.png', 'image/png;base64,AAAA'), { 'OEBPS/c.png': 'P' }, 'data:image/png;base64,UA=='],
    ['neither a fit media type nor a known extension, as jpeg', '', item('cover', 'cover', 'image/"x"'), { 'OEBPS/cover': 'P' }, 'data:image/jpeg;base64,UA=='],
    ['a missing cover file', '', item('cover', 'gone.png', 'image/png'), {}, undefined],
  ])('finds the cover by %s', async (_, meta, manifest, files, cover) => {
    const folder = placeBook(bookWith(`<dc:title>T</dc:title>${meta}`, manifest, files));
    expect((await epubService.extractMetadata(folder)).coverPath).toBe(cover);
  });

  // The limit is inclusive: a file of exactly MAX_COVER_BYTES is kept, and one more byte loses the
  // cover but not the rest of the metadata.
  it.each([
    ['a cover of the largest size kept is stored', MAX_COVER_BYTES, true],
    ['a cover one byte larger is not stored', MAX_COVER_BYTES + 1, false],
  ])('%s', async (_, size, kept) => {
    const cover = new Uint8Array(size).fill(0x41);
    const folder = placeBook(bookWith('<dc:title>Big</dc:title>', item('cover', 'c.jpg', 'image/jpeg'), { 'OEBPS/c.jpg': cover }));
    // A spy without a replacement still runs the real function, so this only counts calls.
    const read = jest.spyOn(bookFiles, 'readBase64');
    const metadata = await epubService.extractMetadata(folder);
    expect(metadata.title).toBe('Big');
    expect(metadata.coverPath).toBe(kept ? `data:image/jpeg;base64,${Buffer.from(cover).toString('base64')}` : undefined);
    // A cover too large is not even read.
    expect(read).toHaveBeenCalledTimes(kept ? 1 : 0);
    const warnings = logService.getLogsByTag('EpubService').filter((entry) => entry.level === 'warn');
    // Comparing the whole list also shows that a cover within the limit logs no warning, and that
    // an oversized one logs exactly one.
    expect(warnings.map((entry) => entry.message)).toEqual(kept ? [] : ['封面文件过大，不保存封面']);
  });

  // Cover pages are XHTML documents that often carry the id or name "cover", so matching by name
  // alone would return a page where an image is expected. In the second case the meta points to
  // the page, and the search has to go on to the image item.
  it.each<[string, Entries, string | undefined]>([
    ['the cover-image item, not the cover page listed before it', coverPageFirst(), PNG_URI],
    [
      'an image named cover when the meta names the cover page',
      bookWith(
        '<meta name="cover" content="page"/>',
        item('page', 'cover.xhtml', 'application/xhtml+xml') + item('img', 'images/cover.png', 'image/png'),
        { 'OEBPS/cover.xhtml': xhtml(''), 'OEBPS/images/cover.png': new Uint8Array(PNG_PIXEL) },
      ),
      PNG_URI,
    ],
    ['no cover when only a cover page exists', bookWith('', item('cover', 'cover.xhtml', 'application/xhtml+xml'), { 'OEBPS/cover.xhtml': xhtml('') }), undefined],
  ])('takes only an image as the cover: %s', async (_, entries, cover) => {
    expect((await epubService.extractMetadata(placeBook(entries))).coverPath).toBe(cover);
  });

  it('takes the first of two titles and the text of one with attributes', async () => {
    const folder = placeBook(bookWith('<dc:title id="a">First</dc:title><dc:title>Second</dc:title><dc:creator/>', ''));
    // The empty creator element adds no author: an empty string there would fail this comparison.
    expect(await epubService.extractMetadata(folder)).toEqual({ title: 'First' });
  });

  // Unreadable books give an empty record instead of an exception. This covers truncated XML, a
  // package document whose elements carry a namespace prefix, and a container that is missing or
  // names no path.
  it.each<[string, Entries]>([
    ['a container without a rootfile path', { 'META-INF/container.xml': '<container><rootfiles><rootfile/></rootfiles></container>' }],
    ['prefixed package elements', { 'META-INF/container.xml': container('c.opf'), 'c.opf': '<opf:package><opf:metadata><dc:title>X</dc:title></opf:metadata></opf:package>' }],
    ['a package document cut off', { 'META-INF/container.xml': container('c.opf'), 'c.opf': '<package><metadata><dc:title>X</dc:title></metadata' }],
    ['a container cut off', { 'META-INF/container.xml': '<container><rootfiles><rootfile full-path="c.opf' }],
    ['no container document', { 'c.opf': opf({ manifest: '', spine: '' }) }],
  ])('gives the empty record for %s', async (_, entries) => {
    expect(await epubService.extractMetadata(placeBook(entries))).toEqual({});
  });

  it('takes the first of several rootfiles', async () => {
    // Both package documents exist and are valid, so the title alone shows which one was chosen.
    const entries = {
      'META-INF/container.xml':
        '<container><rootfiles><rootfile full-path="a.opf"/><rootfile full-path="b.opf"/></rootfiles></container>',
      'a.opf': opf({ metadata: '<dc:title>A</dc:title>', manifest: '', spine: '' }),
      'b.opf': opf({ metadata: '<dc:title>B</dc:title>', manifest: '', spine: '' }),
    };
    expect(await epubService.extractMetadata(placeBook(entries))).toEqual({ title: 'A' });
  });

  it('never reads outside the book for an escaping package path or cover href', async () => {
    // These two files really exist at the places the climbing paths lead to. If a path were
    // followed, the test would see the title "Secret" or a cover, not a harmless missing file.
    writeFileUri(`${doc}secret.opf`, opf({ metadata: '<dc:title>Secret</dc:title>', manifest: '', spine: '' }));
    writeFileUri(`${doc}canary.png`, 'canary');
    // Two steps up from epub_extracted/t<n> reach the document directory, where secret.opf lies.
    const escapingOpf = placeBook({ 'META-INF/container.xml': container('../../secret.opf') });
    // The href is relative to OEBPS, one level deeper, so it takes three steps up to reach
    // canary.png. Its leading slash also checks that such a href is not treated as a path from the
    // root.
    const escapingCover = placeBook(bookWith('<dc:title>T</dc:title>', item('cover', '/../../../canary.png', 'image/png')));
    const touched = watchFiles();
    expect(await epubService.extractMetadata(escapingOpf)).toEqual({});
    // An unusable cover href costs only the cover; the title is still returned.
    expect(await epubService.extractMetadata(escapingCover)).toEqual({ title: 'T' });
    expect(touched.filter((uri) => !uri.startsWith(`${doc}epub_extracted/t`))).toEqual([]);
    expect(logService.getLogsByTag('EpubService').map((e) => e.message)).toContain('封面文件不存在');
  });

  it('saves a cover as covers/book_<id>.<ext> when a book id is given', async () => {
    const folder = placeBook(bookWith('', item('cover', 'cover.png', 'image/png'), { 'OEBPS/cover.png': new Uint8Array(PNG_PIXEL) }));
    // With a book id the result is a path relative to the document directory, not a full URI. The
    // next assertion checks that the bytes were written there unchanged.
    expect((await epubService.extractMetadata(folder, 7)).coverPath).toBe('covers/book_7.png');
    expect(readFileUri(`${doc}covers/book_7.png`)).toEqual(PNG_PIXEL);
  });

  it('copies a picked file to books/book_<ms>.epub, and fails with "复制 EPUB 文件失败"', async () => {
    writeFileUri(`${doc}../cache/DocumentPicker/x.epub`, 'EPUB');
    // The copy is named after the current time in milliseconds, so the clock is fixed to make the
    // name predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const copy = await epubService.copyEpubToLocal(`${doc}../cache/DocumentPicker/x.epub`);
    expect(copy).toBe(`${doc}books/book_1700000000123.epub`);
    expect(readFileUri(copy).toString()).toBe('EPUB');
    await expect(epubService.copyEpubToLocal(`${doc}../cache/none.epub`)).rejects.toThrow('复制 EPUB 文件失败');
    // The picked file must still be there: the service copies it and does not move it.
    expect(fileUriExists(`${doc}../cache/DocumentPicker/x.epub`)).toBe(true);
  });
});

/**
 * Reduces entries to [title, href, level], with the children's shapes as a fourth element when
 * present. The target is left out, so tests about fragments must check it separately.
 */
const shape = (entries: TocEntry[]): unknown =>
  entries.map((e) => (e.children ? [e.title, e.href, e.level, shape(e.children)] : [e.title, e.href, e.level]));

/**
 * Holds three competing sources with different titles: the nav body under test, an NCX starting
 * with "From NCX" and a chapter headed "Heading". The titles in the result therefore reveal which
 * source was used. The second NCX point has an empty label, to show that such an entry is kept.
 */
const navBook = (body: string, files: Entries = {}) => ({
  'META-INF/container.xml': container('OEBPS/content.opf'),
  'OEBPS/content.opf': opf({
    manifest:
      item('n', 'nav.xhtml', 'application/xhtml+xml', 'properties="nav"') +
      item('ncx', 'toc.ncx', 'application/x-dtbncx+xml') +
      item('a', 'Text/a.xhtml', 'application/xhtml+xml'),
    spine: itemref('a'),
  }),
  'OEBPS/nav.xhtml': xhtml(body),
  'OEBPS/toc.ncx':
    '<ncx><navMap><navPoint><navLabel><text>From NCX</text></navLabel><content src="Text/a.xhtml"/></navPoint>' +
    '<navPoint><navLabel><text></text></navLabel><content src="Text/a.xhtml#x"/></navPoint></navMap></ncx>',
  'OEBPS/Text/a.xhtml': xhtml('<h1>Heading</h1>'),
  ...files,
});

/** The title-less book whose spine names files that are not in it. */
function spineOfMissingFiles(): Entries {
  // Removes the two chapter files by destructuring while the package document still lists them, so
  // the spine names files that cannot be read.
  const { 'text/part1.html': _part, '.xhtml': _unnamed, ...rest } = spineOnly();
  return rest;
}

describe('extractToc', () => {
  // Together the cases fix the order of sources: navigation document, then NCX, then chapter
  // headings, then spine file names. A source that yields no entries passes on to the next. Levels
  // from nav and NCX follow nesting depth, while headings give a flat list in which h1 is level 0
  // and h2 is level 1; a chapter without headings is listed by its file name.
  it.each<[string, Entries, unknown]>([
    [
      'a nested navigation document',
      epub3Nav(),
      [
        ['Part A', 'Text/a.xhtml', 0, [['A.1', 'Text/a.xhtml', 1, [['A.1.x', 'Text/a.xhtml', 2]]], ['A.2', 'Text/a.xhtml', 1]]],
        ['Part B', 'Text/b.xhtml', 0],
      ],
    ],
    ['an NCX at the archive root', epub2Root(), [['One', 'ch1.xhtml', 0, [['One A', 'ch1.xhtml', 1]]], ['Two', 'ch2.xhtml', 0]]],
    [
      'the headings of the chapters',
      headingsOnly(),
      [
        ['Big & Small', 'x.xhtml', 0],
        ['First', 'x.xhtml', 1],
        ['Second', 'x.xhtml', 1],
        ['chapter02', 'sub/chapter02.xhtml', 0],
      ],
    ],
    ['the file names of chapters without headings', spineOnly(), [['part1', 'text/part1.html', 0], ['第 2 章', '.xhtml', 0]]],
    ['the spine file names, when no chapter file can be read', spineOfMissingFiles(), [['part1', 'text/part1.html', 0], ['第 2 章', '.xhtml', 0]]],
    [
      'the contents nav among landmarks and a page list, inside a section',
      tocAmongNavs(),
      [['One', 'c1.xhtml', 0, [['One, part 2', 'c1.xhtml', 1]]], ['Two', 'c2.xhtml', 0]],
    ],
    [
      'two navs, neither marked as the contents: the first holding a list',
      navBook('<nav epub:type="landmarks"><ol/></nav><nav><ol><li><a href="Text/a.xhtml">X</a></li></ol></nav>'),
      [['X', 'Text/a.xhtml', 0]],
    ],
    [
      'a contents nav with an empty list: the NCX, not the landmarks',
      navBook('<nav epub:type="toc"><ol/></nav><nav epub:type="landmarks"><ol><li><a href="Text/a.xhtml">L</a></li></ol></nav>'),
      [['From NCX', 'Text/a.xhtml', 0], ['', 'Text/a.xhtml', 0]],
    ],
    [
      'navs without a list: the NCX instead, an empty label kept',
      navBook('<nav epub:type="landmarks"><ol/></nav><nav><p>none</p></nav>'),
      [['From NCX', 'Text/a.xhtml', 0], ['', 'Text/a.xhtml', 0]],
    ],
    [
      'a link label inside a span: the NCX instead',
      navBook('<nav><ol><li><a href="a"><span>X</span></a></li></ol></nav>'),
      [['From NCX', 'Text/a.xhtml', 0], ['', 'Text/a.xhtml', 0]],
    ],
    [
      'a heading span without link, dropped with its chapters; a bare fragment href',
      navBook('<nav><ol><li><span>Part</span><ol><li><a href="Text/a.xhtml">In</a></li></ol></li><li><a href="#f">Frag</a></li></ol></nav>'),
      [['Frag', '', 0]],
    ],
  ])('reads %s', async (_, entries, expected) => {
    expect(shape(await epubService.extractToc(placeBook(entries)))).toEqual(expected);
  });

  it.each(['nav', 'ncx'] as const)('names the files of a %s in a subfolder as the spine does', async (source) => {
    const toc = await epubService.extractToc(placeBook(contentsInSubfolder(source)));
    // Links in a contents file are relative to that file, but the hrefs must match the spine's,
    // which are relative to the package document. A target is present only where the link has a
    // fragment.
    expect(toc).toEqual([
      { title: 'One', href: 'Content/c1.xhtml', level: 0 },
      { title: 'Two', href: 'Content/c2.xhtml', target: 'Content/c2.xhtml#later', level: 0 },
    ]);
  });

  // The href loses its fragment and a leading "./", while percent escapes and "../" stay as
  // written. The target is the href with its fragment, and is undefined when the fragment is empty
  // or there is no file before it: "c1.xhtml#" gives only "c1.xhtml", and "#f" gives an empty
  // href.
  it.each<[string, string, string | undefined]>([
    ['c1.xhtml', 'c1.xhtml', undefined],
    ['./c1.xhtml', 'c1.xhtml', undefined],
    ['l%27ami.xhtml', 'l%27ami.xhtml', undefined],
    ['../Images/p.xhtml', '../Images/p.xhtml', undefined],
    ['Text/a.xhtml#s2', 'Text/a.xhtml', 'Text/a.xhtml#s2'],
    ['c1.xhtml#', 'c1.xhtml', undefined],
    ['#f', '', undefined],
    ['https://example.com/a#b', 'https://example.com/a', 'https://example.com/a#b'],
  ])('a link %j beside the package gives the href %j and target %j', async (link, href, target) => {
    const folder = placeBook(navBook(`<nav epub:type="toc"><ol><li><a href="${link}">L</a></li></ol></nav>`));
    const [entry] = await epubService.extractToc(folder);
    expect([entry.href, entry.target]).toEqual([href, target]);
  });

  it('keeps the sections of one file apart by their targets, which flattenToc stores as cfi', async () => {
    // The three rows share one href, so the cfi is the only field that can tell these sections
    // apart when one is opened.
    const rows = epubService.flattenToc(await epubService.extractToc(placeBook(sectionsInOneFile())), 3);
    expect(rows.map((r) => [r.title, r.href, r.cfi])).toEqual([
      ['First', 'Text/all.xhtml', 'Text/all.xhtml#s1'],
      ['Second', 'Text/all.xhtml', 'Text/all.xhtml#s2'],
      ['Third', 'Text/all.xhtml', 'Text/all.xhtml#s3'],
    ]);
  });

  it('gives nothing without a package document', async () => {
    expect(await epubService.extractToc(placeBook({ 'META-INF/container.xml': container('none.opf') }))).toEqual([]);
  });

  it('never reads a navigation document or chapter outside the book', async () => {
    // Exists two levels above the book folder, exactly where the manifest hrefs point, so
    // following them would put "Stolen" in the contents.
    writeFileUri(`${doc}outside.xhtml`, xhtml('<nav><ol><li><a href="x">Stolen</a></li></ol></nav>'));
    const folder = placeBook({
      'META-INF/container.xml': container('content.opf'),
      'content.opf': opf({
        manifest: item('nav', '/../../outside.xhtml', 'application/xhtml+xml') + item('c', '/../../outside.xhtml', 'x'),
        spine: itemref('c'),
      }),
    });
    const touched = watchFiles();
    // The title "outside" is derived from the href's file name, the last fallback, which needs no
    // file to be opened. The href itself is passed on unchanged.
    expect(shape(await epubService.extractToc(folder))).toEqual([['outside', '/../../outside.xhtml', 0]]);
    // Compared with this book's own folder, so touching another extracted book would fail as well.
    expect(touched.filter((uri) => !uri.startsWith(folder))).toEqual([]);
  });
});

describe('readPackage', () => {
  it('hands the metadata and contents steps a package they need not read again', async () => {
    const folder = placeBook(epub3Nav());
    // Both results are first produced from the folder alone, as the reference for the calls that
    // receive the package.
    const metadata = await epubService.extractMetadata(folder);
    const toc = await epubService.extractToc(folder);
    const pkg = await epubService.readPackage(folder);
    expect(pkg.opfPath).toBe('OEBPS/content.opf');
    // Gone from the folder: only the package handed over can answer.
    await bookFiles.remove(`${folder}/META-INF/container.xml`);
    // Only the container and package document go; the cover and navigation files stay, since those
    // steps still read them from the folder.
    await bookFiles.remove(`${folder}/OEBPS/content.opf`);
    expect(await epubService.extractMetadata(folder, undefined, pkg)).toEqual(metadata);
    expect(await epubService.extractToc(folder, pkg)).toEqual(toc);
    // The control: without the package the same folder now yields nothing, so the two results
    // above can only have come from the one handed over.
    expect(await epubService.extractMetadata(folder)).toEqual({});
  });

  // opfPath tells the failures apart: null when no path could be found, and the path itself when
  // the container names a document that is not there. In both cases opf is null, and the later
  // steps accept such a package and return empty results.
  it.each<[string, Entries, string | null]>([
    ['no container document', { 'c.opf': opf({ manifest: '', spine: '' }) }, null],
    ['a container without a rootfile path', { 'META-INF/container.xml': '<container><rootfiles/></container>' }, null],
    ['a missing package document', { 'META-INF/container.xml': container('gone.opf') }, 'gone.opf'],
  ])('answers without a package document for %s, never failing', async (_, entries, opfPath) => {
    const folder = placeBook(entries);
    const pkg = await epubService.readPackage(folder);
    expect(pkg).toMatchObject({ opfPath, opf: null });
    expect(await epubService.extractMetadata(folder, undefined, pkg)).toEqual({});
    expect(await epubService.extractToc(folder, pkg)).toEqual([]);
  });
});

describe('contents of a crafted size', () => {
  // Joins n generated fragments into one string, passing each its index so that titles and ids
  // stay distinct.
  const times = (n: number, make: (i: number) => string) => Array.from({ length: n }, (_, i) => make(i)).join('');
  /** T0, S0, T1, S1, ...: each top entry with one child, the first 20,000 of them in reading order. */
  const firstInOrder = Array.from({ length: MAX_TOC_ENTRIES }, (_, i) => `${i % 2 === 0 ? 'T' : 'S'}${Math.floor(i / 2)}`);
  // Lists neither a navigation document nor an NCX unless the manifest passed in does, so the
  // contents have to come from the chapters.
  const withoutNav = (manifest: string, spine: string, files: Entries): Entries => ({
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({ manifest, spine }),
    ...files,
  });

  // The fixtures are functions so that these very large strings are built only when their test
  // runs. The nested books hold 10,001 pairs, or 20,002 entries, so the limit drops exactly the
  // last pair and leaves 10,000 top entries. The two chapters hold 25,000 headings: all 15,000 of
  // the first are kept and 5,000 of the second, so the limit applies to the whole book and not to
  // each chapter.
  it.each<[string, () => Entries, string[], number]>([
    [
      'a navigation document',
      () =>
        navBook(
          `<nav epub:type="toc"><ol>${times(
            MAX_TOC_ENTRIES / 2 + 1,
            (i) => `<li><a href="Text/a.xhtml#t${i}">T${i}</a><ol><li><a href="Text/a.xhtml#s${i}">S${i}</a></li></ol></li>`,
          )}</ol></nav>`,
        ),
      firstInOrder,
      MAX_TOC_ENTRIES / 2,
    ],
    [
      'an NCX',
      () =>
        navBook('<p>no nav</p>', {
          'OEBPS/toc.ncx': `<ncx><navMap>${times(
            MAX_TOC_ENTRIES / 2 + 1,
            (i) =>
              `<navPoint><navLabel><text>T${i}</text></navLabel><content src="Text/a.xhtml"/>` +
              `<navPoint><navLabel><text>S${i}</text></navLabel><content src="Text/a.xhtml"/></navPoint></navPoint>`,
          )}</navMap></ncx>`,
        }),
      firstInOrder,
      MAX_TOC_ENTRIES / 2,
    ],
    [
      'the headings of two chapters',
      () =>
        withoutNav(item('a', 'a.xhtml', 'application/xhtml+xml') + item('b', 'b.xhtml', 'application/xhtml+xml'), itemref('a') + itemref('b'), {
          'OEBPS/a.xhtml': xhtml(times(15_000, (i) => `<h2>A${i}</h2>`)),
          'OEBPS/b.xhtml': xhtml(times(10_000, (i) => `<h2>B${i}</h2>`)),
        }),
      [...Array.from({ length: 15_000 }, (_, i) => `A${i}`), ...Array.from({ length: 5000 }, (_, i) => `B${i}`)],
      MAX_TOC_ENTRIES,
    ],
  ])('of %s stop at 20,000 entries, the first in reading order', async (_, fixture, titles, topLevel) => {
    const toc = await epubService.extractToc(placeBook(fixture()));
    // Counts top-level entries only; the next line checks the total, children included. Flattening
    // is depth-first, which is reading order, so a limit applied level by level would give
    // different titles.
    expect(toc).toHaveLength(topLevel);
    expect(epubService.flattenToc(toc, 1).map((row) => row.title)).toEqual(titles);
  });

  it('from the spine stop at 20,000 entries', () => {
    const spine = times(MAX_TOC_ENTRIES + 5, (i) => itemref(`c${i}`));
    const manifest = times(MAX_TOC_ENTRIES + 5, (i) => item(`c${i}`, `c${i}.xhtml`, 'application/xhtml+xml'));
    // Works on the parsed package document alone, so no book folder is needed. The 20,005 spine
    // items exceed the limit by five.
    const toc = epubService.generateTocFromSpine(createXmlParser().parse(opf({ manifest, spine })));
    expect(toc).toHaveLength(MAX_TOC_ENTRIES);
    // With 20,000 entries the last index is 19,999, so the list must end at c19999 and the five
    // items after it are dropped.
    expect(toc[MAX_TOC_ENTRIES - 1]).toEqual({ title: `c${MAX_TOC_ENTRIES - 1}`, href: `c${MAX_TOC_ENTRIES - 1}.xhtml`, level: 0 });
  });

  it('reads a chapter the spine names again only once, and lists its headings once', async () => {
    // Chapter a.xhtml appears four times in the spine: three times by the same id and once through
    // a second item whose href is "./a.xhtml". Repeats must therefore be recognised by the
    // resolved path; comparing ids or raw hrefs would miss the second item.
    const folder = placeBook(
      withoutNav(
        item('a', 'a.xhtml', 'application/xhtml+xml') + item('again', './a.xhtml', 'application/xhtml+xml') + item('b', 'b.xhtml', 'application/xhtml+xml'),
        itemref('a') + itemref('b') + itemref('a') + itemref('again') + itemref('a'),
        { 'OEBPS/a.xhtml': xhtml('<h1>A</h1><h2>A.1</h2><h2>A.2</h2>'), 'OEBPS/b.xhtml': xhtml('<h1>B</h1><h2>B.1</h2>') },
      ),
    );
    const reads = jest.spyOn(bookFiles, 'readText');
    const toc = await epubService.extractToc(folder);
    expect(shape(toc)).toEqual([
      ['A', 'a.xhtml', 0],
      ['A.1', 'a.xhtml', 1],
      ['A.2', 'a.xhtml', 1],
      ['B', 'b.xhtml', 0],
      ['B.1', 'b.xhtml', 1],
    ]);
    // A URI ending in "/./a.xhtml" also ends in "/a.xhtml", so a second read under the other
    // spelling would be counted too.
    expect(reads.mock.calls.filter(([uri]) => uri.endsWith('/a.xhtml'))).toHaveLength(1);
  });
});

describe('extractTitlesFromHtml', () => {
  const long = (k: number) => 'x'.repeat(k);
  // Tags are stripped before entities are decoded, which is why "&lt;b&gt;" survives as the text
  // "<b>". "&amp;amp;" loses just one layer, decimal references are decoded even behind "&amp;",
  // and hexadecimal ones stay as written. Text of 199 characters is kept and 200 is dropped, as
  // are blank headings, headings that span lines and those closed by a different tag.
  it.each<[string, { text: string; level: number }[]]>([
    ['<h1>A</h1><H2 class="c">B<br/>C</H2>', [{ text: 'A', level: 1 }, { text: 'BC', level: 2 }]],
    ['<h1>Over\nlines</h1><h3>ok</h3>', [{ text: 'ok', level: 3 }]],
    ['<h2>Tom &amp;amp; Jerry</h2><h2>&amp;#65;</h2><h2>&lt;b&gt;&nbsp;&quot;q&quot; &#x41;</h2>', [
      { text: 'Tom &amp; Jerry', level: 2 },
      { text: 'A', level: 2 },
      { text: '<b> "q" &#x41;', level: 2 },
    ]],
    [`<h1>${long(199)}</h1><h1>${long(200)}</h1><h1> <b></b> </h1><h1>a</h2>`, [{ text: long(199), level: 1 }]],
  ])('%s', (html, expected) => {
    expect(epubService.extractTitlesFromHtml(html)).toEqual(expected);
  });
});

describe('flattenToc', () => {
  it('numbers rows depth-first and links children to their parent positions', () => {
    // Has two levels of nesting and a sibling after the nested branch, so numbering has to
    // continue correctly on the way back up. B's empty children array must add no rows.
    const toc: TocEntry[] = [
      {
        title: 'A',
        href: 'a',
        level: 0,
        children: [
          { title: 'A1', href: 'a1', level: 1 },
          { title: 'A2', href: 'a2', level: 1, children: [{ title: 'A2a', href: 'a2a', level: 2 }] },
        ],
      },
      { title: 'B', href: 'b', level: 0, children: [] },
    ];
    const rows = epubService.flattenToc(toc, 9);
    // parent_id holds the parent's position in this list, not a database id: A2a is row 3 and
    // points to 2, the position of A2. Whoever stores the rows has to translate these numbers if
    // the table assigns its own ids.
    expect(rows.map((r) => [r.title, r.position, r.parent_id, r.level])).toEqual([
      ['A', 0, null, 0],
      ['A1', 1, 0, 1],
      ['A2', 2, 0, 1],
      ['A2a', 3, 2, 2],
      ['B', 4, null, 0],
    ]);
    // Checks the complete row: the book id comes from the second argument, cfi is null for an
    // entry without a target, and word_count starts at 0.
    expect(rows[0]).toEqual({ book_id: 9, title: 'A', href: 'a', position: 0, level: 0, parent_id: null, cfi: null, word_count: 0 });
  });
});
