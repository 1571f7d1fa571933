/*
 * Checks unpacking, progress reports and the checks on damaged archives, for the phone form of the
 * zip layer and for the browser form. The phone form works on files reached through
 * `expo-file-system`, the browser form on `memoryFiles`, so each has its own helper to place an
 * archive and return its URI. Archives are built in code, and some are then altered so that their
 * directory disagrees with the data. Files stay in place between tests, and running numbers keep
 * archives and targets apart.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { memoryFiles } from '@/platform/memoryFiles';
import { zipArchive } from '@/platform/zipArchive';
import { zipArchive as webZipArchive } from '@/platform/zipArchive.web';

import { epub3Nav, listFiles, makeDeflatedZip, makeZip, readFileUri, withCopiesOf, withListedSize, writeFileUri } from '../support/epub';
import { __holdNextUnzip } from './react-native-zip-archive';

const doc = FileSystem.documentDirectory as string;
const bare = (uri: string) => uri.slice('file://'.length);
const MIB = 1024 * 1024;

const ODD_NAMES = {
  'a.txt': 'a',
  'deep/er/b.txt': 'b',
  'back\\slash.txt': 'c',
  '/abs/olute.txt': 'd',
};

describe('the zip layer on the phone', () => {
  // Each call to `place` takes a new number, so a listing of the target shows the files of that
  // one archive.
  let n = 0;
  const place = (entries: Record<string, string>) => {
    const archive = `${doc}zips/${++n}.zip`;
    writeFileUri(archive, makeZip(entries));
    return { archive, target: `${doc}out/${n}` };
  };

  it('unpacks into the target, reading "\\" as "/" and absolute names inside the target', async () => {
    const { archive, target } = place(ODD_NAMES);
    await expect(zipArchive.unzip(archive, target)).resolves.toBe(bare(target));
    expect(listFiles(target)).toEqual(['a.txt', 'abs/olute.txt', 'back/slash.txt', 'deep/er/b.txt']);
  });

  it('stops a held unzip after the entries it names, with those on disk, until released', async () => {
    const { archive, target } = place({ 'a.txt': 'a', 'b.txt': 'b', 'c.txt': 'c' });
    const release = __holdNextUnzip(2);
    let done = false;
    const unzipping = zipArchive.unzip(archive, target).then(() => (done = true));
    // Twenty turns of the event loop give the unzip ample time to go past the hold if it did not
    // work.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect([done, listFiles(target)]).toEqual([false, ['a.txt', 'b.txt']]);
    release();
    await unzipping;
    expect(listFiles(target)).toEqual(['a.txt', 'b.txt', 'c.txt']);
  });

  it('reports 0 first and 1 last on a later tick, naming the archive without "file://"', async () => {
    const { archive, target } = place({ 'a.txt': 'aaaa', 'b.txt': 'bbbb' });
    const events: { progress: number; filePath: string }[] = [];
    const sub = zipArchive.subscribe((e) => events.push(e));
    const done = zipArchive.unzip(archive, target);
    // Nothing may be reported during the call itself; the reports begin on a later tick.
    expect(events).toEqual([]);
    await done;
    // The last report can arrive after the promise has resolved, so the subscription stays open
    // for one more turn.
    await new Promise((r) => setImmediate(r));
    sub.remove();
    // Late reports of earlier archives may still arrive; this archive's are these.
    expect(events.filter((e) => e.filePath === bare(archive)).map((e) => e.progress)).toEqual([0, 0.5, 1, 1]);
    expect(events.filter((e) => e.filePath.includes('file://'))).toEqual([]);
  });

  it('refuses an entry that leaves the target after writing the ones before it', async () => {
    const { archive, target } = place({ 'first.txt': '1', '../escaped.txt': 'x', 'last.txt': '2' });
    // Entries are handled in archive order: "first.txt" is on disk before the bad name is met, and
    // "last.txt" is never reached.
    await expect(zipArchive.unzip(archive, target)).rejects.toMatchObject({ code: 'ERR_UNSAFE_PATH' });
    expect(listFiles(target)).toEqual(['first.txt']);
    // From "out/<n>", the name "../escaped.txt" would land directly in "out".
    expect(listFiles(`${doc}out`)).not.toContain('escaped.txt');
  });

  it('rejects a file that is not a zip and a missing one', async () => {
    writeFileUri(`${doc}zips/not.zip`, 'plain text');
    await expect(zipArchive.unzip(`${doc}zips/not.zip`, `${doc}out/not`)).rejects.toMatchObject({ code: 'ERR_CORRUPT_ARCHIVE' });
    await expect(zipArchive.unzip(`${doc}zips/none.zip`, `${doc}out/none`)).rejects.toMatchObject({
      code: 'ERR_FILE_NOT_FOUND',
    });
  });

  it('keeps the bytes', async () => {
    // The three characters take two, three and four bytes in UTF-8, so a detour through a narrower
    // text encoding would change them.
    const { archive, target } = place({ 'x.bin': 'é€😀' });
    await zipArchive.unzip(archive, target);
    expect(readFileUri(`${target}/x.bin`).toString('utf8')).toBe('é€😀');
  });

  // What the checks ahead of it guard against: the reader itself trusts the data.
  it('unpacks each directory entry from where it points and inflates to the end of the stream', async () => {
    // The directory says 1024 bytes, the stream holds 4 MiB, and all 4 MiB are written. The two
    // copies below are extra directory entries that point at the data of "a.txt".
    const zip = withListedSize(makeDeflatedZip({ 'a.txt': 'one copy', 'bomb.bin': new Uint8Array(4 * MIB) }), 'bomb.bin', 1024);
    const archive = `${doc}zips/${++n}.zip`;
    writeFileUri(archive, withCopiesOf(zip, 'a.txt', ['b.txt', 'c.txt']));
    await zipArchive.unzip(archive, `${doc}out/${n}`);
    expect(listFiles(`${doc}out/${n}`)).toEqual(['a.txt', 'b.txt', 'bomb.bin', 'c.txt']);
    expect(readFileUri(`${doc}out/${n}/c.txt`).toString()).toBe('one copy');
    expect(readFileUri(`${doc}out/${n}/bomb.bin`).length).toBe(4 * MIB);
  });
});

describe('checking the entries ahead of the phone\'s unzip', () => {
  /** Bytes that deflate about fifty-fold: tens of kilobytes packed per MiB. */
  const sparseBytes = (size: number) => new Uint8Array(size).map((_, i) => (i % 128 === 0 ? (i * 2654435761) >>> 24 : 0));
  let n = 0;
  const place = (bytes: Uint8Array) => {
    const archive = `${doc}checked/${++n}.zip`;
    writeFileUri(archive, bytes);
    return archive;
  };

  // The first two cases can only be found by inflating, in few steps or in many. The third is
  // stored unpacked, so its 5000 bytes exceed the listed 1000 without any inflating.
  it.each<[string, () => Uint8Array, string]>([
    [
      'a deflated entry listed at 1 KB that inflates to 4 MiB',
      () => withListedSize(makeDeflatedZip({ 'a.txt': 'kept', 'bomb.bin': new Uint8Array(4 * MIB), 'z.txt': 'z' }), 'bomb.bin', 1024),
      '压缩包已损坏：bomb.bin 解压后超过目录所列大小 1024 字节',
    ],
    [
      'a deflated entry packed in many inflate steps, listed at 1 KB',
      () => withListedSize(makeDeflatedZip({ 'a.txt': 'kept', 'long.bin': sparseBytes(2 * MIB) }), 'long.bin', 1024),
      '压缩包已损坏：long.bin 解压后超过目录所列大小 1024 字节',
    ],
    [
      'a stored entry with more packed bytes than its listed size',
      () => withListedSize(makeZip({ 'a.txt': 'kept', 'long.txt': 'x'.repeat(5000) }), 'long.txt', 1000),
      '压缩包已损坏：long.txt 解压后超过目录所列大小 1000 字节',
    ],
  ])('refuses %s, writing nothing', async (_, zip, message) => {
    const archive = place(zip());
    // Listed after the archive is placed, since the archive itself lies under the same folder and
    // would otherwise count as a new file.
    const before = listFiles(doc);
    await expect(zipArchive.checkEntrySizes(archive)).rejects.toMatchObject({ code: 'ERR_UNZIP', message });
    expect(listFiles(doc)).toEqual(before);
  });

  // The last case lists 4096 bytes for an entry of 5. This check refuses only entries that exceed
  // their listed size, so it passes.
  it.each<[string, () => Uint8Array]>([
    ['a deflated book with folders and empty files', () => makeDeflatedZip({ 'OEBPS/': '', 'empty.txt': '', ...epub3Nav() })],
    ['a stored book', () => makeZip(epub3Nav())],
    ['entries listed larger than they inflate', () => withListedSize(makeDeflatedZip({ 'a.txt': 'short' }), 'a.txt', 4096)],
  ])('passes %s', async (_, zip) => {
    await expect(zipArchive.checkEntrySizes(place(zip()))).resolves.toBeUndefined();
  });

  it('reads the archive in pieces of at most 1 MiB, each byte about once', async () => {
    // The largest product is about 8.35e15, below 2^53, so the multiplication stays exact and the
    // bytes are the same on every run.
    const noise = new Uint8Array(3 * MIB).map((_, i) => (i * 2654435761) >>> 24);
    const bytes = makeDeflatedZip({ 'a.txt': 'a', 'noise.bin': noise, 'text.txt': 'words '.repeat(200_000) });
    const archive = place(bytes);
    // The spy still calls the real function and only records the options of each read.
    const read = jest.spyOn(FileSystem, 'readAsStringAsync');
    await zipArchive.checkEntrySizes(archive);
    // A read without a length would fetch the whole file, so it counts as Infinity and fails both
    // limits. The lengths are taken before `mockRestore`, which clears the recorded calls.
    const lengths = read.mock.calls.map(([, options]) => options?.length ?? Infinity);
    read.mockRestore();
    expect(Math.max(...lengths)).toBeLessThanOrEqual(MIB);
    // Allows 196608 bytes beyond the archive's own size for parts that are read twice; a second
    // full pass would go over it.
    expect(lengths.reduce((sum, length) => sum + length, 0)).toBeLessThan(bytes.length + 3 * 64 * 1024);
  });
});

