/*
 * Drives nativeUnzipService from an archive on the Expo file system double to the folder it leaves
 * behind. A test writes a zip under the document directory, calls unzipEpub or deleteExtracted,
 * then compares the files below epub_extracted/<key>, the progress values and the log entries
 * tagged NativeUnzip. The log is cleared before each test, but this code resets the file system
 * only in the group about large books, so the tests keep apart by using their own keys and archive
 * names. Books that break a size rule have to be refused with nothing written for them.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { logService } from '@/services/logService';
import { zipArchive } from '@/platform/zipArchive';
import { nativeUnzipService } from '@/services/epub/nativeUnzip';

import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { __resetFileSystem, __setFreeDiskStorage } from '../../platform/expo-file-system-legacy';
import {
  epub3Nav,
  fileUriExists,
  listFiles,
  makeDeflatedZip,
  makeZip,
  readFileUri,
  withCopiesOf,
  withListedSize,
  writeFileUri,
  type Entries,
} from '../../support/epub';

/**
 * Paths are built by appending straight to this value, so it has to end in a slash. The assertion
 * drops the null that its type allows.
 */
const doc = FileSystem.documentDirectory!;

/**
 * Lays out an unpacked book by hand, without an archive, with one file nested two folders deep so
 * that a delete has to be recursive. The returned URI has no slash at its end.
 */
async function makeBook(id: string): Promise<string> {
  const dir = `${doc}epub_extracted/${id}`;
  // With intermediates set, this one call also makes epub_extracted, the book folder and OEBPS,
  // which the two writes below rely on.
  await FileSystem.makeDirectoryAsync(`${dir}/OEBPS/images`, { intermediates: true });
  await FileSystem.writeAsStringAsync(`${dir}/OEBPS/chapter1.xhtml`, '<html/>');
  await FileSystem.writeAsStringAsync(`${dir}/OEBPS/images/cover.jpg`, 'x');
  return dir;
}

const exists = async (uri: string) => (await FileSystem.getInfoAsync(uri)).exists;
/**
 * Filtering by tag keeps entries of other services out, so tests can compare the whole list and
 * thereby notice an extra entry as well as a missing one.
 */
const entries = () => logService.getLogsByTag('NativeUnzip');

/** The book is refused with that cause before the native unzip runs, and no unpacked folder is left. */
async function expectRefusedBeforeUnzip(epub: string, key: number, cause: string): Promise<void> {
  const unzip = jest.spyOn(zipArchive, 'unzip');
  // The catch turns the rejection into a value. Should the call resolve instead, the value is the
  // target path, whose message is undefined, and the comparison of messages fails.
  const error = await nativeUnzipService.unzipEpub(epub, key, () => undefined).catch((e: Error) => e);
  unzip.mockRestore();
  expect((error as Error).message).toBe(`EPUB 解压失败: ${cause}`);
  expect(unzip).not.toHaveBeenCalled();
  expect(fileUriExists(`${doc}epub_extracted/${key}`)).toBe(false);
  // A refusal also has to leave no progress listener behind, or reports for a later book could
  // reach the callback of this one.
  expect(nativeUnzipService.progressSubscription).toBeNull();
  // Only error entries are compared, so ordinary entries logged before the refusal don't matter,
  // but a second error would fail the test.
  expect(entries().filter((e) => e.level === 'error').map((e) => e.message)).toEqual(['解压失败']);
}

let output: ConsoleCapture;
beforeEach(async () => {
  output = captureConsole();
  await logService.clear();
});
afterEach(() => output.restore());

describe('nativeUnzipService.deleteExtracted', () => {
  it("deletes the book's unpacked folder with everything in it and logs it", async () => {
    const dir = await makeBook('7');
    // The id 70 begins with 7, so a delete that matched folder names by prefix would take this
    // book too.
    const other = await makeBook('70');
    await nativeUnzipService.deleteExtracted(7);
    expect(await exists(dir)).toBe(false);
    expect(await exists(other)).toBe(true);
    expect(entries()).toEqual([
      expect.objectContaining({ level: 'log', tag: 'NativeUnzip', message: '已删除解压文件', data: { bookId: 7 } }),
    ]);
  });

  it('does nothing when the book has no unpacked folder', async () => {
    // A missing folder counts neither as a success nor as a failure: the promise resolves and the
    // log stays empty.
    await expect(nativeUnzipService.deleteExtracted(12345)).resolves.toBeUndefined();
    expect(entries()).toEqual([]);
  });

  it('catches a failed delete and logs it', async () => {
    const dir = await makeBook('8');
    // Only the first deleteAsync call rejects. The service has to turn that into a log entry and
    // still resolve, and the folder remains because the real delete was not run.
    const spy = jest.spyOn(FileSystem, 'deleteAsync').mockRejectedValueOnce(new Error('磁盘错误'));
    await expect(nativeUnzipService.deleteExtracted(8)).resolves.toBeUndefined();
    spy.mockRestore();
    expect(await exists(dir)).toBe(true);
    expect(entries()).toEqual([
      expect.objectContaining({ level: 'error', message: '删除解压文件失败', data: { bookId: 8, error: '磁盘错误' } }),
    ]);
  });

  it('refuses an id that is not a whole number, touching nothing', async () => {
    const books = `${doc}epub_extracted`;
    await makeBook('9');
    // The cast gets a string past the number type. Joined to the books folder, this value leads
    // back to epub_extracted itself, so a delete of that path would remove the folders of all
    // books; hence the checks on both the parent and book 9.
    await nativeUnzipService.deleteExtracted('../epub_extracted' as unknown as number);
    expect(await exists(books)).toBe(true);
    expect(await exists(`${books}/9`)).toBe(true);
    expect(entries()).toEqual([expect.objectContaining({ level: 'error', message: '删除解压文件失败' })]);
  });
});

