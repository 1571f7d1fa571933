import * as FileSystem from 'expo-file-system/legacy';

import { keptCoverPath } from '@/constants/covers';
import { getDb, type DbExecutor } from '@/database/connection';
import { runExclusiveTransaction } from '@/platform/exclusiveTransaction';
import { keyValueStore } from '@/platform/keyValueStore';
import { zipArchive, type ZipEntryInfo } from '@/platform/zipArchive';

import {
  clearPendingPreferences,
  notePendingPreferences,
  settlePendingPreferences,
  writeBackPreferences,
  type StoredPreferences,
} from './interrupted';
import {
  finishSwap,
  isEmptyFolder,
  rollBackSwap,
  settleEarlierSwap,
  swapBookFolders,
  swapJournalPath,
  type SwapJournal,
} from './folderSwap';
import { releasePath } from './ownedPaths';
import { copyRecursive, deleteIfExists, joinUri, makeUniqueDir, pathExists, requireCacheDir, requireDocumentDir } from './paths';
import {
  BACKUP_PREFERENCE_KEYS,
  BACKUP_SCHEMA_VERSION,
  BOOK_FILE_FOLDERS,
  BOOKS_DELETE_STATEMENTS,
  BOOKS_TABLES,
  LEARNING_DELETE_STATEMENTS,
  LEARNING_TABLES,
  TABLE_COLUMNS,
  type BackupManifest,
  type BackupRow,
} from './types';
import { runAsRestore } from './operationGuard';
import { newJournalId, recordSwapCommit, swapCommitted } from './swapMarker';
import { checkZipEntries } from './zipEntryCheck';

type SqlValue = string | number | null;

/** The elements of an array that are objects (not null, not arrays); [] for anything else. */
export function normalizeRows(value: unknown): BackupRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is BackupRow => row !== null && typeof row === 'object' && !Array.isArray(row));
}

const asObject = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** A JSON value as SQLite takes it: booleans as 0/1, objects and arrays as their JSON text. */
function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}

/**
 * Inserts row objects one after another. Only members that are columns of the
 * table are written, as bound parameters; a row naming none is skipped. Rows
 * with the same columns share one prepared statement.
 */
export async function insertRows(connection: DbExecutor, table: string, rows: readonly BackupRow[]): Promise<void> {
  const known = new Set(TABLE_COLUMNS[table] ?? []);
  const statements = new Map<string, Awaited<ReturnType<DbExecutor['prepareAsync']>>>();
  try {
    for (const row of rows) {
      const columns = Object.keys(row).filter((name) => known.has(name));
      if (columns.length === 0) continue;
      const signature = columns.join(',');
      let statement = statements.get(signature);
      if (!statement) {
        statement = await connection.prepareAsync(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        statements.set(signature, statement);
      }
      await statement.executeAsync(columns.map((name) => toSqlValue(row[name])));
    }
  } catch (error) {
    throw new Error(`恢复数据表 ${table} 失败：${error instanceof Error ? error.message : String(error)}`);
  } finally {
    for (const statement of statements.values()) await statement.finalizeAsync().catch(() => undefined);
  }
}

/**
 * A stored book path of another phone's document folder, rebased onto this one:
 * "file:///old/files/books/b.epub" → "{document}/books/b.epub". Other values stay.
 */
export function rebaseDocumentUri(value: unknown, documentDir: string): unknown {
  if (typeof value !== 'string' || !value.startsWith('file://') || value.startsWith(documentDir)) return value;
  let cut = -1;
  for (const name of BOOK_FILE_FOLDERS) {
    const at = value.indexOf(`/${name}/`);
    if (at >= 0 && (cut < 0 || at < cut)) cut = at;
  }
  return cut < 0 ? value : joinUri(documentDir, value.slice(cut + 1));
}

/**
 * Inserts the learning arrays. Book notes stay on the phone through a light
 * restore, so an article note whose id one of them holds goes in without it.
 */
export async function applyLearningData(connection: DbExecutor, learningData: Record<string, unknown>): Promise<void> {
  for (const [member, table] of LEARNING_TABLES) {
    let rows = normalizeRows(learningData[member]);
    if (table === 'word_custom_notes') {
      const kept = new Set((await connection.getAllAsync<{ id: number }>('SELECT id FROM word_custom_notes')).map((r) => r.id));
      rows = rows.map((row) => {
        if (!kept.has(row.id as number)) return row;
        const { id: _id, ...rest } = row;
        return rest;
      });
    }
    await insertRows(connection, table, rows);
  }
}

export async function applyBooksData(
  connection: DbExecutor,
  booksData: Record<string, unknown>,
  documentDir: string,
): Promise<void> {
  for (const [member, table] of BOOKS_TABLES) {
    let rows = normalizeRows(booksData[member]);
    if (table === 'books') {
      rows = rows.map((row) => ({
        ...row,
        ...('file_path' in row ? { file_path: rebaseDocumentUri(row.file_path, documentDir) } : {}),
        ...('cover_path' in row ? { cover_path: keptCoverPath(rebaseDocumentUri(row.cover_path, documentDir)) } : {}),
      }));
    }
    await insertRows(connection, table, rows);
  }
}

/**
 * Writes the carried preferences first and only then removes the keys the
 * archive has no value for, so a failed write leaves the old values whole.
 */
export async function restorePreferences(preferences: unknown): Promise<void> {
  const given = asObject(preferences) ?? {};
  await writeBackPreferences(
    BACKUP_PREFERENCE_KEYS.map((key) => [key, typeof given[key] === 'string' ? given[key] : null] as const),
  );
}

/**
 * Writes back the carried preferences as they were before a restore that
 * failed; never fails. What can't be written back stays noted for the next start.
 */
async function putBackPreferences(earlier: StoredPreferences): Promise<void> {
  try {
    await writeBackPreferences(earlier);
    await clearPendingPreferences();
  } catch (error) {
    console.error('[Backup] 恢复前的偏好配置未能放回:', error);
  }
}

export async function readJson(path: string): Promise<unknown> {
  const text = await FileSystem.readAsStringAsync(path);
  try {
    return JSON.parse(text);
  } catch (error) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    throw new Error(`备份包中的 ${name} 无法解析：${error instanceof Error ? error.message : String(error)}`);
  }
}

