import type { ZipEntryInfo } from '@/platform/zipArchive';

/** Drive-letter names such as "C:evil" or "c:/x". */
const DRIVE_LETTER = /^[a-zA-Z]:/;

/** Why an entry name could leave the folder it is unpacked into, or null when it can't. */
export function unsafeEntryReason(name: string): string | null {
  if (name.includes('\\')) return '包含反斜杠';
  if (name.startsWith('/')) return '是绝对路径';
  if (DRIVE_LETTER.test(name)) return '包含盘符';
  if (name.split('/').includes('..')) return '包含“..”';
  if (name.includes('\0')) return '包含空字符';
  return null;
}

/**
 * Checks an archive's listing before anything is unpacked: every name must
 * stay inside the target, and the unpacked size must fit in the free space.
 * Throws the message the user sees.
 */
export function checkZipEntries(entries: readonly ZipEntryInfo[], freeBytes: number): void {
  let total = 0;
  for (const entry of entries) {
    const reason = unsafeEntryReason(entry.path);
    if (reason) throw new Error(`备份包包含不安全的路径（${entry.path} ${reason}），已拒绝恢复`);
    total += Math.max(entry.size, 0);
  }
  if (total > freeBytes) {
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
    throw new Error(`存储空间不足：解压备份需要 ${mb(total)} MB，当前可用 ${mb(freeBytes)} MB`);
  }
}
