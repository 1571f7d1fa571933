import * as FileSystem from 'expo-file-system/legacy';

import { getDb } from '@/database/connection';
import { backupFilesUnsupportedReason } from '@/platform/backupSupport';

import { deleteIfExists, ensureDir, joinUri, pathExists, uriSegment } from './paths';
import { swapCommitted } from './swapMarker';
import { BOOK_FILE_FOLDERS } from './types';

const TAG = '[Backup]';

/** The journal of a swap of the book folders, next to them in the document folder. */
const SWAP_JOURNAL_NAME = '.backup_swap_journal.json';

const PREVIOUS_NAME = /^\.backup_previous_\d+(_\d+)?$/;
const STAGING_NAME = /^\.backup_staging_\d+(_\d+)?$/;

export interface SwapJournalFolder {
  name: string;
  /** The live folder in the document folder. */
  current: string;
  /** Where the live folder waits while the restore may still fail. */
  previous: string;
  /** Whether the phone had the folder when the swap began. */
  hadCurrent: boolean;
  /**
   * Set by a rollback once the restored copy is out of `current`: whatever
   * stands there afterwards was written since, and is kept. Older journals
   * lack it.
   */
  cleared?: boolean;
}

/**
 * `swapping` until the restore's transaction has committed (`committed`) or
 * every folder is back (`rolledBack`); in the last two only leftovers remain.
 * A `swapping` journal whose id the database holds (`swapCommitted`) belongs
 * to a restore that committed before the journal could say so.
 */
export type SwapPhase = 'swapping' | 'committed' | 'rolledBack';

export interface SwapJournal {
  version: 1;
  /** Unique per restore; its transaction records it. Older journals lack it. */
  id?: string;
  phase: SwapPhase;
  staging: string;
  previous: string;
  folders: SwapJournalFolder[];
}

export const swapJournalPath = (documentDir: string): string => joinUri(documentDir, SWAP_JOURNAL_NAME);

/** Replaces the journal through a rename, so a crash never leaves half of it. */
async function writeJournal(documentDir: string, journal: SwapJournal): Promise<void> {
  const path = swapJournalPath(documentDir);
  const draft = `${path}.tmp`;
  try {
    await FileSystem.writeAsStringAsync(draft, JSON.stringify(journal));
    await FileSystem.moveAsync({ from: draft, to: path });
  } catch (error) {
    await deleteIfExists(draft).catch(() => undefined);
    throw error;
  }
}

async function removeJournal(documentDir: string): Promise<void> {
  await deleteIfExists(swapJournalPath(documentDir));
  await deleteIfExists(`${swapJournalPath(documentDir)}.tmp`);
}

/** Whether two journals are of one swap: the same id (none in older ones) and the same folders. */
const sameSwap = (a: SwapJournal, b: SwapJournal): boolean => a.id === b.id && a.staging === b.staging && a.previous === b.previous;

/** Removes the journal of `owner`'s swap; a later restore's journal in its place stays, for its own settling. */
async function removeOwnJournal(documentDir: string, owner: SwapJournal): Promise<void> {
  const path = swapJournalPath(documentDir);
  if (await pathExists(path)) {
    const there = readJournal(await FileSystem.readAsStringAsync(path), documentDir);
    if (there && !sameSwap(there, owner)) return;
  }
  await removeJournal(documentDir);
}

/**
 * Writes the journal under `id`, then moves each live book folder into
 * `previousDir` and its staged copy into its place. Throws at the first
 * failing rename; the journal handed back (through `onJournal`, as soon as it
 * is written) tells `rollBackSwap` what to put back.
 */
export async function swapBookFolders(
  documentDir: string,
  staging: string,
  previousDir: string,
  id: string,
  onJournal: (journal: SwapJournal) => void,
): Promise<void> {
  const folders: SwapJournalFolder[] = [];
  for (const name of BOOK_FILE_FOLDERS) {
    const current = joinUri(documentDir, name);
    folders.push({ name, current, previous: joinUri(previousDir, name), hadCurrent: await pathExists(current) });
  }
  const journal: SwapJournal = { version: 1, id, phase: 'swapping', staging, previous: previousDir, folders };
  await writeJournal(documentDir, journal);
  onJournal(journal);
  for (const folder of folders) {
    if (folder.hadCurrent) await FileSystem.moveAsync({ from: folder.current, to: folder.previous });
    const staged = joinUri(staging, folder.name);
    if (await pathExists(staged)) await FileSystem.moveAsync({ from: staged, to: folder.current });
  }
}

