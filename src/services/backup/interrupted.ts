import { getDb } from '@/database/connection';
import { keyValueStore } from '@/platform/keyValueStore';

import { recoverBookFolderSwap } from './folderSwap';
import { swapCommitted } from './swapMarker';

/**
 * The carried preferences as they were before a restore, with the restore's
 * id, kept while it writes the archive's: a start that finds them and no
 * record of that restore in the database writes them back. Not carried.
 */
export const PENDING_PREFERENCES_KEY = '@lexivane:restore_pending_preferences';

export type StoredPreferences = readonly (readonly [string, string | null])[];

interface PendingPreferences {
  id: string;
  earlier: [string, string | null][];
}

/** Sets the pairs that hold a value, then removes the keys that hold none (as read before, or absent from an archive). */
export async function writeBackPreferences(earlier: StoredPreferences): Promise<void> {
  const held = earlier.filter((entry): entry is [string, string] => entry[1] !== null);
  if (held.length > 0) await keyValueStore.multiSet(held);
  const absent = earlier.filter(([, value]) => value === null).map(([key]) => key);
  if (absent.length > 0) await keyValueStore.multiRemove(absent);
}

export async function notePendingPreferences(id: string, earlier: StoredPreferences): Promise<void> {
  await keyValueStore.setItem(PENDING_PREFERENCES_KEY, JSON.stringify({ id, earlier }));
}

export async function clearPendingPreferences(): Promise<void> {
  await keyValueStore.removeItem(PENDING_PREFERENCES_KEY);
}

function readPending(text: string): PendingPreferences | null {
  try {
    const value = JSON.parse(text) as Partial<PendingPreferences> | null;
    const pairs = Array.isArray(value?.earlier) ? value.earlier : null;
    if (typeof value?.id !== 'string' || !pairs) return null;
    const valid = pairs.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && (typeof pair[1] === 'string' || pair[1] === null),
    );
    return valid ? { id: value.id, earlier: pairs } : null;
  } catch {
    return null;
  }
}

/** Puts back the preferences of a restore that a crash or a failed put-back cut off before its COMMIT. */
export async function settlePendingPreferences(): Promise<void> {
  const text = await keyValueStore.getItem(PENDING_PREFERENCES_KEY);
  if (!text) return;
  const pending = readPending(text);
  if (!pending) {
    console.error('[Backup] 恢复前的偏好配置记录无法识别，已忽略');
  } else if (!(await swapCommitted(await getDb(), pending.id))) {
    await writeBackPreferences(pending.earlier);
    console.warn('[Backup] 上次恢复未完成，已放回恢复前的偏好配置');
  }
  await clearPendingPreferences();
}

/**
 * At start-up, once the database is open: settles what a restore that a crash
 * or a failed undo cut off left behind, the preferences first, then the book
 * folders (`recoverBookFolderSwap`). A failure of the first is logged and
 * leaves its record for the next start.
 */
export async function settleInterruptedRestore(): Promise<{ cleanedUp: Promise<void> } | null> {
  try {
    await settlePendingPreferences();
  } catch (error) {
    console.error('[Backup] 放回恢复前的偏好配置失败:', error);
  }
  return recoverBookFolderSwap();
}