/**
 * Shared by both forms below, so no two archives get the same number.
 */
let placed = 0;
describe.each<[string, typeof zipArchive, (bytes: Uint8Array) => Promise<string>]>([
  [
    'on the phone',
    zipArchive,
    async (bytes) => {
      const archive = `${doc}overlaps/${++placed}.zip`;
      writeFileUri(archive, bytes);
      return archive;
    },
  ],
  [
    'in the browser',
    webZipArchive,
    async (bytes) => {
      const archive = `${memoryFiles.documentDirectory}overlaps/${++placed}.zip`;
      await memoryFiles.makeDirectory(`${memoryFiles.documentDirectory}overlaps`);
      await memoryFiles.writeBytes(archive, bytes);
      return archive;
    },
  ],
])('entries whose data overlap, %s', (_, layer, place) => {
  const chapters = () => makeDeflatedZip({ 'a.txt': 'first', 'b.txt': 'second '.repeat(100), 'c.txt': 'third' });

  // In the second case "a.txt" keeps its true size of 5 but claims 400 packed bytes, which would
  // run into the data of "b.txt". In the first, three names share one range, and the message names
  // only the first clash, "b2.txt" with "b.txt".
  it.each<[string, () => Uint8Array, string]>([
    ['two more names for one entry', () => withCopiesOf(chapters(), 'b.txt', ['b2.txt', 'b3.txt']), '压缩包已损坏：b2.txt 与 b.txt 的数据重叠'],
    ['an entry listed with more packed bytes than lie before the next', () => withListedSize(chapters(), 'a.txt', 5, 400), '压缩包已损坏：b.txt 与 a.txt 的数据重叠'],
  ])('are refused: %s', async (_, zip, message) => {
    await expect(layer.refuseOverlaps(await place(zip()))).rejects.toMatchObject({ code: 'ERR_CORRUPT_ARCHIVE', message });
  });

  // Folders and empty files have no content of their own and must not be taken for overlapping
  // their neighbours.
  it.each<[string, () => Uint8Array]>([
    ['a deflated book with folders and empty files', () => makeDeflatedZip({ 'OEBPS/': '', 'empty.txt': '', ...epub3Nav() })],
    ['a stored book', () => makeZip(epub3Nav())],
  ])('are not found in %s', async (_, zip) => {
    await expect(layer.refuseOverlaps(await place(zip()))).resolves.toBeUndefined();
  });
});

