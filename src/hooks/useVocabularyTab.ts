/*
 * Keeps the notebook rows for the vocabulary tab and narrows them by the search text. The word set
 * in the vocabulary store acts as the change signal: whenever it is replaced, the rows are read
 * again from the database. Swipes write through the store or the database first and then re-read,
 * so the list shows what is stored and is never edited in place.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { recordWordMastered } from '@/database/dailyStats';
import { getVocabulary, type VocabularyRow } from '@/database/vocabulary';
import { filterNotebook, keepUnchangedRows } from '@/services/vocabulary';
import { checkAndNavigate } from '@/store/authStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';

export type VocabularySubTab = 'vocabulary' | 'library';

export interface VocabularyTab {
  subTab: VocabularySubTab;
  setSubTab: (tab: VocabularySubTab) => void;
  query: string;
  setQuery: (query: string) => void;
  /** The notebook rows the query shows, newest first. */
  shownRows: VocabularyRow[];
  enabledLibraries: ReadonlySet<string>;
  toggleLibrary: (tag: string) => void;
  swipeLeft: (row: VocabularyRow) => Promise<void>;
  swipeRight: (row: VocabularyRow) => Promise<void>;
  openArticleGenerator: () => void;
}

const TAG = '[VocabularyScreen]';

/** The vocabulary tab's list, filter, swipes and list switches. */
export function useVocabularyTab(): VocabularyTab {
  const [subTab, setSubTab] = useState<VocabularySubTab>('vocabulary');
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<VocabularyRow[]>([]);
  const vocabularySet = useVocabularyStore((s) => s.vocabularySet);
  const enabledLibraries = useWordLibraryStore((s) => s.enabledLibraries);

  // Handles its own read failure: the error is logged, the old rows stay, and callers awaiting it
  // carry on. New rows are merged with the previous ones through keepUnchangedRows.
  const readList = useCallback(
    () =>
      getVocabulary().then(
        (next) => setRows((previous) => keepUnchangedRows(previous, next)),
        (error: unknown) => console.error(`${TAG} 加载生词失败:`, error),
      ),
    [],
  );

  // Follows the notebook: every new word set, wherever it came from, re-reads the list.
  useEffect(() => {
    // The value of vocabularySet isn't used here; it is a dependency only so that a new set
    // triggers this run.
    void readList();
    void useWordLibraryStore.getState().loadLibraries();
  }, [vocabularySet, readList]);

  const swipeLeft = useCallback(
    async (row: VocabularyRow) => {
      try {
        // A second swipe of a row already gone counts nothing.
        if (await useVocabularyStore.getState().removeWord(row.word)) await recordWordMastered();
      } catch (error) {
        console.error(`${TAG} 标记熟知失败:`, error);
        return;
      }
      await readList();
    },
    [readList],
  );

  const swipeRight = useCallback(
    async (row: VocabularyRow) => {
      try {
        await useVocabularyStore.getState().incrementUnfamiliar(row.word);
      } catch (error) {
        console.error(`${TAG} 标记不熟失败:`, error);
        return;
      }
      // Re-read explicitly, so the changed row shows up without relying on a new word set.
      await readList();
    },
    [readList],
  );

  // Switches the list through the store; enabledLibraries comes back by the subscription above, so
  // no local copy has to be kept in step.
  const toggleLibrary = useCallback((tag: string) => {
    useWordLibraryStore
      .getState()
      .toggleLibrary(tag)
      .catch((error: unknown) => console.error(`${TAG} 切换词库失败:`, error));
  }, []);

  const openArticleGenerator = useCallback(() => {
    // Opens the generator page only when the check passes.
    if (!checkAndNavigate()) return;
    router.push('/ai-article-generate');
  }, []);

  // Filtering works on the rows in memory, so typing a query causes no database read.
  const shownRows = useMemo(() => filterNotebook(rows, query), [rows, query]);

  return {
    subTab,
    setSubTab,
    query,
    setQuery,
    shownRows,
    enabledLibraries,
    toggleLibrary,
    swipeLeft,
    swipeRight,
    openArticleGenerator,
  };
}

export default useVocabularyTab;
