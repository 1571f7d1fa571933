import type { ZipEntryInfo } from '@/platform/zipArchive';

/** The most a book may take unpacked: 1 GiB, far above any real book, narrated ones too. */
const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/**
 * An entry, or the whole book, is refused when it unpacks to more than this
 * many bytes and to more than `MAX_INFLATE_RATIO` times its packed size: text
 * compresses ten- or twenty-fold, pictures and audio hardly at all.
 */
const LARGE_UNPACKED_BYTES = 16 * 1024 * 1024;
const MAX_INFLATE_RATIO = 100;

const inflatesTooMuch = (size: number, packed: number) =>
  size > LARGE_UNPACKED_BYTES && size > MAX_INFLATE_RATIO * Math.max(packed, 0);

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/**
 * Checks an archive's listing before anything is unpacked: no entry may
 * inflate out of all proportion, and the whole must stay under the cap and fit
 * in the free space. Throws the message the user sees.
 */
export function checkUnpackedSize(entries: readonly ZipEntryInfo[], freeBytes: number): void {
  let total = 0;
  let packed = 0;
  for (const entry of entries) {
    const size = Math.max(entry.size, 0);
    if (inflatesTooMuch(size, entry.compressedSize)) {
      throw new Error(`图书中的文件 ${entry.path} 解压后有 ${mb(size)} MB，远超其压缩大小，已拒绝导入`);
    }
    total += size;
    packed += Math.max(entry.compressedSize, 0);
  }
  if (inflatesTooMuch(total, packed)) {
    throw new Error(`图书解压后有 ${mb(total)} MB，远超其压缩大小，已拒绝导入`);
  }
  if (total > MAX_UNPACKED_BYTES) {
    throw new Error(`图书解压后有 ${mb(total)} MB，超过 ${mb(MAX_UNPACKED_BYTES)} MB 的上限，已拒绝导入`);
  }
  if (total > freeBytes) {
    throw new Error(`存储空间不足：解压图书需要 ${mb(total)} MB，当前可用 ${mb(freeBytes)} MB`);
  }
}
