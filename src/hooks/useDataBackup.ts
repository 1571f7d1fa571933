/*
 * Drives the data backup screen: local export and import, the WebDAV settings, cloud upload and
 * cloud restore. Most handlers check their preconditions, raise their own busy flag, do the work,
 * report by toast and lower the flag in a finally block. The network operations read the saved
 * settings, while the dialog works on a separate edited copy that replaces them only after a
 * successful save. Both restores remove their archive first and then restart the app.
 */
import { useCallback, useEffect, useState } from 'react';

import { restartApp } from '@/platform/appRestart';
import { pickBackupFile } from '@/platform/backupPicker';
import { backupFilesUnsupportedReason } from '@/platform/backupSupport';
import { storageAccess } from '@/platform/storageAccess';
import { backupService, WEBDAV_REMOTE_DIR, type WebDavConfig } from '@/services/backup';
import { confirm } from '@/store/confirmStore';
import { toast } from '@/store/toastStore';

/** Time between the restart notice and the restart itself. */
export const RESTART_DELAY_MS = 600;

export const EMPTY_WEBDAV_CONFIG: WebDavConfig = { baseUrl: '', username: '', password: '', remoteDir: WEBDAV_REMOTE_DIR };

export type BackupBusyFlag = 'exporting' | 'importing' | 'saving' | 'testing' | 'uploading' | 'restoring';

/**
 * The Record type makes the compiler demand an entry here for each flag added to the union.
 */
const IDLE: Record<BackupBusyFlag, boolean> = {
  exporting: false,
  importing: false,
  saving: false,
  testing: false,
  uploading: false,
  restoring: false,
};

/**
 * Anything thrown that isn't an Error, or an Error with an empty message, gives the fallback; a
 * thrown string is therefore not shown.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The console line and error toast of a failed handler. */
function report(consoleText: string, fallback: string, error: unknown): void {
  console.error(consoleText, error);
  toast.error(messageOf(error, fallback));
}

/** Whether the saved settings have an address, a user name and a password; says so when not. */
export function ensureWebDavConfig(config: WebDavConfig): boolean {
  // Trimming serves this check alone, so blanks count as missing but the settings are passed on as
  // typed. The remote directory is not checked.
  if (config.baseUrl.trim() && config.username.trim() && config.password.trim()) return true;
  toast.error('请先填写完整的 WebDAV 配置');
  return false;
}

