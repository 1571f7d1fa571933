import * as FileSystem from 'expo-file-system/legacy';

import { getAppVersion } from '@/constants/config';
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { getDb, type DbExecutor } from '@/database/connection';
import { keyValueStore } from '@/platform/keyValueStore';
import { zipArchive } from '@/platform/zipArchive';

import { assertBookFoldersSettled } from './folderSwap';
import { runAsBackup } from './operationGuard';
import {
  copyRecursive,
  deleteIfExists,
  ensureDir,
  formatTimestamp,
  getParentUri,
  joinUri,
  listFileMetas,
  makeUniqueDir,
  pathExists,
  requireCacheDir,
  requireDocumentDir,
  uriSegment,
} from './paths';
import { claimPath, releasePath } from './ownedPaths';
import {
  BACKUP_PREFERENCE_KEYS,
  BACKUP_SCHEMA_VERSION,
  BOOK_FILE_FOLDERS,
  type BackupArchive,
  type BackupBooksData,
  type BackupFileMeta,
  type BackupLearningData,
  type BackupManifest,
  type BackupOptions,
  type BackupPayload,
  type BackupRow,
  type LastBackupMeta,
} from './types';

/** Every column of every row of a table, or of those a fixed condition picks. */
export async function fetchRows(
  connection: DbExecutor,
  table: string,
  condition?: string,
  parameters: (string | number)[] = [],
): Promise<BackupRow[]> {
  const sql = condition ? `SELECT * FROM ${table} WHERE ${condition}` : `SELECT * FROM ${table}`;
  return connection.getAllAsync<BackupRow>(sql, parameters);
}

export async function createLearningData(connection: DbExecutor): Promise<BackupLearningData> {
  const vocabulary = await fetchRows(connection, 'vocabulary');
  const articles = await fetchRows(connection, 'articles');
  const paragraphs = await fetchRows(connection, 'paragraphs');
  const dailyStats = await fetchRows(connection, 'daily_stats');
  const userGoals = await fetchRows(connection, 'user_goals');
  const wordCustomNotes = await fetchRows(connection, 'word_custom_notes', 'source_type = ?', ['article']);
  return { vocabulary, articles, paragraphs, dailyStats, userGoals, wordCustomNotes };
}

export async function createBooksData(connection: DbExecutor): Promise<BackupBooksData> {
  const books = await fetchRows(connection, 'books');
  const bookChapters = await fetchRows(connection, 'book_chapters');
  const bookAnnotations = await fetchRows(connection, 'book_annotations');
  const bookTranslations = await fetchRows(connection, 'book_translations');
  const bookMedia = await fetchRows(connection, 'book_media');
  const bookMediaSync = await fetchRows(connection, 'book_media_sync');
  const readingStats = await fetchRows(connection, 'reading_stats');
  const wordCustomNotes = await fetchRows(connection, 'word_custom_notes', 'source_type = ?', ['book']);
  return { books, bookChapters, bookAnnotations, bookTranslations, bookMedia, bookMediaSync, readingStats, wordCustomNotes };
}

/** The carried preferences that hold a value, in list order. */
export async function getPreferences(): Promise<Record<string, string>> {
  const preferences: Record<string, string> = {};
  for (const [key, value] of await keyValueStore.multiGet(BACKUP_PREFERENCE_KEYS)) {
    if (value !== null) preferences[key] = value;
  }
  return preferences;
}

/** Copies the existing book folders into `filesDir` and lists their files. */
export async function copyBookFilesToBackup(filesDir: string): Promise<{ files: BackupFileMeta[]; totalBytes: number }> {
  const documentDir = requireDocumentDir();
  const files: BackupFileMeta[] = [];
  for (const name of BOOK_FILE_FOLDERS) {
    const source = joinUri(documentDir, name);
    if (!(await pathExists(source))) continue;
    await copyRecursive(source, joinUri(filesDir, name));
    files.push(...(await listFileMetas(source, name)));
  }
  return { files, totalBytes: files.reduce((sum, meta) => sum + meta.size, 0) };
}

export async function writeJson(path: string, value: unknown): Promise<void> {
  await FileSystem.writeAsStringAsync(path, JSON.stringify(value));
}

/** Makes the backup workspace, owned by the caller until it releases it (`releasePath`). */
export async function prepareBackupWorkspace(): Promise<{ workspace: string; filesDir: string }> {
  const workspace = await makeUniqueDir(requireCacheDir(), 'backup_workspace_', { owned: true });
  const filesDir = joinUri(workspace, 'files');
  try {
    await ensureDir(filesDir);
  } catch (error) {
    releasePath(workspace);
    throw error;
  }
  return { workspace, filesDir };
}

