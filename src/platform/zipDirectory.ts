// The app's own zip reading: the central directory of an archive, read in
// pieces so that a large file never has to be held whole, and each entry's
// bytes inflated in small steps so that an entry which grows past the size the
// directory lists is stopped before it takes more memory.
import { Inflate, inflateSync, strFromU8 } from 'fflate';

/** One entry as the central directory lists it. */
export interface ZipDirectoryEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  size: number;
  isEncrypted: boolean;
  /** Where the entry's local header starts. */
  localOffset: number;
}

/** An archive read in pieces: `read` is only asked for ranges inside its `size` bytes. */
export interface ZipSource {
  size: number;
  read(position: number, length: number): Promise<Uint8Array>;
}

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
const LOCAL_HEADER_SIZE = 30;
/** Compressed bytes handed to the inflater at a time: a step yields at most about 1,000 times as much. */
const INFLATE_STEP = 16 * 1024;
/** Bytes fetched from the source at a time while the directory and the local headers are read. */
const HEADER_WINDOW = 64 * 1024;
/** Bytes fetched at a time while an entry's data is inflated. */
const DATA_WINDOW = 1024 * 1024;
/**
 * An entry packed in one inflate step and listed under this size is inflated
 * at once into a buffer one byte larger than listed, which the inflater
 * doesn't grow: a byte in the spare place means the entry is larger.
 */
const SMALL_ENTRY = 1024 * 1024;

/** An archive the reader can't read; the message says why. */
class ZipFormatError extends Error {}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 2 ** 32;

function need(size: number, at: number, length: number): void {
  if (at < 0 || at + length > size) throw new ZipFormatError('压缩包已损坏：目录超出文件末尾');
}

/** An archive held in memory as a source. */
export const bytesSource = (bytes: Uint8Array): ZipSource => ({
  size: bytes.length,
  read: async (position, length) => bytes.subarray(position, position + length),
});

interface WindowedReader {
  /** Exactly `length` bytes at `at`. */
  exact(at: number, length: number): Promise<Uint8Array>;
  /** Between 1 and `most` bytes at `at`: what the window holds from there, or a new window. */
  upTo(at: number, most: number): Promise<Uint8Array>;
}

/**
 * Reads ranges of a source through one cached window of at least `window`
 * bytes, so that headers and data read one after another cost one fetch per
 * window and each byte is fetched about once.
 */
function windowed(source: ZipSource, window: number): WindowedReader {
  let start = 0;
  let bytes: Uint8Array = new Uint8Array(0);
  const fetch = async (at: number, length: number) => {
    start = at;
    bytes = await source.read(at, Math.min(Math.max(length, window), source.size - at));
  };
  return {
    async exact(at, length) {
      need(source.size, at, length);
      if (at < start || at + length > start + bytes.length) await fetch(at, length);
      return bytes.subarray(at - start, at - start + length);
    },
    async upTo(at, most) {
      need(source.size, at, Math.min(most, 1));
      if (at < start || at >= start + bytes.length) await fetch(at, 1);
      return bytes.subarray(at - start, Math.min(at - start + most, bytes.length));
    },
  };
}

