import type { NewBook } from '@/database';
import { handleAddBook, type ImportProgress, type ImportUi } from '@/services/books';
import { useBookStore } from '@/store/bookStore';

import { __setNextPick } from '../../platform/expo-document-picker';
import { makeZip, type Entries } from '../../support/epub';

/** What an import showed: progress records, eased targets, toasts and the importing flag, in order. */
export interface ImportRecord {
  ui: ImportUi;
  progress: ImportProgress[];
  targets: number[];
  toasts: [string, string][];
  importing: boolean[];
  resets: number;
}

/** An import screen that records everything and draws at once; the book store is the real one. */
export function recordingUi(overrides: Partial<ImportUi> = {}): ImportRecord {
  const record: ImportRecord = {
    progress: [],
    targets: [],
    toasts: [],
    importing: [],
    resets: 0,
    ui: null as unknown as ImportUi,
  };
  record.ui = {
    setImporting: (v) => void record.importing.push(v),
    setProgress: (p) => void record.progress.push(p),
    setTarget: (p) => void record.targets.push(p),
    resetProgress: () => void record.resets++,
    waitForUi: () => Promise.resolve(),
    addBook: (book: NewBook) => useBookStore.getState().addBook(book),
    updateBook: (id, patch) => useBookStore.getState().updateBook(id, patch),
    discardBook: (id) => useBookStore.getState().discardBook(id),
    toast: {
      success: (m) => void record.toasts.push(['success', m]),
      error: (m) => void record.toasts.push(['error', m]),
    },
    ...overrides,
  };
  return record;
}

/** The targets of the stages alone, without the unpacking's 20-30 % glide. */
export function stageTargets(record: ImportRecord): number[] {
  return record.progress.filter((p) => p.total > 0).map((p) => (p.current / p.total) * 100);
}

/** Picks a zip of these entries (or these bytes) under the user's file name and imports it. */
export async function importZip(
  entries: Entries | Uint8Array,
  name = 'Picked_Book.epub',
  overrides: Partial<ImportUi> = {},
): Promise<ImportRecord> {
  const record = recordingUi(overrides);
  __setNextPick({ name, data: entries instanceof Uint8Array ? entries : makeZip(entries) });
  await handleAddBook(record.ui);
  return record;
}
