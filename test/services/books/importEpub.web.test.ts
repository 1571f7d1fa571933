// The import as the web preview runs it: book files in memory, the picked
// file a blob: URL, the archive unpacked by the fflate form of the zip layer.
import { Blob as NodeBlob } from 'buffer';
import { URL as NodeURL } from 'url';

import { getChaptersByBookId } from '@/database';
import { memoryFiles } from '@/platform/memoryFiles';
import { importEpub } from '@/services/books';
import { useBookStore } from '@/store/bookStore';

import { exec, initDatabaseQuietly } from '../../database/helpers';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { container, epub2Root, epub3Nav, item, makeDeflatedZip, makeZip, opf, withCopiesOf, withListedSize, type Entries } from '../../support/epub';
import { recordingUi } from './importHarness';

// Jest moves these mocks above the imports, so the import code loaded at the top already gets the
// web forms of both modules. requireActual then supplies the real web code in place of a stub.
jest.mock('@/platform/bookFiles', () => jest.requireActual('@/platform/bookFiles.web'));
jest.mock('@/platform/zipArchive', () => jest.requireActual('@/platform/zipArchive.web'));

const doc = memoryFiles.documentDirectory;
const CANARIES = ['canary.opf', 'epub_extracted/canary.txt', 'books/canary.epub'];

/**
 * Takes either entries to be zipped or finished archive bytes, which the damaged archives below
 * need. The picked name, Web_Book.epub, matters only to a book without a title of its own.
 */
async function importPicked(entries: Entries | Uint8Array) {
  const record = recordingUi();
  const bytes = entries instanceof Uint8Array ? entries : makeZip(entries);
  // Node's own blob URLs: the ones the page's fetch reads, as a picked File's are in the browser.
  const uri = NodeURL.createObjectURL(new NodeBlob([Buffer.from(bytes)]));
  await importEpub({ uri, name: 'Web_Book.epub' }, record.ui);
  return record;
}

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
// Rows and shelf are emptied separately, since the store keeps its own list. The files in memory
// are not cleared, so later tests still find those of earlier books and must compare before and
// after instead of expecting empty folders.
beforeEach(async () => {
  output = captureConsole();
  await exec('DELETE FROM books; DELETE FROM book_chapters;');
  useBookStore.setState({ books: [] });
  for (const name of CANARIES) {
    // The part up to the last slash is the canary's folder, which is made before the file is
    // written.
    await memoryFiles.makeDirectory(`${doc}${name}`.slice(0, `${doc}${name}`.lastIndexOf('/')));
    await memoryFiles.writeText(`${doc}${name}`, `canary ${name}`);
  }
});
// Checked here rather than in single tests, so each import in this file has to leave the canaries
// as they were.
afterEach(async () => {
  for (const name of CANARIES) expect(await memoryFiles.readText(`${doc}${name}`)).toBe(`canary ${name}`);
  output.restore();
});

it.each<[string, () => Entries, string, number]>([
  ['EPUB 2 at the root', epub2Root, 'Root Book', 3],
  ['EPUB 3 with a nested nav', () => epub3Nav(), 'Nav Book', 5],
])('imports %s in memory', async (_, fixture, title, chapters) => {
  const record = await importPicked(fixture());
  expect(record.toasts).toEqual([['success', '图书导入成功']]);
  const book = useBookStore.getState().books[0];
  expect(book.title).toBe(title);
  expect(book.cover_path).toMatch(/^data:image\/png;base64,/);
  expect(await getChaptersByBookId(book.id)).toHaveLength(chapters);
  expect(memoryFiles.list(`${doc}epub_extracted/${book.id}`)).toContain('META-INF/container.xml');
  expect(book.file_path.startsWith(`${doc}books/book_`)).toBe(true);
});

// The expected texts are the same as in the phone's tests, although another unzip implementation
// produces them here.
it.each<[string, Entries, [string, string | RegExp], string | null]>([
  ['an escaping entry', { ...epub2Root(), '../../canary.opf': 'overwritten' }, ['error', /^EPUB 解压失败: Found Zip Path Traversal/], null],
  ['an escaping package path', { 'META-INF/container.xml': container('../../canary.opf') }, ['error', 'EPUB 文件无法读取：OPF 文件缺失或已损坏'], null],
  ['no container.xml', { 'a.xhtml': 'x' }, ['error', 'EPUB 解压失败: EPUB 结构不完整：缺少 META-INF/container.xml'], null],
])('%s ends as on the phone and leaves the canaries alone', async (_, entries, [kind, message], title) => {
  // A function because the same two listings are taken twice, before the import and after it.
  const files = () => [memoryFiles.list(`${doc}books`), memoryFiles.list(`${doc}epub_extracted`)];
  const before = files();
  const record = await importPicked(entries);
  expect(record.toasts).toEqual([[kind, typeof message === 'string' ? message : expect.stringMatching(message)]]);
  expect(useBookStore.getState().books.map((b) => b.title)).toEqual(title ? [title] : []);
  // Nothing of a failed import stays in memory.
  if (title === null) expect(files()).toEqual(before);
});