/** Refuses a backup file operation where the platform can't run it; true when refused. */
function refusedHere(): boolean {
  // Handlers call this before raising a flag or opening a dialog, so a refusal leaves no state to
  // undo.
  if (!backupFilesUnsupportedReason) return false;
  toast.error(backupFilesUnsupportedReason);
  return true;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tells the user, waits a moment and restarts, so every store reads the restored data. */
export async function restartAppAfterRestore(): Promise<void> {
  toast.info('恢复完成，正在重启应用...');
  await wait(RESTART_DELAY_MS);
  // A failed restart is handled here and not passed on. The data is already restored by then, and
  // the caller's catch would report the whole restore as failed.
  try {
    await restartApp('backup restored');
  } catch (error) {
    console.error('[DataBackup] 应用重启失败:', error);
    toast.warning('自动重启失败，请手动重启应用');
  }
}

/** State and handlers of the data backup screen. */
export function useDataBackup() {
  const [includeBooks, setIncludeBooks] = useState(false);
  const [savedConfig, setSavedConfig] = useState<WebDavConfig>(EMPTY_WEBDAV_CONFIG);
  const [editedConfig, setEditedConfig] = useState<WebDavConfig>(EMPTY_WEBDAV_CONFIG);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [folderUri, setFolderUri] = useState<string | null>(null);
  const [busy, setBusy] = useState(IDLE);

  // Updates from the current value rather than a captured one, so two operations that overlap,
  // such as saving and testing, don't overwrite each other's flag.
  const setFlag = useCallback((flag: BackupBusyFlag, value: boolean) => setBusy((now) => ({ ...now, [flag]: value })), []);
  /** An export, import, upload or cloud restore runs: the buttons of all four stay disabled until it ends. */
  const backupBusy = busy.exporting || busy.importing || busy.uploading || busy.restoring;

  // Loads the stored settings once on mount. A missing value keeps the initial state, and the live
  // flag stops a late answer from setting state after the screen has gone.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const config = await backupService.loadWebDavConfig();
        if (live && config) setSavedConfig(config);
        const folder = await backupService.loadLocalBackupDirUri();
        if (live && folder) setFolderUri(folder);
      } catch (error) {
        console.error('[DataBackup] 读取备份设置失败:', error);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Nothing changes until the user has both picked and confirmed a folder. It is stored before the
  // state is set, so a failed write leaves the old folder on show.
  const handleChangeLocalBackupFolder = useCallback(async () => {
    try {
      const folder = await storageAccess.requestDirectory();
      if (!folder) return;
      const ok = await confirm.show({
        title: '更改备份文件夹',
        message: '确认后将使用新文件夹保存后续导出的备份压缩包。',
        confirmText: '确认更改',
      });
      if (!ok) return;
      await backupService.saveLocalBackupDirUri(folder);
      setFolderUri(folder);
      toast.success('备份文件夹已更新');
    } catch (error) {
      report('[DataBackup] 更改备份文件夹失败:', '更改失败', error);
    }
  }, []);

  const handleExportLocal = useCallback(async () => {
    if (refusedHere()) return;
    setFlag('exporting', true);
    try {
      // A local copy is needed because setFolderUri doesn't alter the folderUri this callback
      // captured; the export below must use the folder just chosen. With a remembered folder both
      // questions are skipped.
      let folder = folderUri;
      if (!folder) {
        folder = await storageAccess.requestDirectory();
        // Backing out here or at the confirmation ends the export without a toast; the finally
        // block still lowers the flag.
        if (!folder) return;
        const ok = await confirm.show({
          title: '选择备份文件夹',
          message: '确认后将自动备份到该文件夹，后续点击导出会直接写入此文件夹。',
          confirmText: '确认',
        });
        if (!ok) return;
        await backupService.saveLocalBackupDirUri(folder);
        setFolderUri(folder);
      }
      const result = await backupService.exportBackupToAndroidDirectory({ includeBooks }, folder);
      toast.success(`本地备份已保存：${result.savedFileName}`);
    } catch (error) {
      // This text in the error message is taken as lost access to the folder. The folder is then
      // forgotten in storage and state, so the next export asks for one again. A failure to clear
      // it is swallowed so that the original error still gets reported.
      if (messageOf(error, '').includes('权限失效')) {
        await backupService.saveLocalBackupDirUri(null).catch(() => undefined);
        setFolderUri(null);
      }
      report('[DataBackup] 本地导出失败:', '导出失败', error);
    } finally {
      setFlag('exporting', false);
    }
  }, [folderUri, includeBooks, setFlag]);

  const handleImportLocal = useCallback(async () => {
    if (refusedHere()) return;
    setFlag('importing', true);
    try {
      const picked = await pickBackupFile();
      if (!picked) return;
      // Declared outside the inner try because the result is needed after the archive has been
      // discarded.
      let restored;
      try {
        const ok = await confirm.show({
          title: '确认恢复备份',
          message: '恢复会覆盖偏好配置与学习数据。若备份包含图书内容，也会覆盖本机图书数据与文件。',
          confirmText: '开始恢复',
        });
        if (!ok) return;
        // Reached only after the user's consent, since this mode replaces existing data.
        restored = await backupService.restoreBackup(picked, 'replace');
      } finally {
        // The picker's copy in the cache is ours to remove, used or not.
        await backupService.discardArchive(picked);
      }
      toast.success(restored.includeBooks ? '恢复成功（含图书内容）' : '恢复成功（不含图书内容）');
      // Awaited inside the outer try, so the importing flag stays up through the notice and the
      // delay, and no other backup operation can be started from the disabled buttons.
      await restartAppAfterRestore();
    } catch (error) {
      report('[DataBackup] 本地导入失败:', '导入失败', error);
    } finally {
      setFlag('importing', false);
    }
  }, [setFlag]);

  // Each opening starts from the saved settings, not from edits left over from an earlier visit.
  const openConfigDialog = useCallback(() => {
    setEditedConfig(savedConfig);
    setDialogVisible(true);
  }, [savedConfig]);

  // Closing drops unsaved edits by putting the saved settings back.
  const closeConfigDialog = useCallback(() => {
    setDialogVisible(false);
    setEditedConfig(savedConfig);
  }, [savedConfig]);

  const handleSaveWebDavConfig = useCallback(async () => {
    setFlag('saving', true);
    try {
      // The write comes first: if it fails, the dialog stays open with the edits and the saved
      // settings remain in use.
      await backupService.saveWebDavConfig(editedConfig);
      setSavedConfig(editedConfig);
      setDialogVisible(false);
      toast.success('WebDAV 配置已保存');
    } catch (error) {
      report('[DataBackup] 保存 WebDAV 配置失败:', '保存配置失败', error);
    } finally {
      setFlag('saving', false);
    }
  }, [editedConfig, setFlag]);

  const handleTestWebDav = useCallback(async () => {
    // Tests the saved settings, so edits in the dialog have no effect here until they are saved.
    if (!ensureWebDavConfig(savedConfig)) return;
    setFlag('testing', true);
    try {
      await backupService.testWebDavConnection(savedConfig);
      toast.success('WebDAV 连接成功');
    } catch (error) {
      report('[DataBackup] WebDAV 连接测试失败:', '连接测试失败', error);
    } finally {
      setFlag('testing', false);
    }
  }, [savedConfig, setFlag]);

  const handleUploadCloudBackup = useCallback(async () => {
    if (refusedHere()) return;
    if (!ensureWebDavConfig(savedConfig)) return;
    setFlag('uploading', true);
    // Stays null until the archive exists, so the finally block discards it after a good or a
    // failed upload but has nothing to discard when creating it failed.
    let archiveUri: string | null = null;
    try {
      const archive = await backupService.createBackup({ includeBooks });
      archiveUri = archive.zipUri;
      await backupService.uploadBackupToWebDav(archive.zipUri, savedConfig);
      await backupService.saveWebDavConfig(savedConfig);
      toast.success('云备份上传成功（已覆盖 backup.zip）');
    } catch (error) {
      report('[DataBackup] 上传云备份失败:', '上传失败', error);
    } finally {
      if (archiveUri) await backupService.discardArchive(archiveUri);
      setFlag('uploading', false);
    }
  }, [includeBooks, savedConfig, setFlag]);

  const handleRestoreFromCloud = useCallback(async () => {
    if (refusedHere()) return;
    if (!ensureWebDavConfig(savedConfig)) return;
    // Consent is asked before the flag goes up and before anything is downloaded, so declining
    // costs no transfer.
    const ok = await confirm.show({
      title: '确认云端恢复',
      message: '将从云端固定文件 backup.zip 恢复并覆盖本地数据，是否继续？',
      confirmText: '继续恢复',
    });
    if (!ok) return;
    setFlag('restoring', true);
    try {
      let restored;
      // Kept outside the inner try: a failed download returns no uri to discard. Once there is
      // one, it is discarded whether the restore succeeds or fails.
      const downloaded = await backupService.downloadBackupFromWebDav(savedConfig);
      try {
        restored = await backupService.restoreBackup(downloaded, 'replace');
      } finally {
        await backupService.discardArchive(downloaded);
      }
      toast.success(restored.includeBooks ? '云端恢复成功（含图书内容）' : '云端恢复成功（不含图书内容）');
      await restartAppAfterRestore();
    } catch (error) {
      report('[DataBackup] 云端恢复失败:', '云端恢复失败', error);
    } finally {
      setFlag('restoring', false);
    }
  }, [savedConfig, setFlag]);

  return {
    includeBooks,
    setIncludeBooks,
    savedConfig,
    editedConfig,
    setEditedConfig,
    dialogVisible,
    folderUri,
    busy,
    backupBusy,
    openConfigDialog,
    closeConfigDialog,
    handleChangeLocalBackupFolder,
    handleExportLocal,
    handleImportLocal,
    handleSaveWebDavConfig,
    handleTestWebDav,
    handleUploadCloudBackup,
    handleRestoreFromCloud,
  };
}

/**
 * Derived from the hook's return value, so it follows any change there.
 */
export type DataBackupState = ReturnType<typeof useDataBackup>;