async function holdsBackup(folder: string): Promise<boolean> {
  return (await pathExists(joinUri(folder, 'manifest.json'))) && (await pathExists(joinUri(folder, 'payload.json')));
}

/** The workspace itself, or its first folder that holds manifest.json and payload.json. */
export async function resolveBackupRoot(folder: string): Promise<string> {
  if (await holdsBackup(folder)) return folder;
  for (const name of await FileSystem.readDirectoryAsync(folder)) {
    const child = joinUri(folder, encodeURIComponent(name));
    const info = await FileSystem.getInfoAsync(child);
    if (info.exists && info.isDirectory && (await holdsBackup(child))) return child;
  }
  throw new Error('备份包格式错误，缺少 manifest 或 payload');
}

/** Makes the restore workspace, owned by the caller until it releases it (`releasePath`). */
export async function prepareRestoreWorkspace(): Promise<string> {
  return makeUniqueDir(requireCacheDir(), 'backup_restore_', { owned: true });
}

/** The zip layer's failures in words the user can act on. */
function archiveError(error: unknown): Error {
  const code = (error as { code?: string } | null)?.code;
  switch (code) {
    case 'ERR_CORRUPT_ARCHIVE':
      return new Error('备份包已损坏或不完整，无法读取');
    case 'ERR_UNZIP':
      return new Error('备份包已损坏（文件校验失败），无法恢复');
    case 'ERR_UNSAFE_PATH':
      return new Error('备份包包含不安全的路径，已拒绝恢复');
    case 'ERR_FILE_NOT_FOUND':
      return new Error('找不到备份文件');
    default:
      return error instanceof Error ? error : new Error(String(error));
  }
}

