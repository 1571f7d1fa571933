/*
 * Reads a book's chapters when the drawer opens and offers them as a tree with a set of expanded
 * ids. Rows and expanded ids are separate state: the tree is rebuilt only for new rows, so
 * toggling a branch leaves it as it is.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { getChaptersByBookId, type ChapterRow } from '@/database';
import { buildTocTree, expandedIdsFor, toggleId, type TocTreeNode } from '@/services/reader';

export interface TocDrawerState {
  tree: TocTreeNode[];
  expandedIds: ReadonlySet<number>;
  toggle: (id: number) => void;
}

/** The chapters of the open book as a tree, reloaded at each opening and location change while shown. */
export function useTocDrawer(visible: boolean, bookId: number | undefined, currentLocation: string | null): TocDrawerState {
  const [chapters, setChapters] = useState<ChapterRow[]>([]);
  const [expandedIds, setExpandedIds] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    if (!visible || bookId === undefined || bookId === null) return;
    // Cleared on closing, unmounting or a changed book or location, so a slow earlier read can't
    // replace the rows of a later one.
    let live = true;
    getChaptersByBookId(bookId).then(
      (rows) => {
        if (!live) return;
        setChapters(rows);
        // Replaces the whole set, so branches toggled by hand last until the next reload.
        setExpandedIds(expandedIdsFor(currentLocation, rows));
      },
      (error: unknown) => {
        console.error('[TocDrawer] 加载章节失败:', error);
        if (live) setChapters([]);
      },
    );
    return () => {
      live = false;
    };
  }, [visible, bookId, currentLocation]);

  const tree = useMemo(() => buildTocTree(chapters), [chapters]);
  const toggle = useCallback((id: number) => setExpandedIds((ids) => toggleId(ids, id)), []);
  return { tree, expandedIds, toggle };
}