/** Moves a restored folder out of the way, into the staging folder. */
async function moveAside(journal: SwapJournal, folder: SwapJournalFolder): Promise<void> {
  await ensureDir(journal.staging);
  const aside = joinUri(journal.staging, folder.name);
  await deleteIfExists(aside);
  await FileSystem.moveAsync({ from: folder.current, to: aside });
}

/** "c.jpg" → "c-1.jpg" (then "c-2.jpg" …): the first such name that neither folder holds. */
async function freeName(name: string, ...folders: string[]): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    let taken = false;
    for (const folder of folders) taken ||= await pathExists(joinUri(folder, uriSegment(candidate)));
    if (!taken) return candidate;
  }
}

/**
 * Moves every entry of `from` into `to`, folder by folder, and removes `from`
 * once it is empty. Where both hold an entry of one name (and not two
 * folders), the one of `from` takes the name: after a rollback the rows are
 * the old phone's, and they name the old entry. The one in `to` moves to a
 * free name beside it, and the clash is logged.
 */
async function mergeInto(from: string, to: string): Promise<void> {
  for (const name of await FileSystem.readDirectoryAsync(from)) {
    const source = joinUri(from, uriSegment(name));
    const target = joinUri(to, uriSegment(name));
    const there = await FileSystem.getInfoAsync(target);
    if (there.exists && there.isDirectory && (await FileSystem.getInfoAsync(source)).isDirectory) {
      await mergeInto(source, target);
      continue;
    }
    if (there.exists) {
      const renamed = await freeName(name, to, from);
      await FileSystem.moveAsync({ from: target, to: joinUri(to, uriSegment(renamed)) });
      console.warn(`${TAG} 放回图书文件夹时遇到同名文件，两份均已保留: ${to} 中原有的 ${name} 已改名为 ${renamed}`);
    }
    await FileSystem.moveAsync({ from: source, to: target });
  }
  if (await isEmptyFolder(from)) await deleteIfExists(from);
}

/** Notes in the journal that the folder's restored copy is out of the way. */
async function markCleared(documentDir: string, journal: SwapJournal, folder: SwapJournalFolder): Promise<void> {
  folder.cleared = true;
  try {
    await writeJournal(documentDir, journal);
  } catch (error) {
    console.error(`${TAG} 更新图书文件夹交换日志失败:`, error);
  }
}

/** Puts one folder back; see `rollBackSwap`. */
async function putBack(documentDir: string, journal: SwapJournal, folder: SwapJournalFolder): Promise<void> {
  const waiting = await pathExists(folder.previous);
  // Never moved, or back already.
  if (!waiting && folder.hadCurrent) return;
  if (!folder.cleared) {
    if (await pathExists(folder.current)) await moveAside(journal, folder);
    await markCleared(documentDir, journal, folder);
  }
  if (!waiting) return;
  // Files written after a rollback that stopped half-way stay, the old ones join them.
  if (await pathExists(folder.current)) await mergeInto(folder.previous, folder.current);
  else await FileSystem.moveAsync({ from: folder.previous, to: folder.current });
}

/**
 * Puts every folder back as it was before the swap, trying each one even when
 * another fails: a restored or half-written folder moves aside, which the
 * journal then records, and a folder waiting in the previous folder returns
 * to its place. What stands in a folder's place after its restored copy went
 * aside was written since (an import after a failed rollback) and is kept,
 * with the old entries moved in beside it (see `mergeInto`). Gives back where
 * the folders that could not be put back wait.
 */
export async function rollBackSwap(documentDir: string, journal: SwapJournal): Promise<string[]> {
  const stranded: string[] = [];
  for (const folder of [...journal.folders].reverse()) {
    try {
      await putBack(documentDir, journal, folder);
    } catch (error) {
      stranded.push(folder.previous);
      console.error(`${TAG} 图书文件夹未能放回 ${folder.current}，原文件夹仍在 ${folder.previous}:`, error);
    }
  }
  return stranded;
}

/** Whether a folder lists no entry; one that can't be listed counts as not empty. */
export async function isEmptyFolder(path: string): Promise<boolean> {
  return (await FileSystem.readDirectoryAsync(path).catch(() => [null])).length === 0;
}

/**
 * Records how the swap ended. A journal that can't be updated is removed
 * instead, so that no later start undoes the outcome; never fails.
 */