/** The unpacked size: entries under a `files` folder are staged too, so they count twice. */
function spaceNeeded(entries: readonly ZipEntryInfo[]): ZipEntryInfo[] {
  return entries.flatMap((entry) => (/(^|\/)files\//.test(entry.path) ? [entry, entry] : [entry]));
}

async function checkIntegrity(connection: DbExecutor): Promise<void> {
  const rows = await connection.getAllAsync<Record<string, unknown>>('PRAGMA integrity_check');
  const answers = rows.map((row) => String(Object.values(row)[0]));
  if (answers.length !== 1 || answers[0] !== 'ok') {
    throw new Error(`数据库完整性检查未通过：${answers.slice(0, 3).join('；')}`);
  }
}

/**
 * Puts the book folders back after a failed restore. Never fails, so the
 * restore's own error is the one reported; what stays stranded is logged and
 * its journal kept for the next start.
 */
async function undoSwap(documentDir: string, journal: SwapJournal): Promise<void> {
  try {
    if ((await rollBackSwap(documentDir, journal)).length === 0) await finishSwap(documentDir, journal, 'rolledBack');
  } catch (error) {
    console.error('[Backup] 放回图书文件夹失败:', error);
  }
}

/** A restore that failed where the database can't say whether it had committed. */
export const UNCONFIRMED_RESTORE_MESSAGE = '恢复结果暂时无法确认，请重启应用：重启时会按数据库的记录完成或撤销本次恢复';

/**
 * Restores an archive in place of what is on the phone, as one unit. Everything
 * is checked before anything changes; the book folders are staged, then
 * swapped in by renames inside the database transaction, and the preferences
 * are written last before its COMMIT; when anything fails, folders and
 * preferences are put back. The transaction also records the swap journal's
 * id, so the next start can tell from the database alone whether a restore
 * that a crash cut off had committed. Runs alone: refused while another
 * restore, a backup, an export or an upload runs.
 */
export async function restoreBackup(zipUri: string, mode: string = 'replace'): Promise<BackupManifest> {
  if (mode !== 'replace') throw new Error('当前仅支持 replace 恢复模式');
  return runAsRestore(() => runRestore(zipUri));
}

async function runRestore(zipUri: string): Promise<BackupManifest> {
  const connection = await getDb();
  const workspace = await prepareRestoreWorkspace();
  let documentDir = '';
  let staging: string | null = null;
  let oldDir: string | null = null;
  try {
    let entries: ZipEntryInfo[];
    try {
      entries = await zipArchive.listContents(zipUri);
    } catch (error) {
      throw archiveError(error);
    }
    checkZipEntries(spaceNeeded(entries), await FileSystem.getFreeDiskStorageAsync());
    try {
      await zipArchive.refuseOverlaps(zipUri);
      await zipArchive.unzip(zipUri, workspace);
    } catch (error) {
      throw archiveError(error);
    }

    const root = await resolveBackupRoot(workspace);
    const manifest = asObject(await readJson(joinUri(root, 'manifest.json')));
    const version = manifest?.schemaVersion;
    if (version !== BACKUP_SCHEMA_VERSION) throw new Error(`备份版本不兼容（schemaVersion=${String(version)}）`);
    const payload = asObject(await readJson(joinUri(root, 'payload.json')));
    const learningData = asObject(payload?.learningData);
    if (!learningData) throw new Error('备份包格式错误，缺少学习数据');
    const includeBooks = manifest!.includeBooks === true;
    const booksData = includeBooks ? asObject(payload?.booksData) : null;
    if (includeBooks && !booksData) throw new Error('备份包声明包含图书数据，但缺少图书数据载荷');
    const filesDir = joinUri(root, 'files');
    if (includeBooks) {
      const info = await FileSystem.getInfoAsync(filesDir);
      if (!info.exists || !info.isDirectory) throw new Error('备份包声明包含图书数据，但未找到图书文件');
      documentDir = requireDocumentDir();
    }
    // An earlier restore's preferences still waiting to go back go back first.
    await settlePendingPreferences();
    const earlierPreferences = await keyValueStore.multiGet(BACKUP_PREFERENCE_KEYS);

    if (includeBooks) {
      await settleEarlierSwap(documentDir);
      staging = await makeUniqueDir(documentDir, '.backup_staging_');
      for (const name of BOOK_FILE_FOLDERS) {
        const source = joinUri(filesDir, name);
        await copyRecursive(source, joinUri(staging, name));
      }
      oldDir = await makeUniqueDir(documentDir, '.backup_previous_');
    }

    const commitId = newJournalId();
    const swap: { journal: SwapJournal | null } = { journal: null };
    let preferencesTouched = false;
    try {
      await runExclusiveTransaction(connection, async (txn) => {
        for (const sql of LEARNING_DELETE_STATEMENTS) await txn.runAsync(sql);
        if (includeBooks) for (const sql of BOOKS_DELETE_STATEMENTS) await txn.runAsync(sql);
        await applyLearningData(txn, learningData);
        if (booksData) await applyBooksData(txn, booksData, documentDir);
        await checkIntegrity(txn);
        if (staging && oldDir) await swapBookFolders(documentDir, staging, oldDir, commitId, (written) => (swap.journal = written));
        await recordSwapCommit(txn, commitId);
        await notePendingPreferences(commitId, earlierPreferences);
        preferencesTouched = true;
        await restorePreferences(payload?.preferences ?? {});
      });
    } catch (error) {
      // Only the database knows whether an error after the COMMIT came too late to undo anything.
      const committed = await swapCommitted(connection, commitId).catch((checkError: unknown) => {
        console.error('[Backup] 恢复出错，且无法确认是否已提交:', error, checkError);
        return null;
      });
      // Undoing a restore that did commit would leave its rows without their files: the next start decides.
      if (committed === null && (swap.journal || preferencesTouched)) throw new Error(UNCONFIRMED_RESTORE_MESSAGE);
      if (!committed) {
        if (swap.journal) await undoSwap(documentDir, swap.journal);
        if (preferencesTouched) await putBackPreferences(earlierPreferences);
        throw error;
      }
      console.error('[Backup] 恢复已提交，事务结束时出错:', error);
    }

    if (swap.journal) {
      await finishSwap(documentDir, swap.journal, 'committed').catch((error: unknown) =>
        console.error('[Backup] 清理恢复前的图书文件夹失败:', error),
      );
    }
    // Left behind, the note is dropped at the next start, the database saying the restore committed.
    await clearPendingPreferences().catch((error: unknown) => console.error('[Backup] 清除恢复前的偏好配置记录失败:', error));
    return manifest as unknown as BackupManifest;
  } finally {
    await deleteIfExists(workspace).catch(() => undefined);
    releasePath(workspace);
    // While a journal remains, its folders are its own to settle at the next start.
    const journalLeft = documentDir !== '' && (await pathExists(swapJournalPath(documentDir)).catch(() => true));
    if (!journalLeft) {
      if (staging) await deleteIfExists(staging).catch(() => undefined);
      if (oldDir && (await isEmptyFolder(oldDir))) await deleteIfExists(oldDir).catch(() => undefined);
    }
  }
}
