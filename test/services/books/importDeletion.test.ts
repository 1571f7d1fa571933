/*
 * Sets a deletion against an import of the same book that is still running. The import is stopped
 * at its audio copy, the deletion goes through the confirm dialog and is refused, and then the
 * copy is let go. The same book is removed once the import has ended. Toasts, store, database and
 * disk are read along the way.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { getBookMedia, getChaptersByBookId } from '@/database';
import { useBookStore } from '@/store/bookStore';
import { useConfirmStore } from '@/store/confirmStore';
import { useToastStore } from '@/store/toastStore';
import { confirmBookDeletion } from '@/widgets/books/confirmBookDeletion';

import { initDatabaseQuietly } from '../../database/helpers';
import { __holdNext } from '../../platform/expo-file-system-legacy';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { fileUriExists } from '../../support/epub';
import { importZip, narratedBook, resetLibrary, until } from './importHarness';

const doc = FileSystem.documentDirectory as string;
/**
 * Reads the state afresh on each call; a snapshot kept from before the import would still show the
 * old book list.
 */
const store = () => useBookStore.getState();
const toastTexts = () => useToastStore.getState().toasts.map((t) => `${t.type} ${t.message}`);

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  await resetLibrary();
  useToastStore.setState({ toasts: [] });
});
afterEach(() => {
  // A dialog left open by a failed test would satisfy the next wait for `visible` too early.
  useConfirmStore.getState().hide();
  output.restore();
});

describe('a book whose import still runs', () => {
  it('is on the shelf but cannot be deleted; the import then finishes whole', async () => {
    // The narration's copy waits: the book row is stored, its audio, folder and chapters are not yet.
    const release = __holdNext('copy', /OEBPS\/audio/);
    // Not awaited here: the import can't end before `release()`, so waiting now would hang the
    // test.
    const running = importZip(narratedBook(), 'Narrated.epub');
    await until(() => store().books.length === 1);
    const book = store().books[0];

    // Kept as a promise so the test can answer the dialog before waiting for the outcome.
    const deletion = confirmBookDeletion(book, store().removeBook);
    await until(() => useConfirmStore.getState().visible);
    await useConfirmStore.getState().confirm();
    await deletion;
    expect(toastTexts()).toEqual(['error 图书正在导入，请等导入完成后再删除']);
    expect(store().books.map((b) => b.id)).toEqual([book.id]);
    // A refusal is no failure of the database: no console line for it.
    expect(output.texts('error')).toEqual([]);

    release();
    const record = await running;
    expect(record.toasts).toEqual([['success', '图书导入成功（包含朗读功能）']]);
    // Full counts after the refusal show that the attempt removed nothing the import had yet to
    // build on.
    expect(await getBookMedia(book.id)).toHaveLength(2);
    expect(await getChaptersByBookId(book.id)).toHaveLength(2);
    expect(fileUriExists(`${doc}audio/${book.id}/a.wav`)).toBe(true);

    // Once the import is done the book goes, with its folders.
    await store().removeBook(book.id);
    expect(store().books).toEqual([]);
    expect(fileUriExists(`${doc}audio/${book.id}`)).toBe(false);
    expect(fileUriExists(`${doc}epub_extracted/${book.id}`)).toBe(false);
  });
});