async function recordOutcome(documentDir: string, journal: SwapJournal, phase: 'committed' | 'rolledBack'): Promise<SwapJournal> {
  const settled = { ...journal, phase };
  if (journal.phase === phase) return settled;
  try {
    await writeJournal(documentDir, settled);
  } catch (error) {
    console.error(`${TAG} 更新图书文件夹交换日志失败:`, error);
    await removeOwnJournal(documentDir, journal).catch((removeError: unknown) =>
      console.error(`${TAG} 删除图书文件夹交换日志失败:`, removeError),
    );
  }
  return settled;
}

/** Deletes what a settled swap left (the previous folder only when superseded or empty), then its journal. */
async function deleteLeftovers(documentDir: string, journal: SwapJournal): Promise<void> {
  await deleteIfExists(journal.staging);
  if (journal.phase === 'committed' || (await isEmptyFolder(journal.previous))) await deleteIfExists(journal.previous);
  await removeOwnJournal(documentDir, journal);
}

/** Deletions of leftovers still running in the background; a restore waits for them before it swaps. */
const cleanUps = new Set<Promise<void>>();

/** Keeps `work` among the clean-ups until it settles; the tracked promise never fails. */
function track(work: Promise<void>): Promise<void> {
  const tracked: Promise<void> = work.catch(() => undefined).finally(() => cleanUps.delete(tracked));
  cleanUps.add(tracked);
  return tracked;
}

/** Runs a deletion of leftovers in the background; never fails. */
function inBackground(work: Promise<void>, failure: string): Promise<void> {
  return track(work.catch((error: unknown) => console.error(failure, error)));
}

/**
 * Runs work that must not meet a swap of the book folders (the start-up's
 * sweep of folders no row owns): a restore that comes meanwhile waits for it
 * before it swaps. Its failure reaches the caller only.
 */
export function holdSwapsDuring(work: () => Promise<void>): Promise<void> {
  const running = work();
  void track(running);
  return running;
}

/** Settles a swap after its restore committed, or after every folder was put back. */
export async function finishSwap(documentDir: string, journal: SwapJournal, phase: 'committed' | 'rolledBack'): Promise<void> {
  await deleteLeftovers(documentDir, await recordOutcome(documentDir, journal, phase));
}

/** The journal as written by `swapBookFolders`, or null when it is no JSON or not one of this folder's. */
function readJournal(text: string, documentDir: string): SwapJournal | null {
  let value: Partial<SwapJournal> | null;
  try {
    value = JSON.parse(text) as Partial<SwapJournal> | null;
  } catch {
    return null;
  }
  if (!value || value.version !== 1 || !['swapping', 'committed', 'rolledBack'].includes(value.phase as string)) return null;
  const inDocument = (path: unknown, pattern: RegExp) =>
    typeof path === 'string' && path.startsWith(`${joinUri(documentDir)}/`) && pattern.test(path.slice(joinUri(documentDir).length + 1));
  if (!inDocument(value.staging, STAGING_NAME) || !inDocument(value.previous, PREVIOUS_NAME) || !Array.isArray(value.folders)) return null;
  const folders = value.folders.filter(
    (f): f is SwapJournalFolder =>
      (BOOK_FILE_FOLDERS as readonly string[]).includes(f?.name) &&
      f.current === joinUri(documentDir, f.name) &&
      f.previous === joinUri(value.previous!, f.name) &&
      typeof f.hadCurrent === 'boolean' &&
      (f.cleared === undefined || typeof f.cleared === 'boolean'),
  );
  if (value.id !== undefined && (typeof value.id !== 'string' || value.id === '')) return null;
  return folders.length === value.folders.length ? { ...(value as SwapJournal), folders } : null;
}

const STRAYS_FAILED = `${TAG} 清理上次恢复留下的临时文件失败:`;

/**
 * Without a journal: what a restore cut off before its journal was in place
 * may have left (staged copies, previous folders, a journal draft), by name;
 * none when the folder can't be listed.
 */
async function findStrays(documentDir: string): Promise<string[]> {
  try {
    return (await FileSystem.readDirectoryAsync(documentDir))
      .filter((name) => STAGING_NAME.test(name) || PREVIOUS_NAME.test(name) || name === `${SWAP_JOURNAL_NAME}.tmp`)
      .sort();
  } catch (error) {
    console.error(STRAYS_FAILED, error);
    return [];
  }
}

/** Removes the strays found; a previous folder that holds anything, or can't be listed, stays. */
async function sweepStrays(documentDir: string, names: readonly string[]): Promise<void> {
  const removed: string[] = [];
  for (const name of names) {
    const folder = joinUri(documentDir, name);
    if (PREVIOUS_NAME.test(name) && !(await isEmptyFolder(folder))) continue;
    await deleteIfExists(folder);
    removed.push(name);
  }
  if (removed.length > 0) console.log(`${TAG} 已清理上次恢复中断时留下的临时文件: ${removed.join(', ')}`);
}

