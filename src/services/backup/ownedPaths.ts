/**
 * The cache paths that running backup operations own: their workspaces, and
 * the archives and downloads handed to a caller until discarded. The start-up
 * sweep of the cache leaves these alone.
 */
const owned = new Map<string, number>();

const bare = (path: string): string => path.replace(/\/+$/, '');

/** Marks a path as a running operation's; claims are counted, each needs its release. */
export function claimPath(path: string): void {
  const key = bare(path);
  owned.set(key, (owned.get(key) ?? 0) + 1);
}

/** Gives up one claim of a path. */
export function releasePath(path: string): void {
  const key = bare(path);
  const count = owned.get(key) ?? 0;
  if (count <= 1) owned.delete(key);
  else owned.set(key, count - 1);
}

/** Whether a running operation owns the path, something inside it, or a folder it lies in. */
export function isOwned(path: string): boolean {
  const key = bare(path);
  for (const claimed of owned.keys()) {
    if (claimed === key || claimed.startsWith(`${key}/`) || key.startsWith(`${claimed}/`)) return true;
  }
  return false;
}