/** Where the directory starts and how many entries it has, from the end record (zip64 too). */
async function directoryOf(source: ZipSource): Promise<{ offset: number; count: number }> {
  const tailStart = Math.max(0, source.size - 22 - 0xffff);
  const tail = source.size < 22 ? new Uint8Array(0) : await source.read(tailStart, source.size - tailStart);
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    if (u32(tail, at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('不是有效的压缩包：找不到目录');
  let count = u16(tail, end + 10);
  let offset = u32(tail, end + 16);
  const endAt = tailStart + end;
  if (count === 0xffff || offset === 0xffffffff) {
    const locator = endAt >= 20 ? await source.read(endAt - 20, 20) : null;
    if (locator && u32(locator, 0) === ZIP64_LOCATOR) {
      const recordAt = u64(locator, 8);
      need(source.size, recordAt, 56);
      const record = await source.read(recordAt, 56);
      if (u32(record, 0) !== ZIP64_END) throw new ZipFormatError('压缩包已损坏：zip64 目录无效');
      count = u64(record, 32);
      offset = u64(record, 48);
    }
  }
  return { offset, count };
}

/**
 * Refuses entries whose data overlap: each entry takes at least its local
 * header's fixed part and its packed bytes from where its header starts, so
 * in a sound archive these stretches never meet, and the packed sizes add up
 * to no more than the archive holds.
 */
export function refuseOverlap(entries: readonly ZipDirectoryEntry[]): void {
  const ordered = [...entries].sort((a, b) => a.localOffset - b.localOffset);
  let reach: ZipDirectoryEntry | null = null;
  const endOf = (entry: ZipDirectoryEntry) => entry.localOffset + LOCAL_HEADER_SIZE + Math.max(entry.compressedSize, 0);
  for (const entry of ordered) {
    if (reach && entry.localOffset < endOf(reach)) {
      throw new ZipFormatError(`压缩包已损坏：${entry.name} 与 ${reach.name} 的数据重叠`);
    }
    if (!reach || endOf(entry) > endOf(reach)) reach = entry;
  }
}

/** The entries of the central directory, in its order. */
export async function readZipDirectory(source: ZipSource): Promise<ZipDirectoryEntry[]> {
  const { offset: start, count } = await directoryOf(source);
  const { exact: read } = windowed(source, HEADER_WINDOW);
  const entries: ZipDirectoryEntry[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    const fixed = await read(at, 46);
    if (u32(fixed, 0) !== DIRECTORY_ENTRY) throw new ZipFormatError('压缩包已损坏：目录项无效');
    const nameLength = u16(fixed, 28);
    const extraLength = u16(fixed, 30);
    const commentLength = u16(fixed, 32);
    const variable = await read(at + 46, nameLength + extraLength);
    let compressedSize = u32(fixed, 20);
    let size = u32(fixed, 24);
    let localOffset = u32(fixed, 42);
    // Fields that don't fit in 32 bits are in the zip64 extra field, in this order.
    for (let extra = nameLength; extra + 4 <= nameLength + extraLength; ) {
      const id = u16(variable, extra);
      const length = u16(variable, extra + 2);
      if (id === ZIP64_EXTRA) {
        let field = extra + 4;
        if (size === 0xffffffff) {
          size = u64(variable, field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(variable, field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = u64(variable, field);
      }
      extra += 4 + length;
    }
    entries.push({
      name: strFromU8(variable.subarray(0, nameLength)),
      method: u16(fixed, 10),
      compressedSize,
      size,
      isEncrypted: (u16(fixed, 8) & 1) === 1,
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

const isFolder = (entry: ZipDirectoryEntry) => /[/\\]$/.test(entry.name);
const tooLarge = (entry: ZipDirectoryEntry) =>
  new ZipFormatError(`压缩包已损坏：${entry.name} 解压后超过目录所列大小 ${entry.size} 字节`);

/** Where an entry's packed bytes start, past its local header. */
async function dataStartOf(read: WindowedReader, entry: ZipDirectoryEntry): Promise<number> {
  const header = await read.exact(entry.localOffset, LOCAL_HEADER_SIZE);
  if (u32(header, 0) !== LOCAL_HEADER) throw new ZipFormatError(`压缩包已损坏：${entry.name} 的文件头无效`);
  return entry.localOffset + LOCAL_HEADER_SIZE + u16(header, 26) + u16(header, 28);
}

/**
 * Inflates one entry's packed bytes as they are pushed, failing as soon as
 * the output passes the listed size; with `keep`, the output is kept.
 */
function boundedInflater(entry: ZipDirectoryEntry, keep: boolean) {
  const chunks: Uint8Array[] = [];
  let written = 0;
  let overflow = false;
  const inflater = new Inflate((chunk) => {
    if (overflow) return;
    if (written + chunk.length > entry.size) {
      overflow = true;
      chunks.length = 0;
      return;
    }
    if (keep) chunks.push(chunk);
    written += chunk.length;
  });
  return {
    /** Pushes packed bytes in small steps; `last` ends the stream. */
    push(data: Uint8Array, last: boolean): void {
      if (data.length === 0 && last) inflater.push(data, true);
      for (let from = 0; from < data.length && !overflow; from += INFLATE_STEP) {
        const end = Math.min(from + INFLATE_STEP, data.length);
        inflater.push(data.subarray(from, end), last && end === data.length);
      }
      if (overflow) throw tooLarge(entry);
    },
    get written() {
      return written;
    },
    chunks,
  };
}

/**
 * The bytes of one entry of an archive in memory. Fails when the entry is
 * encrypted, uses another method, or inflates to more than its listed size:
 * inflating stops there.
 */
export async function readZipEntry(bytes: Uint8Array, entry: ZipDirectoryEntry): Promise<Uint8Array> {
  if (entry.isEncrypted) throw new ZipFormatError(`不支持加密的文件：${entry.name}`);
  const dataStart = await dataStartOf(windowed(bytesSource(bytes), LOCAL_HEADER_SIZE), entry);
  need(bytes.length, dataStart, entry.compressedSize);
  const data = bytes.subarray(dataStart, dataStart + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length !== entry.size) throw new ZipFormatError(`压缩包已损坏：${entry.name} 的大小与目录不符`);
    return data.slice();
  }
  if (entry.method !== 8) throw new ZipFormatError(`不支持的压缩方式 ${entry.method}：${entry.name}`);

  const inflater = boundedInflater(entry, true);
  inflater.push(data, true);
  if (inflater.written !== entry.size) throw new ZipFormatError(`压缩包已损坏：${entry.name} 的大小与目录不符`);
  const out = new Uint8Array(inflater.written);
  let at = 0;
  for (const chunk of inflater.chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * Inflates every entry of an archive without keeping its output, reading the
 * archive a window at a time in the order the entries lie, and fails at the
 * first entry that would unpack to more than its listed size: a stored entry
 * whose packed bytes are more, or a deflated one that inflates past it.
 * Folders, encrypted entries and other methods are left to the unpacker,
 * which writes nothing for them or refuses them.
 */
export async function checkInflatedSizes(source: ZipSource): Promise<void> {
  const entries = (await readZipDirectory(source))
    .filter((entry) => !isFolder(entry) && !entry.isEncrypted && (entry.method === 0 || entry.method === 8))
    .sort((a, b) => a.localOffset - b.localOffset);
  const read = windowed(source, DATA_WINDOW);
  for (const entry of entries) {
    if (entry.method === 0) {
      if (entry.compressedSize > entry.size) throw tooLarge(entry);
      continue;
    }
    const dataStart = await dataStartOf(read, entry);
    need(source.size, dataStart, entry.compressedSize);
    if (entry.compressedSize <= INFLATE_STEP && entry.size < SMALL_ENTRY) {
      const out = inflateSync(await read.exact(dataStart, entry.compressedSize), { out: new Uint8Array(entry.size + 1) });
      if (out.length > entry.size) throw tooLarge(entry);
      continue;
    }
    const inflater = boundedInflater(entry, false);
    if (entry.compressedSize === 0) inflater.push(new Uint8Array(0), true);
    for (let done = 0; done < entry.compressedSize; ) {
      const piece = await read.upTo(dataStart + done, entry.compressedSize - done);
      done += piece.length;
      inflater.push(piece, done === entry.compressedSize);
    }
  }
}
