// The browser's zip reader: the central directory of an archive in memory, and
// each entry's bytes inflated in small steps so that an entry which grows past
// the size the directory lists is stopped before it takes more memory.
import { Inflate, strFromU8 } from 'fflate';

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

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
/** Compressed bytes handed to the inflater at a time: a step yields at most about 1,000 times as much. */
const INFLATE_STEP = 16 * 1024;

/** An archive the reader can't read; the message says why. */
class ZipFormatError extends Error {}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 2 ** 32;

function need(bytes: Uint8Array, at: number, length: number): void {
  if (at < 0 || at + length > bytes.length) throw new ZipFormatError('压缩包已损坏：目录超出文件末尾');
}

/** Where the directory starts and how many entries it has, from the end record (zip64 too). */
function directoryOf(bytes: Uint8Array): { offset: number; count: number } {
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(bytes, at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('不是有效的压缩包：找不到目录');
  let count = u16(bytes, end + 10);
  let offset = u32(bytes, end + 16);
  if ((count === 0xffff || offset === 0xffffffff) && end >= 20 && u32(bytes, end - 20) === ZIP64_LOCATOR) {
    const record = u64(bytes, end - 12);
    need(bytes, record, 56);
    if (u32(bytes, record) !== ZIP64_END) throw new ZipFormatError('压缩包已损坏：zip64 目录无效');
    count = u64(bytes, record + 32);
    offset = u64(bytes, record + 48);
  }
  return { offset, count };
}

/** The entries of the central directory, in its order. */
export function readZipDirectory(bytes: Uint8Array): ZipDirectoryEntry[] {
  const { offset: start, count } = directoryOf(bytes);
  const entries: ZipDirectoryEntry[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    need(bytes, at, 46);
    if (u32(bytes, at) !== DIRECTORY_ENTRY) throw new ZipFormatError('压缩包已损坏：目录项无效');
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    need(bytes, at + 46, nameLength + extraLength);
    let compressedSize = u32(bytes, at + 20);
    let size = u32(bytes, at + 24);
    let localOffset = u32(bytes, at + 42);
    // Fields that don't fit in 32 bits are in the zip64 extra field, in this order.
    for (let extra = at + 46 + nameLength; extra + 4 <= at + 46 + nameLength + extraLength; ) {
      const id = u16(bytes, extra);
      const length = u16(bytes, extra + 2);
      if (id === ZIP64_EXTRA) {
        let field = extra + 4;
        if (size === 0xffffffff) {
          size = u64(bytes, field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(bytes, field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = u64(bytes, field);
      }
      extra += 4 + length;
    }
    entries.push({
      name: strFromU8(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: u16(bytes, at + 10),
      compressedSize,
      size,
      isEncrypted: (u16(bytes, at + 8) & 1) === 1,
      localOffset,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * The bytes of one entry. Fails when the entry is encrypted, uses another
 * method, or inflates to more than its listed size: inflating stops there.
 */
export function readZipEntry(bytes: Uint8Array, entry: ZipDirectoryEntry): Uint8Array {
  if (entry.isEncrypted) throw new ZipFormatError(`不支持加密的文件：${entry.name}`);
  const header = entry.localOffset;
  need(bytes, header, 30);
  if (u32(bytes, header) !== LOCAL_HEADER) throw new ZipFormatError(`压缩包已损坏：${entry.name} 的文件头无效`);
  const dataStart = header + 30 + u16(bytes, header + 26) + u16(bytes, header + 28);
  need(bytes, dataStart, entry.compressedSize);
  const data = bytes.subarray(dataStart, dataStart + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length !== entry.size) throw new ZipFormatError(`压缩包已损坏：${entry.name} 的大小与目录不符`);
    return data.slice();
  }
  if (entry.method !== 8) throw new ZipFormatError(`不支持的压缩方式 ${entry.method}：${entry.name}`);

  // Chunks are kept only while they add up to no more than the listed size.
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
    chunks.push(chunk);
    written += chunk.length;
  });
  for (let from = 0; from < data.length && !overflow; from += INFLATE_STEP) {
    const end = Math.min(from + INFLATE_STEP, data.length);
    inflater.push(data.subarray(from, end), end === data.length);
  }
  if (data.length === 0) inflater.push(new Uint8Array(0), true);
  if (overflow) throw new ZipFormatError(`压缩包已损坏：${entry.name} 解压后超过目录所列大小 ${entry.size} 字节`);
  if (written !== entry.size) throw new ZipFormatError(`压缩包已损坏：${entry.name} 的大小与目录不符`);
  const out = new Uint8Array(written);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
