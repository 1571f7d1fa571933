import * as FileSystem from 'expo-file-system/legacy';

import { isOwned } from './ownedPaths';
import { deleteIfExists, joinUri, uriSegment } from './paths';

/** What backups, restores and WebDAV transfers put into the cache folder, by name. */
const LEFTOVER_NAMES: readonly RegExp[] = [
  /^backup_workspace_\d+(_\d+)?$/,
  /^backup_restore_\d+(_\d+)?$/,
  /^backup_archive_\d+(_\d+)?$/,
  /^lexivane_backup_\d{8}_\d{6}_(with_books|light)\.lvbk\.zip$/,
  /^webdav_\d+_backup\.zip$/,
  /^webdav_verify_\d+\.part$/,
];

const isBackupLeftoverName = (name: string): boolean => LEFTOVER_NAMES.some((pattern) => pattern.test(name));

/**
 * Deletes the workspaces, archives and downloads that backup operations of an
 * earlier run left in the cache folder, one by one, skipping every path that
 * a running operation owns. Answers how many went. Never fails: what can't be
 * removed is logged and stays for the next start.
 */
export async function sweepBackupLeftovers(): Promise<number> {
  const cacheDir = FileSystem.cacheDirectory;
  if (!cacheDir) return 0;
  let names: string[];
  try {
    names = await FileSystem.readDirectoryAsync(cacheDir);
  } catch (error) {
    console.error('[Backup] 读取缓存目录失败:', error);
    return 0;
  }
  let removed = 0;
  for (const name of names.filter(isBackupLeftoverName)) {
    const path = joinUri(cacheDir, uriSegment(name));
    // Checked right before the delete: an operation started meanwhile has claimed its paths.
    if (isOwned(path)) continue;
    try {
      await deleteIfExists(path);
      removed++;
    } catch (error) {
      console.error('[Backup] 清理缓存中的备份残留失败:', name, error);
    }
  }
  if (removed > 0) console.log('[Backup] 已清理缓存中的备份残留:', removed);
  return removed;
}
