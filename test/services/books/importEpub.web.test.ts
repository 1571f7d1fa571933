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
import { container, epub2Root, epub3Nav, makeZip, type Entries } from '../../support/epub';
import { recordingUi } from './importHarness';

jest.mock('@/platform/bookFiles', () => jest.requireActual('@/platform/bookFiles.web'));
jest.mock('@/platform/zipArchive', () => jest.requireActual('@/platform/zipArchive.web'));

const doc = memoryFiles.documentDirectory;
const CANARIES = ['canary.opf', 'epub_extracted/canary.txt', 'books/canary.epub'];

async function importPicked(entries: Entries) {
  const record = recordingUi();
  // Node's own blob URLs: the ones the page's fetch reads, as a picked File's are in the browser.
  const uri = NodeURL.createObjectURL(new NodeBlob([Buffer.from(makeZip(entries))]));
  await importEpub({ uri, name: 'Web_Book.epub' }, record.ui);
  return record;
}

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  await exec('DELETE FROM books; DELETE FROM book_chapters;');
  useBookStore.setState({ books: [] });
  for (const name of CANARIES) {
    await memoryFiles.makeDirectory(`${doc}${name}`.slice(0, `${doc}${name}`.lastIndexOf('/')));
    await memoryFiles.writeText(`${doc}${name}`, `canary ${name}`);
  }
});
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

it.each<[string, Entries, [string, string | RegExp], string | null]>([
  ['an escaping entry', { ...epub2Root(), '../../canary.opf': 'overwritten' }, ['error', /^EPUB 解压失败: Found Zip Path Traversal/], null],
  ['an escaping package path', { 'META-INF/container.xml': container('../../canary.opf') }, ['error', 'EPUB 文件无法读取：OPF 文件缺失或已损坏'], null],
  ['no container.xml', { 'a.xhtml': 'x' }, ['error', 'EPUB 解压失败: EPUB 结构不完整：缺少 META-INF/container.xml'], null],
])('%s ends as on the phone and leaves the canaries alone', async (_, entries, [kind, message], title) => {
  const files = () => [memoryFiles.list(`${doc}books`), memoryFiles.list(`${doc}epub_extracted`)];
  const before = files();
  const record = await importPicked(entries);
  expect(record.toasts).toEqual([[kind, typeof message === 'string' ? message : expect.stringMatching(message)]]);
  expect(useBookStore.getState().books.map((b) => b.title)).toEqual(title ? [title] : []);
  // Nothing of a failed import stays in memory.
  if (title === null) expect(files()).toEqual(before);
});