/**
 * At start-up, once the database is open: finishes or rolls back a swap of
 * the book folders that a crash or a failed undo left behind. A swap whose
 * restore had committed (by the journal, or by the database when the journal
 * still says `swapping`) keeps the restored folders; any other puts the
 * previous ones back. Fails, leaving everything for the next start, when the
 * database can't be asked. Resolves once the folders are in place; deleting
 * the leftovers, and without a journal the strays, goes on in `cleanedUp`.
 */
export async function recoverBookFolderSwap(): Promise<{ cleanedUp: Promise<void> } | null> {
  const documentDir = FileSystem.documentDirectory;
  if (backupFilesUnsupportedReason || !documentDir) return null;
  const path = swapJournalPath(documentDir);
  if (!(await pathExists(path))) {
    const strays = await findStrays(documentDir);
    return strays.length > 0 ? { cleanedUp: inBackground(sweepStrays(documentDir, strays), STRAYS_FAILED) } : null;
  }
  // A failed read leaves the journal for the next start; only one that reads wrong is dropped.
  let journal = readJournal(await FileSystem.readAsStringAsync(path), documentDir);
  if (!journal) {
    console.error(`${TAG} 图书文件夹交换日志无法识别，已忽略: ${path}`);
    await removeJournal(documentDir);
    return null;
  }
  const db = await getDb();
  if (journal.phase === 'swapping' && journal.id !== undefined && (await swapCommitted(db, journal.id))) {
    console.log(`${TAG} 上次恢复已提交，保留恢复后的图书文件夹并清理遗留文件夹`);
    journal = await recordOutcome(documentDir, journal, 'committed');
  } else if (journal.phase === 'swapping') {
    console.warn(`${TAG} 发现未完成的图书文件夹交换，正在放回恢复前的文件夹`);
    const stranded = await rollBackSwap(documentDir, journal);
    if (stranded.length > 0) {
      // The journal stays, so the next start tries again.
      console.error(`${TAG} 仍有图书文件夹未能放回: ${stranded.join(', ')}`);
      return null;
    }
    journal = await recordOutcome(documentDir, journal, 'rolledBack');
    console.log(`${TAG} 图书文件夹已放回恢复前的状态`);
  } else {
    console.log(`${TAG} 上次的图书文件夹交换已${journal.phase === 'committed' ? '完成' : '撤销'}，清理遗留文件夹`);
  }
  return { cleanedUp: inBackground(deleteLeftovers(documentDir, journal), `${TAG} 清理遗留的图书文件夹失败:`) };
}

/** Why a book can't be imported while a restore's swap of the book folders waits to be settled. */
export const UNSETTLED_SWAP_MESSAGE = '上次恢复的图书文件夹尚未整理完成，请重启应用后再导入图书';

/**
 * Fails with `message` while a swap journal that is not yet settled (or can't
 * be read) is in the document folder: a file written into the book folders
 * then could be taken for the restore's copy and go with it when the journal
 * is settled, and folders stranded in the previous folder are missing from
 * their place. A settled one only waits for its leftovers to go.
 */
export async function assertBookFoldersSettled(message: string = UNSETTLED_SWAP_MESSAGE): Promise<void> {
  const documentDir = FileSystem.documentDirectory;
  if (backupFilesUnsupportedReason || !documentDir) return;
  const path = swapJournalPath(documentDir);
  if (!(await pathExists(path))) return;
  const journal = await FileSystem.readAsStringAsync(path).then(
    (text) => readJournal(text, documentDir),
    () => null,
  );
  if (!journal || journal.phase === 'swapping') throw new Error(message);
}

/**
 * Before a restore swaps the book folders: waits for deletions of leftovers
 * still running (the start-up's), so that none of them touches what the
 * restore makes, then settles an earlier swap, so that its journal is not
 * overwritten while folders of it are stranded.
 */
export async function settleEarlierSwap(documentDir: string): Promise<void> {
  if (cleanUps.size > 0) {
    console.log(`${TAG} 正在清理上次恢复的遗留文件，完成后开始恢复`);
    while (cleanUps.size > 0) await Promise.all([...cleanUps]);
  }
  if (!(await pathExists(swapJournalPath(documentDir)))) return;
  await (await recoverBookFolderSwap())?.cleanedUp;
  if (await pathExists(swapJournalPath(documentDir))) throw new Error('上次恢复留下的图书文件夹尚未复原，暂时无法恢复图书内容');
}
