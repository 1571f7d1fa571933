/**
 * One restore at a time, and nothing else of the backup screen's beside it: a
 * restore swaps the rows and the book folders, so a backup made meanwhile
 * would carry half of each. Backups, exports and uploads may overlap one
 * another. Each check is made when the call starts, before anything is
 * touched.
 */

/** Why a backup, export, upload or download is refused. */
export const RESTORE_RUNNING_MESSAGE = '正在恢复备份，请等待恢复完成后再试';

/** Why a restore is refused while another one runs. */
export const SECOND_RESTORE_MESSAGE = '已有恢复任务正在进行，请等待其完成后再试';

/** Why a restore is refused while a backup, export or upload runs. */
export const BACKUP_RUNNING_MESSAGE = '正在备份，请等待备份完成后再恢复';

let restoreRunning = false;
let backupsRunning = 0;

/** Whether a restore runs now. */
export function isRestoreRunning(): boolean {
  return restoreRunning;
}

/** Fails with `RESTORE_RUNNING_MESSAGE` while a restore runs. */
export function refuseDuringRestore(): void {
  if (restoreRunning) throw new Error(RESTORE_RUNNING_MESSAGE);
}

/** Runs a backup, export or upload; refused while a restore runs, and holds off restores until it ends. */
export async function runAsBackup<T>(work: () => Promise<T>): Promise<T> {
  refuseDuringRestore();
  backupsRunning++;
  try {
    return await work();
  } finally {
    backupsRunning--;
  }
}

/** Runs a restore; refused while another restore, or a backup, export or upload runs. */
export async function runAsRestore<T>(work: () => Promise<T>): Promise<T> {
  if (restoreRunning) throw new Error(SECOND_RESTORE_MESSAGE);
  if (backupsRunning > 0) throw new Error(BACKUP_RUNNING_MESSAGE);
  restoreRunning = true;
  try {
    return await work();
  } finally {
    restoreRunning = false;
  }
}
