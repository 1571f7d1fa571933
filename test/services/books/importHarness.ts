import type { NewBook } from '@/database';
import { handleAddBook, type ImportProgress, type ImportUi } from '@/services/books';
import { logService } from '@/services/logService';
import { useBookStore } from '@/store/bookStore';

import { exec } from '../../database/helpers';
import { __reset as resetPicker, __setNextPick } from '../../platform/expo-document-picker';
import { __resetFileSystem } from '../../platform/expo-file-system-legacy';
import { makeTone, makeZip, narrated, type Entries } from '../../support/epub';

/** Two narrated chapters on one audio file, with a table of contents from their headings. */
export const narratedBook = (): Entries =>
  narrated(
    [
      { clips: [[0, 0.5]], audio: '../audio/a.wav' },
      { clips: [[0.5, 1]], audio: '../audio/a.wav' },
    ],
    { 'OEBPS/audio/a.wav': makeTone(1) },
  );

/** An empty library before each import test: no book rows, an empty shelf and log, no pick, no file failure or hold queued. */
export async function resetLibrary(): Promise<void> {
  resetPicker();
  __resetFileSystem();
  await logService.clear();
  await exec('DELETE FROM books; DELETE FROM book_chapters; DELETE FROM book_media; DELETE FROM book_media_sync;');
  useBookStore.setState({ books: [], currentBook: null });
}

/** Waits until the condition holds, turn by turn of the event loop. */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500 && !(await condition()); i++) await new Promise((r) => setImmediate(r));
  expect(await condition()).toBe(true);
}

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
