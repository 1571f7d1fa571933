import { backupFilesUnsupportedReason } from '@/platform/backupSupport';
import { sweepBackupLeftovers } from '@/services/backup';
import { sweepOrphanedBookFolders } from '@/services/books';

/**
 * Removes what operations of an earlier run, killed part-way, left on the
 * disk: the backups' files in the cache folder, then the unpacked and
 * narration folders that no book row owns. Operations started meanwhile keep
 * theirs. The web preview keeps no such files.
 */
export async function sweepStartupLeftovers(): Promise<void> {
  if (backupFilesUnsupportedReason) return;
  await sweepBackupLeftovers();
  await sweepOrphanedBookFolders();
}
