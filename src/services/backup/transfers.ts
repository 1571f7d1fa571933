import * as FileSystem from 'expo-file-system/legacy';

import { storageAccess } from '@/platform/storageAccess';

import { createBackup, deleteArchiveFile } from './archive';
import { refuseDuringRestore, runAsBackup } from './operationGuard';
import { claimPath, releasePath } from './ownedPaths';
import { formatDateYYYYMMDD, formatTimeHHmmss, joinUri, requireCacheDir } from './paths';
import type { BackupArchive, BackupExportResult, BackupOptions } from './types';
import {
  downloadFileFromWebDav,
  ensureWebDavDirectory,
  listWebDavFiles,
  uploadFileToWebDav,
  validateWebDavConfig,
  type WebDavConfig,
  type WebDavFileEntry,
  type WebDavRequestOptions,
} from './webdavClient';

/** The one file a WebDAV backup is kept under. */
export const WEBDAV_BACKUP_FILE_NAME = 'backup.zip';

/** Bytes per written piece of an export: a multiple of 3, so each Base64 piece stands alone. */
export const EXPORT_CHUNK_BYTES = 3 * 256 * 1024;

/**
 * "…/document/primary%3ABackup%2Flexivane-20240102.zip" → "lexivane-20240102.zip":
 * the part after the last encoded separator (or "/"), decoded once when it can be.
 */
export function safUriToDisplayName(uri: string): string | null {
  if (!uri) return null;
  const encoded = Math.max(uri.lastIndexOf('%2F'), uri.lastIndexOf('%2f'));
  let name = encoded >= 0 ? uri.slice(encoded + 3) : uri.slice(uri.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape: keep the raw text.
  }
  return name.includes('/') ? name.slice(name.lastIndexOf('/') + 1) : name;
}

/** Whether an error says the folder's access was lost. */
export function isLikelySafPermissionError(error: unknown): boolean {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return ['permission', 'writable', 'readable', 'saf', 'storage access framework'].some((word) => text.includes(word));
}

const PERMISSION_LOST = '备份目录权限失效，请重新选择文件夹';

/** Copies the archive into the document piece by piece, never holding more than one piece in memory. */
async function writeArchiveInto(documentUri: string, zipUri: string): Promise<void> {
  const info = await FileSystem.getInfoAsync(zipUri);
  const size = info.exists ? (info.size ?? 0) : 0;
  for (let position = 0; position < size; position += EXPORT_CHUNK_BYTES) {
    const piece = await FileSystem.readAsStringAsync(zipUri, {
      encoding: FileSystem.EncodingType.Base64,
      position,
      length: Math.min(EXPORT_CHUNK_BYTES, size - position),
    });
    await storageAccess.appendBase64(documentUri, piece);
  }
}

/** Builds an archive and saves it as a new document in the picked folder; refused while a restore runs. */
export function exportBackupToAndroidDirectory(
  options: BackupOptions,
  directoryUri: string | null | undefined,
): Promise<BackupExportResult> {
  return runAsBackup(() => exportArchive(options, directoryUri));
}

async function exportArchive(options: BackupOptions, directoryUri: string | null | undefined): Promise<BackupExportResult> {
  if (!directoryUri || !directoryUri.trim()) throw new Error('未选择备份文件夹');
  let archive: BackupArchive | null = null;
  let documentUri: string | null = null;
  let written = false;
  try {
    archive = await createBackup(options);
    const day = formatDateYYYYMMDD(new Date());
    let fileName = `lexivane-${day}.zip`;
    try {
      const names = (await storageAccess.listDocuments(directoryUri)).map(safUriToDisplayName);
      if (names.includes(fileName)) fileName = `lexivane-${day}-${formatTimeHHmmss(new Date())}.zip`;
    } catch (error) {
      if (isLikelySafPermissionError(error)) throw error;
      fileName = `lexivane-${day}-${formatTimeHHmmss(new Date())}.zip`;
    }
    documentUri = await storageAccess.createDocument(directoryUri, fileName, 'application/zip');
    await writeArchiveInto(documentUri, archive.zipUri);
    written = true;
    await deleteArchiveFile(archive.zipUri).catch(() => undefined);
    return { savedFileName: safUriToDisplayName(documentUri) ?? fileName, savedUri: documentUri };
  } catch (error) {
    if (documentUri && !written) await storageAccess.deleteDocument(documentUri).catch(() => undefined);
    if (archive) await deleteArchiveFile(archive.zipUri).catch(() => undefined);
    if (isLikelySafPermissionError(error)) throw new Error(PERMISSION_LOST);
    throw error;
  }
}

export function uploadBackupToWebDav(zipUri: string, config: WebDavConfig, options: WebDavRequestOptions = {}): Promise<void> {
  return runAsBackup(async () => {
    validateWebDavConfig(config);
    await uploadFileToWebDav(zipUri, WEBDAV_BACKUP_FILE_NAME, config, options);
  });
}

export async function listWebDavBackups(config: WebDavConfig, options: WebDavRequestOptions = {}): Promise<WebDavFileEntry[]> {
  validateWebDavConfig(config);
  return listWebDavFiles(config, options);
}

/** Downloads "backup.zip" into the cache folder, not while a restore runs; the caller owns the file until it discards it. */
export async function downloadBackupFromWebDav(config: WebDavConfig, options: WebDavRequestOptions = {}): Promise<string> {
  refuseDuringRestore();
  validateWebDavConfig(config);
  const localUri = joinUri(requireCacheDir(), `webdav_${Date.now()}_backup.zip`);
  claimPath(localUri);
  try {
    await downloadFileFromWebDav(WEBDAV_BACKUP_FILE_NAME, localUri, config, options);
  } catch (error) {
    releasePath(localUri);
    throw error;
  }
  return localUri;
}

/** MKCOL, then the listing (MKCOL and PROPFIND): the server can be used. */
export async function testWebDavConnection(config: WebDavConfig, options: WebDavRequestOptions = {}): Promise<void> {
  validateWebDavConfig(config);
  await ensureWebDavDirectory(config, options);
  await listWebDavFiles(config, options);
}
