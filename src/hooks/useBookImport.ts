import { useCallback, useMemo, useState } from 'react';

import { handleAddBook as runImport, IDLE_PROGRESS, type ImportProgress, type ImportUi } from '@/services/books';
import { useBookStore } from '@/store/bookStore';
import { toast } from '@/store/toastStore';

import { useSmoothProgress } from './useSmoothProgress';

export interface BookImport {
  importing: boolean;
  importProgress: ImportProgress;
  /** The eased percentage, 0 to 100. */
  smoothProgress: number;
  /** Opens the picker and imports the picked EPUB; never fails. */
  handleAddBook: () => Promise<void>;
}

const STAGE_DRAW_DELAY_MS = 100;

/** Resolves after the next frame, so the new stage is drawn, and 100 ms more. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, STAGE_DRAW_DELAY_MS));
  });
}

/** The book import of a screen: its state, eased percentage and the add action. */
export function useBookImport(): BookImport {
  const [importing, setImporting] = useState(false);
  const [importProgress, setImportProgress] = useState<ImportProgress>(IDLE_PROGRESS);
  const { smoothProgress, setTargetProgress, resetProgress } = useSmoothProgress({
    interval: 50,
    smoothFactor: 0.15,
    threshold: 0.3,
  });

  const ui = useMemo<ImportUi>(
    () => ({
      setImporting,
      setProgress: setImportProgress,
      setTarget: setTargetProgress,
      resetProgress,
      waitForUi: afterNextFrame,
      addBook: (book) => useBookStore.getState().addBook(book),
      updateBook: (id, patch) => useBookStore.getState().updateBook(id, patch),
      discardBook: (id) => useBookStore.getState().discardBook(id),
      toast,
    }),
    [setTargetProgress, resetProgress],
  );

  const handleAddBook = useCallback(() => runImport(ui), [ui]);
  return { importing, importProgress, smoothProgress, handleAddBook };
}
