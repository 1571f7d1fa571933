import { DatabaseMaintenance } from '@/database/maintenance';
import { assertBookFoldersSettled, holdSwapsDuring } from '@/services/backup/folderSwap';
import { isRestoreRunning } from '@/services/backup/operationGuard';

import { importingBooks, importingKeys } from './importingBooks';

/** A folder of a running import: under its temporary key, or under its book's id (unpacked or narration). */
const ownedByRunningImport = (name: string): boolean => importingKeys.has(name) || importingBooks.has(Number(name));

/**
 * Removes the unpacked and narration folders that no book row owns: what
 * killed imports and deleted books left. An import running meanwhile keeps
 * its folders; the EPUB copies in books/ stay. While a restore runs, or its
 * book folders are not settled, which folder belongs to which rows is not
 * known: nothing is removed then, and a restore that starts meanwhile waits
 * for the sweep before it swaps the folders. Never fails.
 */
export async function sweepOrphanedBookFolders(): Promise<void> {
  if (isRestoreRunning()) {
    console.warn('[BookFiles] 正在恢复备份，跳过清理孤立目录');
    return;
  }
  await holdSwapsDuring(async () => {
    try {
      await assertBookFoldersSettled();
    } catch {
      console.warn('[BookFiles] 图书文件夹尚未整理完成，跳过清理孤立目录');
      return;
    }
    await DatabaseMaintenance.cleanOrphanedExtracted(ownedByRunningImport);
    await DatabaseMaintenance.cleanOrphanedAudio(ownedByRunningImport);
  });
}