/**
 * Archive paths claimed by backups still running, so that two made in the same
 * second never write or delete each other's file.
 */
const claimedArchives = new Set<string>();

/**
 * The archive's path: {cache}/name when free, else the same name in a folder
 * of its own. Owned (`claimPath`) until `deleteArchiveFile` discards it.
 */
async function claimArchivePath(cacheDir: string, fileName: string): Promise<string> {
  const plain = joinUri(cacheDir, uriSegment(fileName));
  if (!claimedArchives.has(plain) && !(await pathExists(plain))) {
    claimedArchives.add(plain);
    claimPath(plain);
    return plain;
  }
  const folder = await makeUniqueDir(cacheDir, 'backup_archive_', { owned: true });
  const path = joinUri(folder, uriSegment(fileName));
  claimedArchives.add(path);
  return path;
}

/** Deletes an archive file, and the folder of its own when it got one; either is no longer owned. */
export async function deleteArchiveFile(zipUri: string): Promise<void> {
  const parent = getParentUri(zipUri);
  const ownFolder = parent && /\/backup_archive_\d+(_\d+)?$/.test(parent) ? parent : null;
  try {
    await deleteIfExists(zipUri);
    if (ownFolder) await deleteIfExists(ownFolder);
  } finally {
    releasePath(zipUri);
    if (ownFolder) releasePath(ownFolder);
  }
}

function countRows(data: object): number {
  return Object.values(data).reduce((sum: number, rows) => sum + (Array.isArray(rows) ? rows.length : 0), 0);
}

/** Why a backup with books can't be made while a restore's swap of the book folders waits to be settled. */
const UNSETTLED_BOOKS_MESSAGE = '上次恢复的图书文件夹尚未整理完成，请重启应用后再备份图书';

/** Builds an archive; refused while a restore runs, and with books while the book folders are not settled. */
export function createBackup(options: BackupOptions = {}): Promise<BackupArchive> {
  return runAsBackup(() => buildArchive(options.includeBooks === true));
}

async function buildArchive(includeBooks: boolean): Promise<BackupArchive> {
  // Folders stranded by a restore are not where the rows say: the archive would lack them.
  if (includeBooks) await assertBookFoldersSettled(UNSETTLED_BOOKS_MESSAGE);
  const connection = await getDb();
  const { workspace, filesDir } = await prepareBackupWorkspace();
  let zipUri: string | null = null;
  try {
    const preferences = await getPreferences();
    const learningData = await createLearningData(connection);
    const booksData = includeBooks ? await createBooksData(connection) : undefined;
    const { files, totalBytes } = includeBooks ? await copyBookFilesToBackup(filesDir) : { files: [], totalBytes: 0 };

    const payload: BackupPayload = booksData ? { preferences, learningData, booksData } : { preferences, learningData };
    const manifest: BackupManifest = {
      schemaVersion: BACKUP_SCHEMA_VERSION,
      appVersion: getAppVersion(),
      createdAt: new Date().toISOString(),
      includeBooks,
      stats: {
        preferenceKeys: Object.keys(preferences).length,
        learningRows: countRows(learningData),
        booksRows: booksData ? countRows(booksData) : 0,
        filesCount: files.length,
        filesBytes: totalBytes,
      },
    };
    await writeJson(joinUri(workspace, 'manifest.json'), manifest);
    await writeJson(joinUri(workspace, 'payload.json'), payload);
    await writeJson(joinUri(workspace, 'files-meta.json'), files);

    const cacheDir = requireCacheDir();
    const fileName = `lexivane_backup_${formatTimestamp(new Date())}${includeBooks ? '_with_books' : '_light'}.lvbk.zip`;
    zipUri = await claimArchivePath(cacheDir, fileName);
    await zipArchive.zip(workspace, zipUri);

    const lastBackup: LastBackupMeta = { createdAt: manifest.createdAt, includeBooks, fileName };
    await keyValueStore.setItem(STORAGE_KEYS.LAST_BACKUP_META, JSON.stringify(lastBackup));
    const archive: BackupArchive = { zipUri, fileName, manifest };
    claimedArchives.delete(zipUri);
    zipUri = null;
    return archive;
  } catch (error) {
    if (zipUri) {
      await deleteArchiveFile(zipUri).catch(() => undefined);
      claimedArchives.delete(zipUri);
    }
    throw error;
  } finally {
    await deleteIfExists(workspace).catch(() => undefined);
    releasePath(workspace);
  }
}
