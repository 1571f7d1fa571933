/*
 * Gives the rest of the app one entry point to the backup modules, through re-exported names and a
 * class whose methods forward to the imported functions. Apart from `discardArchive`, each method
 * hands back the promise of the function it calls, so a failure there reaches the caller
 * unchanged. The class keeps no state of its own. Start-up recovery isn't run by the class: the
 * caller invokes `settleInterruptedRestore` itself.
 */
import { createBackup, deleteArchiveFile } from './archive';
import { restoreBackup } from './restore';
import { loadLocalBackupDirUri, loadWebDavConfig, saveLocalBackupDirUri, saveWebDavConfig } from './settings';
import {
  downloadBackupFromWebDav,
  exportBackupToAndroidDirectory,
  listWebDavBackups,
  testWebDavConnection,
  uploadBackupToWebDav,
} from './transfers';
import type { BackupArchive, BackupExportResult, BackupManifest, BackupOptions } from './types';
import type { WebDavConfig, WebDavFileEntry, WebDavRequestOptions } from './webdavClient';

export type {
  BackupArchive,
  BackupExportResult,
  BackupFileMeta,
  BackupManifest,
  BackupOptions,
  BackupPayload,
  LastBackupMeta,
} from './types';
export type { WebDavConfig, WebDavFileEntry, WebDavRequestOptions } from './webdavClient';
export { BACKUP_PREFERENCE_KEYS, BOOK_FILE_FOLDERS } from './types';
export { assertBookFoldersSettled, UNSETTLED_SWAP_MESSAGE } from './folderSwap';
export { settleInterruptedRestore } from './interrupted';
export { sweepBackupLeftovers } from './cacheSweep';
export { WEBDAV_REMOTE_DIR } from './webdavClient';

/** Backup archives: building, moving to a folder or WebDAV, restoring, and their settings. */
export class BackupService {
  createBackup(options: BackupOptions = {}): Promise<BackupArchive> {
    // The bare name is the imported function, not this method, so the call doesn't recurse.
    return createBackup(options);
  }

  loadLocalBackupDirUri(): Promise<string | null> {
    return loadLocalBackupDirUri();
  }

  saveLocalBackupDirUri(uri: string | null): Promise<void> {
    return saveLocalBackupDirUri(uri);
  }

  exportBackupToAndroidDirectory(options: BackupOptions, directoryUri: string | null | undefined): Promise<BackupExportResult> {
    return exportBackupToAndroidDirectory(options, directoryUri);
  }

  /**
   * `mode` is passed on unchecked: leaving it out or giving undefined means 'replace', while an
   * empty string goes through as it is.
   */
  restoreBackup(zipUri: string, mode: string = 'replace'): Promise<BackupManifest> {
    return restoreBackup(zipUri, mode);
  }

  uploadBackupToWebDav(zipUri: string, config: WebDavConfig, options?: WebDavRequestOptions): Promise<void> {
    return uploadBackupToWebDav(zipUri, config, options);
  }

  listWebDavBackups(config: WebDavConfig, options?: WebDavRequestOptions): Promise<WebDavFileEntry[]> {
    return listWebDavBackups(config, options);
  }

  downloadBackupFromWebDav(config: WebDavConfig, options?: WebDavRequestOptions): Promise<string> {
    return downloadBackupFromWebDav(config, options);
  }

  testWebDavConnection(config: WebDavConfig, options?: WebDavRequestOptions): Promise<void> {
    return testWebDavConnection(config, options);
  }

  saveWebDavConfig(config: WebDavConfig): Promise<void> {
    return saveWebDavConfig(config);
  }

  /**
   * May resolve to null, which the WebDAV methods here don't accept as `config`, so check before
   * passing it on.
   */
  loadWebDavConfig(): Promise<WebDavConfig | null> {
    return loadWebDavConfig();
  }

  /** Deletes an archive or downloaded file the caller is done with; never fails. */
  async discardArchive(zipUri: string): Promise<void> {
    // A failed deletion looks like a successful one to the caller, so the file may still be there
    // afterwards.
    await deleteArchiveFile(zipUri).catch(() => undefined);
  }
}

export const backupService = new BackupService();