describe('an archive that would unpack to far more than it holds', () => {
  const MIB = 1024 * 1024;
  // Packs 1 MiB of zeros, which deflates to very little, and then changes just the size the zip
  // directory lists for it. The real content stays 1 MiB whatever is listed.
  const bomb = (listed: number) =>
    withListedSize(
      makeDeflatedZip({ 'META-INF/container.xml': container('content.opf'), 'OEBPS/bomb.xhtml': new Uint8Array(MIB) }),
      'OEBPS/bomb.xhtml',
      listed,
    );

  // The first size is refused for what the directory claims: 3 * 1024 MiB appears as 3072.0 MB.
  // The second claim looks harmless, and the lie shows once the data runs past the 1,000 bytes
  // listed.
  it.each([
    ['listed at its true size of 3 GiB', 3 * 1024 * MIB, '图书中的文件 OEBPS/bomb.xhtml 解压后有 3072.0 MB，远超其压缩大小，已拒绝导入'],
    ['listed far smaller than it inflates', 1000, '压缩包已损坏：OEBPS/bomb.xhtml 解压后超过目录所列大小 1000 字节'],
  ])('is refused when %s, and no book comes of it', async (_, listed, cause) => {
    const unpacked = memoryFiles.list(`${doc}epub_extracted`);
    const record = await importPicked(bomb(listed));
    expect(record.toasts).toEqual([['error', `EPUB 解压失败: ${cause}`]]);
    expect(useBookStore.getState().books).toEqual([]);
    expect(memoryFiles.list(`${doc}epub_extracted`)).toEqual(unpacked);
  });
});

describe('a book whose directory names one chapter many times', () => {
  const MIB = 1024 * 1024;
  // About fifty-fold: forty copies listed with their own packed bytes stay under the ratio check.
  const chapter = new Uint8Array(MIB).map((_, i) => (i % 128 === 0 ? (i * 2654435761) >>> 24 : 0));
  const book = () => makeDeflatedZip({ ...epub3Nav(), 'OEBPS/Text/long.xhtml': chapter });

  it('is refused before anything is unpacked', async () => {
    // These names are added to the directory but all point at the packed data of long.xhtml. The
    // message names the first copy as overlapping with it.
    const copies = Array.from({ length: 40 }, (_, i) => `OEBPS/Text/copy${i}.xhtml`);
    const unpacked = memoryFiles.list(`${doc}epub_extracted`);
    const record = await importPicked(withCopiesOf(book(), 'OEBPS/Text/long.xhtml', copies));
    expect(record.toasts).toEqual([['error', 'EPUB 解压失败: 压缩包已损坏：OEBPS/Text/copy0.xhtml 与 OEBPS/Text/long.xhtml 的数据重叠']]);
    expect(useBookStore.getState().books).toEqual([]);
    expect(memoryFiles.list(`${doc}epub_extracted`)).toEqual(unpacked);
  });

  // The control for the test above: the same chapter without the copies must import, so the
  // refusal there is due to the overlap and not to the chapter's size or ratio.
  it('imports when the chapter is named once', async () => {
    const record = await importPicked(book());
    expect(record.toasts).toEqual([['success', '图书导入成功']]);
    const [imported] = useBookStore.getState().books;
    // The contents come from the nav, which doesn't mention the added chapter, so there are still
    // 5 rows.
    expect(await getChaptersByBookId(imported.id)).toHaveLength(5);
    expect((await memoryFiles.readBytes(`${doc}epub_extracted/${imported.id}/OEBPS/Text/long.xhtml`)).length).toBe(MIB);
  });
});

it('stores an SVG cover as an SVG data URI', async () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 15"><rect width="10" height="15" fill="#123456"/><text>书</text></svg>';
  const record = await importPicked({
    'META-INF/container.xml': container('epub/content.opf'),
    'epub/content.opf': opf({
      manifest: item('cover', 'images/cover.svg', 'image/svg+xml', 'properties="cover-image"') + item('c1', 'text/c1.xhtml', 'application/xhtml+xml'),
      spine: '<itemref idref="c1"/>',
    }),
    'epub/images/cover.svg': svg,
    'epub/text/c1.xhtml': '<html><body><h1>One</h1></body></html>',
  });
  expect(record.toasts).toEqual([['success', '图书导入成功']]);
  const cover = useBookStore.getState().books[0].cover_path ?? '';
  expect(cover.startsWith('data:image/svg+xml;base64,')).toBe(true);
  // Decoding the part after the comma and comparing it whole shows that the cover's bytes survive,
  // including the character outside ASCII.
  expect(Buffer.from(cover.slice(cover.indexOf(',') + 1), 'base64').toString('utf8')).toBe(svg);
});