describe('nativeUnzipService.unzipEpub', () => {
  // Shared by the nested groups below. Each use raises it first, so archive names differ, and
  // several tests also add it to a base number to get a key of their own.
  let n = 0;
  const placeEpub = (entries: Entries) => {
    const uri = `${doc}books/book_${++n}.epub`;
    writeFileUri(uri, makeZip(entries));
    return uri;
  };
  // About the smallest book that passes: the structure check asks for META-INF/container.xml, and
  // the second file shows that other entries are unpacked too.
  const book = { 'META-INF/container.xml': '<container/>', 'OEBPS/a.xhtml': '<html/>' };

  it('unpacks into epub_extracted/<key> and reports whole percents up to 100', async () => {
    const epub = placeEpub(book);
    // Has to be read before the unzip, which makes the parent folder when it is absent and then
    // logs one more message. The expected log below depends on which case applied.
    const parentExisted = fileUriExists(`${doc}epub_extracted`);
    const percents: number[] = [];
    const target = await nativeUnzipService.unzipEpub(epub, 1700000000001, (p) => percents.push(p));
    expect(target).toBe(`${doc}epub_extracted/1700000000001`);
    expect(listFiles(target)).toEqual(['META-INF/container.xml', 'OEBPS/a.xhtml']);
    // The phone names the archive without "file://": those reports count.
    expect(percents[0]).toBe(0);
    expect(percents[percents.length - 1]).toBe(100);
    expect(nativeUnzipService.progressSubscription).toBeNull();
    expect(entries().map((e) => e.message)).toEqual([
      '开始解压 EPUB',
      ...(parentExisted ? [] : ['创建父目录']),
      '解压目录创建成功',
      '解压完成',
      'EPUB 结构验证通过',
    ]);
  });

  it('replaces the contents of a folder that exists under the key', async () => {
    // Leaves OEBPS/chapter1.xhtml and OEBPS/images/cover.jpg under the key. Neither is in the new
    // archive, so the exact listing below fails if the old folder is merged with the new files
    // instead of being replaced.
    await makeBook('555');
    await nativeUnzipService.unzipEpub(placeEpub(book), 555);
    expect(listFiles(`${doc}epub_extracted/555`)).toEqual(['META-INF/container.xml', 'OEBPS/a.xhtml']);
    expect(entries().map((e) => e.message)).toContain('删除旧的解压目录');
  });

  it.each<[string, Entries | string, string]>([
    ['no container document', { 'OEBPS/a.xhtml': 'x' }, 'EPUB 解压失败: EPUB 结构不完整：缺少 META-INF/container.xml'],
    ['not a zip', 'just text', 'EPUB 解压失败: '],
    ['an escaping entry', { 'META-INF/container.xml': 'x', '../../evil.txt': 'x' }, 'EPUB 解压失败: Found Zip Path Traversal'],
  ])('fails on %s with the message "EPUB 解压失败: " and the cause, leaving what was unpacked', async (_, content, message) => {
    const epub = `${doc}books/odd_${++n}.epub`;
    writeFileUri(epub, typeof content === 'string' ? content : makeZip(content));
    // From epub_extracted/<key>, the entry name ../../evil.txt climbs two folders and lands on
    // exactly this file. Its text must survive, which shows that nothing was written outside the
    // target folder.
    writeFileUri(`${doc}evil.txt`, 'canary');
    // The archive name above has already raised n, so each row gets a new key: with n at 3, the
    // key is 1700000000103.
    const key = 1700000000100 + n;
    const error = await nativeUnzipService.unzipEpub(epub, key, () => undefined).catch((e: Error) => e);
    // Compared as a prefix because the row that is not a zip fixes only the service's own part of
    // the message and leaves the cause after it open.
    expect((error as Error).message.startsWith(message)).toBe(true);
    expect(nativeUnzipService.progressSubscription).toBeNull();
    expect(readFileUri(`${doc}evil.txt`).toString()).toBe('canary');
    // Holds only for the row without a container document. There the unzip itself succeeds and the
    // structure check fails afterwards, so the unpacked file is still on disk.
    if (typeof content !== 'string' && !('../../evil.txt' in content)) {
      expect(listFiles(`${doc}epub_extracted/${key}`)).toEqual(['OEBPS/a.xhtml']);
    }
    expect(entries().filter((e) => e.level === 'error').map((e) => e.message)).toEqual(['解压失败']);
  });

  describe('refuses a book too large to unpack before anything is made', () => {
    const MIB = 1024 * 1024;
    const container = { 'META-INF/container.xml': '<container/>' };
    /** Chapters listed at 15 MiB each, packed as listed or a few bytes each. */
    const listedChapters = (count: number, packed?: number) => () => {
      const chapters: Entries = {};
      for (let i = 0; i < count; i++) chapters[`OEBPS/c${i}.xhtml`] = `<p>${i}</p>`;
      // Starts from a real zip of tiny chapters and rewrites the listed size of one chapter per
      // step. Twenty chapters are thus listed at 20 × 15 = 300 MiB while holding a few bytes each,
      // so a refusal can only come from the listing.
      return Object.keys(chapters).reduce(
        (zip, name) => withListedSize(zip, name, 15 * MIB, packed),
        makeZip({ ...container, ...chapters }),
      );
    };
    // One row lowers the free space, which must not carry over into later tests.
    afterEach(() => __resetFileSystem());

    // Each row breaks a different rule. An entry of 17 MiB is refused by name, whereas entries
    // listed at 15 MiB pass singly and are refused by their sum. Giving 70 chapters a packed size
    // equal to the listed one takes the ratio out of play, so only the cap is exceeded: 70 × 15 =
    // 1050 MiB against 1024. The last row stays within the other limits and needs 1 MiB where half
    // of one is free.
    it.each<[string, () => Uint8Array, number, string]>([
      [
        'an entry that inflates a thousandfold',
        () => makeDeflatedZip({ ...container, 'OEBPS/bomb.xhtml': new Uint8Array(17 * MIB) }),
        Infinity,
        '图书中的文件 OEBPS/bomb.xhtml 解压后有 17.0 MB，远超其压缩大小，已拒绝导入',
      ],
      [
        'twenty entries that each stay small enough but together inflate a millionfold',
        listedChapters(20),
        Infinity,
        '图书解压后有 300.0 MB，远超其压缩大小，已拒绝导入',
      ],
      ['a listing above the 1 GiB cap', listedChapters(70, 15 * MIB), Infinity, '图书解压后有 1050.0 MB，超过 1024.0 MB 的上限，已拒绝导入'],
      [
        'a book larger than the free space',
        () => makeZip({ ...container, 'OEBPS/a.xhtml': 'x'.repeat(MIB) }),
        MIB / 2,
        '存储空间不足：解压图书需要 1.0 MB，当前可用 0.5 MB',
      ],
    ])('%s', async (_, zip, free, cause) => {
      const epub = `${doc}books/large_${++n}.epub`;
      writeFileUri(epub, zip());
      // Infinity marks the rows in which free space plays no part; for those the double keeps its
      // own setting.
      if (free !== Infinity) __setFreeDiskStorage(free);
      await expectRefusedBeforeUnzip(epub, 1700000000200 + n, cause);
    });

    it('unpacks a large chapter of ordinary text', async () => {
      const epub = `${doc}books/text_${++n}.epub`;
      // Forty characters repeated 100,000 times make 4,000,000 bytes that deflate extremely well.
      // The book still has to be accepted, so a high ratio alone must not be grounds for refusal
      // at this size.
      const chapter = '<p>The same line of a long chapter.</p>\n'.repeat(100_000);
      writeFileUri(epub, makeDeflatedZip({ ...container, 'OEBPS/long.xhtml': chapter }));
      const target = await nativeUnzipService.unzipEpub(epub, 1700000000299);
      expect(readFileUri(`${target}/OEBPS/long.xhtml`).toString()).toBe(chapter);
      await nativeUnzipService.deleteExtracted(1700000000299);
    });
  });

  describe('refuses a crafted book that the listing lets through, before anything is made', () => {
    const MIB = 1024 * 1024;
    /** Bytes that deflate about fifty-fold, as a picture-heavy chapter might. */
    const fiftyFold = (size: number) => {
      const bytes = new Uint8Array(size);
      // Sets one byte in 128 and leaves the rest zero, which gives 8,192 varied bytes per MiB. The
      // fixed start value makes the data the same on each run, and the shift by zero keeps s an
      // unsigned 32-bit number, so the shift by 24 gives a value from 0 to 255.
      for (let i = 0, s = 12345; i < size; i += 128) bytes[i] = (s = (s * 1103515245 + 12345) >>> 0) >>> 24;
      return bytes;
    };
    /** The files of the document folder with their sizes. */
    const disk = () => listFiles(doc).map((name) => [name, readFileUri(`${doc}${name}`).length]);

    // In the first row the listing shows only 1 KB, so the excess appears only when the data is
    // really inflated. In the second, each listed size is true, but 41 names share one stretch of
    // packed data, and the overlap is what gets reported, starting with the first copy.
    it.each<[string, () => Uint8Array, string]>([
      [
        'an entry listed at 1 KB that inflates to 64 MiB',
        () => withListedSize(makeDeflatedZip({ ...epub3Nav(), 'OEBPS/bomb.xhtml': new Uint8Array(64 * MIB) }), 'OEBPS/bomb.xhtml', 1024),
        '压缩包已损坏：OEBPS/bomb.xhtml 解压后超过目录所列大小 1024 字节',
      ],
      [
        // Each copy counts its packed bytes again, so the sum stays under the ratio that the unpacked 41 MiB need.
        '40 more names for one 1 MiB chapter',
        () =>
          withCopiesOf(
            makeDeflatedZip({ ...epub3Nav(), 'OEBPS/Text/long.xhtml': fiftyFold(MIB) }),
            'OEBPS/Text/long.xhtml',
            Array.from({ length: 40 }, (_, i) => `OEBPS/Text/copy${i}.xhtml`),
          ),
        '压缩包已损坏：OEBPS/Text/copy0.xhtml 与 OEBPS/Text/long.xhtml 的数据重叠',
      ],
    ])('%s', async (_, zip, cause) => {
      const epub = `${doc}books/crafted_${++n}.epub`;
      writeFileUri(epub, zip());
      // Taken after the archive is written, so the archive is in both lists. Equal lists then show
      // that no file was added, removed or changed in size.
      const before = disk();
      await expectRefusedBeforeUnzip(epub, 1700000000400 + n, cause);
      expect(disk()).toEqual(before);
      await FileSystem.deleteAsync(epub);
    });

    // The counterpart to the refused copies: the same chapter under a single name is accepted, so
    // it is the sharing of data that is refused and not how well the chapter deflates.
    it('unpacks the real-shaped book with the same 1 MiB chapter once', async () => {
      const book = { ...epub3Nav(), 'OEBPS/Text/long.xhtml': fiftyFold(MIB) };
      const epub = `${doc}books/control_${++n}.epub`;
      writeFileUri(epub, makeDeflatedZip(book));
      const target = await nativeUnzipService.unzipEpub(epub, 1700000000499);
      expect(listFiles(target)).toEqual(Object.keys(book).sort());
      expect(readFileUri(`${target}/OEBPS/Text/long.xhtml`).equals(Buffer.from(book['OEBPS/Text/long.xhtml']))).toBe(true);
      await nativeUnzipService.deleteExtracted(1700000000499);
      await FileSystem.deleteAsync(epub);
    });
  });

  it('passes rounded percents of reports that name this archive, bare or whole, or none', async () => {
    const epub = placeEpub(book);
    // Saved before the spy is installed. Inside the mock, zipArchive.subscribe is the mock itself,
    // and calling it there would recurse without end.
    const real = zipArchive.subscribe;
    const spy = jest.spyOn(zipArchive, 'subscribe').mockImplementation((callback) => {
      // 0.994 becomes 99 and 0.996 becomes 100, so percents are rounded and not cut off. The
      // report for another archive is dropped, and 50 after 100 passes as it comes, since order is
      // not enforced.
      for (const [progress, filePath] of [
        [0.994, epub],
        [0.996, epub.slice('file://'.length)],
        [0.5, ''],
        [0.7, '/other/book.epub'],
      ] as const) {
        callback({ progress, filePath });
      }
      // The service still gets a genuine subscription to remove, but the reports of the real unzip
      // go to an empty callback, so percents holds just the values sent above.
      return real(() => undefined);
    });
    const percents: number[] = [];
    await nativeUnzipService.unzipEpub(epub, 42, (p) => percents.push(p));
    spy.mockRestore();
    expect(percents).toEqual([99, 100, 50]);
  });

  it('names the final folder of a book without touching the disk', () => {
    // The answer comes back synchronously, for a book that need not exist, and a key may be a
    // number or a string.
    expect(nativeUnzipService.getExtractedPath(42)).toBe(`${doc}epub_extracted/42`);
    expect(nativeUnzipService.getExtractedPath('7')).toBe(`${doc}epub_extracted/7`);
  });
});
