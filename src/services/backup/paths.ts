import * as FileSystem from 'expo-file-system/legacy';

import { claimPath, releasePath } from './ownedPaths';
import type { BackupFileMeta } from './types';

const FILE_SCHEME = 'file://';

/** "file:///c/" + "a/", "/b" → "file:///c/a/b": slashes trimmed, empty parts dropped. */
export function joinUri(base: string, ...parts: string[]): string {
  const head = base.replace(/\/+$/, '');
  const rest = parts.map((part) => part.replace(/^\/+|\/+$/g, '')).filter((part) => part.length > 0);
  return [head, ...rest].join('/');
}

/** A file name as one segment of a file URI. */
export const uriSegment = (name: string): string => encodeURIComponent(name);

/** The cache folder, or the error the user sees when the phone reports none. */
export function requireCacheDir(): string {
  const dir = FileSystem.cacheDirectory;
  if (!dir) throw new Error('无法访问应用缓存目录');
  return dir;
}

/** The document folder, or the error the user sees when the phone reports none. */
export function requireDocumentDir(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('无法访问应用文档目录');
  return dir;
}

export async function ensureDir(path: string): Promise<void> {
  await FileSystem.makeDirectoryAsync(path, { intermediates: true });
}

export async function pathExists(path: string): Promise<boolean> {
  return (await FileSystem.getInfoAsync(path)).exists;
}

export async function deleteIfExists(path: string): Promise<void> {
  await FileSystem.deleteAsync(path, { idempotent: true });
}

/** The path without its last part; null when that would cut into "file://". */
export function getParentUri(path: string): string | null {
  const trimmed = path.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0 || (trimmed.startsWith(FILE_SCHEME) && slash < FILE_SCHEME.length)) return null;
  return trimmed.slice(0, slash);
}

/**
 * Creates a fresh folder named `prefix` + the time in ms under `parent`; a
 * name already taken (another operation in the same millisecond) gets "_1",
 * "_2" … so that no two operations ever share a folder. With `owned`, the
 * folder is claimed (`claimPath`) before it exists; the caller releases it.
 */
export async function makeUniqueDir(parent: string, prefix: string, { owned = false }: { owned?: boolean } = {}): Promise<string> {
  await ensureDir(parent);
  const stem = `${prefix}${Date.now()}`;
  for (let n = 0; ; n++) {
    const candidate = joinUri(parent, n === 0 ? stem : `${stem}_${n}`);
    if (await pathExists(candidate)) continue;
    if (owned) claimPath(candidate);
    try {
      // Without `intermediates` the call fails when the folder appeared meanwhile.
      await FileSystem.makeDirectoryAsync(candidate);
      return candidate;
    } catch (error) {
      if (owned) releasePath(candidate);
      if (!(await pathExists(candidate))) throw error;
    }
  }
}

/** Copies a file or a whole folder tree, empty folders included; a missing source is skipped. */
export async function copyRecursive(from: string, to: string): Promise<void> {
  const info = await FileSystem.getInfoAsync(from);
  if (!info.exists) return;
  if (!info.isDirectory) {
    const parent = getParentUri(to);
    if (parent) await ensureDir(parent);
    await FileSystem.copyAsync({ from, to });
    return;
  }
  await ensureDir(to);
  for (const name of await FileSystem.readDirectoryAsync(from)) {
    await copyRecursive(joinUri(from, uriSegment(name)), joinUri(to, uriSegment(name)));
  }
}

/** Every file under a path, depth first in listing order, with sizes and times as reported. */
export async function listFileMetas(path: string, relativePath: string): Promise<BackupFileMeta[]> {
  const info = await FileSystem.getInfoAsync(path);
  if (!info.exists) return [];
  if (!info.isDirectory) {
    return [{ relativePath, size: info.size ?? 0, modifiedAt: info.modificationTime ?? 0 }];
  }
  const metas: BackupFileMeta[] = [];
  for (const name of await FileSystem.readDirectoryAsync(path)) {
    metas.push(...(await listFileMetas(joinUri(path, uriSegment(name)), `${relativePath}/${name}`)));
  }
  return metas;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date as YYYYMMDD. */
export function formatDateYYYYMMDD(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** Local time of day as HHmmss, 24-hour clock. */
export function formatTimeHHmmss(date: Date): string {
  return `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`;
}

/** Local time as YYYYMMDD_HHmmss, for archive names. */
export function formatTimestamp(date: Date): string {
  return `${formatDateYYYYMMDD(date)}_${formatTimeHHmmss(date)}`;
}