describe('the zip layer in the browser', () => {
  const root = memoryFiles.documentDirectory;
  let n = 0;
  const place = async (entries: Record<string, string>) => {
    const archive = `${root}zips/${++n}.zip`;
    await memoryFiles.makeDirectory(`${root}zips`);
    await memoryFiles.writeBytes(archive, makeZip(entries));
    return { archive, target: `${root}out/${n}` };
  };

  it('unpacks in memory with the same names as the phone', async () => {
    const { archive, target } = await place(ODD_NAMES);
    await webZipArchive.unzip(archive, target);
    expect(memoryFiles.list(target)).toEqual(['a.txt', 'abs/olute.txt', 'back/slash.txt', 'deep/er/b.txt']);
    expect(await memoryFiles.readText(`${target}/deep/er/b.txt`)).toBe('b');
  });

  it('refuses an escaping entry, leaving the earlier ones and nothing outside', async () => {
    // The name goes down one folder and up two, so it ends beside the target although it does not
    // begin with "..".
    const { archive, target } = await place({ 'first.txt': '1', 'a/../../escaped.txt': 'x' });
    await memoryFiles.writeText(`${root}out/canary.txt`, 'canary');
    await expect(webZipArchive.unzip(archive, target)).rejects.toMatchObject({ code: 'ERR_UNSAFE_PATH' });
    // The files under "1/" come from the test before, which unpacked archive 1 into the same root.
    // This list therefore depends on both tests running, in this order.
    expect(memoryFiles.list(`${root}out`)).toEqual(['1/a.txt', '1/abs/olute.txt', '1/back/slash.txt', '1/deep/er/b.txt', '2/first.txt', 'canary.txt']);
    expect(await memoryFiles.readText(`${root}out/canary.txt`)).toBe('canary');
  });

  it('sends the same progress reports', async () => {
    const { archive, target } = await place({ 'a.txt': 'aaaa', 'b.txt': 'bbbb' });
    const events: number[] = [];
    const sub = webZipArchive.subscribe((e) => {
      // Reports of other archives reach the same subscriber, so they are filtered by path.
      if (e.filePath === bare(archive)) events.push(e.progress);
    });
    await webZipArchive.unzip(archive, target);
    // Leaves time for the final report, which may follow the resolved promise.
    await new Promise((r) => setTimeout(r, 5));
    sub.remove();
    expect(events).toEqual([0, 0.5, 1, 1]);
  });

  describe('an archive whose listing lies about an entry', () => {
    // Takes finished bytes instead of entries, so altered archives can be placed; it shares the
    // running number with `place`.
    const placeBytes = async (bytes: Uint8Array) => {
      const archive = `${root}zips/${++n}.zip`;
      await memoryFiles.makeDirectory(`${root}zips`);
      await memoryFiles.writeBytes(archive, bytes);
      return { archive, target: `${root}out/${n}` };
    };

    it('lists the sizes as the directory writes them, before anything is inflated', async () => {
      // 3 GiB is 3221225472, which fits an unsigned 32-bit field but would turn negative if read
      // as signed.
      const { archive } = await placeBytes(withListedSize(makeDeflatedZip({ 'big.txt': new Uint8Array(MIB) }), 'big.txt', 3 * 1024 ** 3));
      expect(await webZipArchive.listContents(archive)).toEqual([
        expect.objectContaining({ path: 'big.txt', size: 3 * 1024 ** 3, isDirectory: false, isEncrypted: false }),
      ]);
    });

    // Here both directions are refused: 1 MiB of data is too much for a listed 1000 bytes and too
    // little for a listed 2 MiB. On the phone, `checkEntrySizes` lets the second kind pass.
    it.each([
      ['more', 1000, '压缩包已损坏：bomb.txt 解压后超过目录所列大小 1000 字节'],
      ['less', 2 * MIB, '压缩包已损坏：bomb.txt 的大小与目录不符'],
    ])('stops an entry that inflates to %s than its listed size, writing nothing', async (_, listed, message) => {
      const zip = makeDeflatedZip({ 'first.txt': 'kept', 'bomb.txt': new Uint8Array(MIB), 'last.txt': 'never' });
      const { archive, target } = await placeBytes(withListedSize(zip, 'bomb.txt', listed));
      await expect(webZipArchive.unzip(archive, target)).rejects.toMatchObject({ code: 'ERR_UNZIP', message });
      // Even the intact "first.txt" is absent, unlike with an escaping name, where the entries
      // before it stay.
      expect(memoryFiles.list(target)).toEqual([]);
    });

    it('unpacks deflated entries of every size whole', async () => {
      // Twenty characters repeated 50,000 times make 1,000,000 bytes, so a piece lost or repeated
      // while inflating would show in the comparison.
      const text = 'a line of a chapter\n'.repeat(50_000);
      const { archive, target } = await placeBytes(makeDeflatedZip({ 'empty.txt': '', 'long.txt': text, 'é.txt': 'é' }));
      await webZipArchive.unzip(archive, target);
      expect(memoryFiles.list(target)).toEqual(['empty.txt', 'long.txt', 'é.txt']);
      expect(await memoryFiles.readText(`${target}/long.txt`)).toBe(text);
      expect(await memoryFiles.readText(`${target}/é.txt`)).toBe('é');
    });
  });
});
