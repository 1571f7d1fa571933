import type { ChapterRow } from '@/database';

export type TocChapter = Pick<ChapterRow, 'id' | 'title' | 'href' | 'level' | 'parent_id' | 'cfi'>;

export interface TocTreeNode {
  chapter: TocChapter;
  children: TocTreeNode[];
  depth: number;
}

/** Root nodes in row order; a row whose parent is missing is left out with its descendants. */
export function buildTocTree(rows: readonly TocChapter[]): TocTreeNode[] {
  const nodes = new Map<number, TocTreeNode>();
  for (const chapter of rows) nodes.set(chapter.id, { chapter, children: [], depth: chapter.level });
  const roots: TocTreeNode[] = [];
  for (const chapter of rows) {
    const node = nodes.get(chapter.id)!;
    if (chapter.parent_id === null || chapter.parent_id === undefined) roots.push(node);
    else nodes.get(chapter.parent_id)?.children.push(node);
  }
  return roots;
}

const lastSegment = (text: string) => text.slice(text.lastIndexOf('/') + 1);
/** The part after the last "/", cut before the first "#". */
export const fileNameOf = (text: string) => lastSegment(text).split('#')[0];
/** The part after the last "/", cut before the first ".". */
export const baseNameOf = (text: string) => lastSegment(text).split('.')[0];

/** The spine id of an EPUB CFI: the first bracketed text that isn't empty. */
export function extractFileNameFromCfi(location: string): string | null {
  const match = /\[([^\]]+)\]/.exec(location);
  return match ? match[1] : null;
}

function byCfiSpineId(location: string, rows: readonly TocChapter[]): TocChapter | undefined {
  if (!location.includes('epubcfi')) return undefined;
  const spineId = extractFileNameFromCfi(location);
  if (spineId === null) return undefined;
  return rows.find((row) => row.href !== '' && row.href != null && baseNameOf(row.href) === spineId);
}

/** Ids of the row's ancestors; stops at the top, at a missing parent, or at an id already seen. */
function ancestorsOf(row: TocChapter, rows: readonly TocChapter[]): Set<number> {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ids = new Set<number>();
  let current: TocChapter | undefined = row;
  while (current && current.parent_id !== null && current.parent_id !== undefined) {
    if (ids.has(current.parent_id) || current.parent_id === row.id) break;
    ids.add(current.parent_id);
    current = byId.get(current.parent_id);
  }
  return ids;
}

/** The ancestors of the row that the location names exactly (by cfi, href, or a CFI's spine id). */
export function findCurrentPath(location: string | null, rows: readonly TocChapter[]): Set<number> {
  if (!location) return new Set();
  const found = rows.find((row) => row.cfi === location || row.href === location) ?? byCfiSpineId(location, rows);
  return found ? ancestorsOf(found, rows) : new Set();
}

/** The expanded set for a location: exact path, else by file name (opening the row too), else the path to the first leaf. */
export function expandedIdsFor(location: string | null, rows: readonly TocChapter[]): Set<number> {
  let ids = findCurrentPath(location, rows);
  const parents = new Set(rows.map((row) => row.parent_id).filter((id): id is number => id !== null && id !== undefined));
  if (location && ids.size === 0) {
    const fileName = fileNameOf(location);
    const found = rows.find((row) => !!row.href && fileNameOf(row.href) === fileName) ?? byCfiSpineId(location, rows);
    if (found) {
      ids = ancestorsOf(found, rows);
      if (parents.has(found.id)) ids.add(found.id);
    }
  }
  if (ids.size === 0 && rows.length > 0) {
    const leaf = rows.find((row) => !parents.has(row.id));
    if (leaf) ids = ancestorsOf(leaf, rows);
  }
  return ids;
}

/** Whether a row is the chapter being read: by cfi, href, file name, or a CFI's spine id. */
export function isCurrentChapter(row: TocChapter, location: string | null): boolean {
  if (location === null || location === undefined) return false;
  if (row.cfi === location || row.href === location) return true;
  if (row.href && fileNameOf(row.href) === fileNameOf(location)) return true;
  if (location.includes('epubcfi') && row.href) {
    const spineId = extractFileNameFromCfi(location);
    return spineId !== null && baseNameOf(row.href) === spineId;
  }
  return false;
}

/** The set with the id toggled. */
export function toggleId(ids: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ids);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
