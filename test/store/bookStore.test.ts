/*
 * Runs the book store against a real test database and the test file system, and checks that its
 * list, current book and flags stay in step with the stored rows. Rows are mostly seeded by SQL
 * with fixed times, the store is asked to load or change them, and both sides are read back.
 * Errors are produced by making one database method fail once. What the store does then differs by
 * action: loading swallows the error and empties the list, while adding, removing and choosing a
 * book log it and throw it on.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { getBookById, getDb } from '@/database';
import { useBookStore } from '@/store/bookStore';

import { exec, initDatabaseQuietly } from '../database/helpers';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { fileUriExists, writeFileUri } from '../support/epub';

/**
 * The library types this as possibly null; the cast assumes a document directory exists in the
 * test environment.
 */
const doc = FileSystem.documentDirectory as string;
/**
 * Fetches the state anew on each call. A value kept from an earlier call would not show later
 * changes.
 */
const store = () => useBookStore.getState();
const titles = () => store().books.map((b) => b.title);

/** Inserts a row with fixed times, as an import and later readings would leave it. */
async function seed(title: string, createdAt: number, lastReadAt: number | null = null): Promise<number> {
  const db = await getDb();
  const result = await db.runAsync(
    'INSERT INTO books (title, file_path, created_at, updated_at, last_read_at) VALUES (?, ?, ?, ?, ?)',
    [title, `${doc}books/${title}.epub`, createdAt, createdAt, lastReadAt],
  );
  // SQLite's row id serves as the book's id in the tests.
  return result.lastInsertRowId;
}

/** Makes the next call of one connection method fail, as a locked or broken database would. */
async function failNext(method: 'getAllAsync' | 'getFirstAsync' | 'runAsync') {
  // The spy sits on this one connection object, so it works because the store gets the same object
  // from getDb. After the one rejection, calls go through to the database again.
  const db = await getDb();
  return jest.spyOn(db, method).mockRejectedValueOnce(new Error('database is locked'));
}

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  await exec('DELETE FROM books');
  // hasLoaded is not reset here, so a test that depends on it has to set it first.
  useBookStore.setState({ books: [], currentBook: null, isLoading: false });
});
afterEach(() => {
  jest.restoreAllMocks();
  output.restore();
});

describe('useBookStore', () => {
  it('lists books read most recently first, then those never read, newest import first', async () => {
    await seed('old unread', 100);
    await seed('read long ago', 50, 1000);
    await seed('new unread', 300);
    await seed('read lately', 60, 2000);
    // Not awaited yet, so that isLoading can be seen while the load is still under way.
    const loading = store().loadBooks();
    expect(store().isLoading).toBe(true);
    await loading;
    // The read books come first by last_read_at, 2000 before 1000, although they were imported
    // earliest. The unread ones follow by created_at, 300 before 100.
    expect(titles()).toEqual(['read lately', 'read long ago', 'new unread', 'old unread']);
    expect(store().isLoading).toBe(false);
  });

  it('loadBooks on a failing database ends with an empty list and no error', async () => {
    await seed('shown', 1);
    // The list is filled first, so the empty list below is the effect of the failed load and not
    // the starting state.
    await store().loadBooks();
    await failNext('getAllAsync');
    await expect(store().loadBooks()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ books: [], isLoading: false });
    expect(output.texts('error')).toEqual(['[BookStore] 加载图书失败: Error: database is locked']);
  });

  it('hasLoaded follows the full readings of the list: set by a load or an import, cleared by a failed load', async () => {
    useBookStore.setState({ hasLoaded: false });
    await store().loadBooks();
    expect(store().hasLoaded).toBe(true);
    await failNext('getAllAsync');
    await store().loadBooks();
    expect(store().hasLoaded).toBe(false);
    expect(output.texts('error')).toEqual(['[BookStore] 加载图书失败: Error: database is locked']);
    // An import reads the whole list again, so it sets the flag just as a load does, even straight
    // after a failure.
    await store().addBook({ title: 'New', file_path: `${doc}books/n.epub` });
    expect(store().hasLoaded).toBe(true);
  });

  it('addBook answers the new id with the list already holding the book', async () => {
    const id = await store().addBook({ title: 'New', file_path: `${doc}books/n.epub`, has_audio: 1 });
    // The id returned is the one in the list, so a caller can open the book without loading again.
    expect(store().books.map((b) => [b.id, b.title, b.has_audio])).toEqual([[id, 'New', 1]]);
  });

  // The two cases break the insert and the reading of the list. In both the table must end up
  // empty, so that trying again after the error does not leave the book there twice.
  it.each<['runAsync' | 'getAllAsync']>([['runAsync'], ['getAllAsync']])(
    'addBook whose %s fails throws and leaves no row behind the failure',
    async (method) => {
      await failNext(method);
      await expect(store().addBook({ title: 'X', file_path: 'f' })).rejects.toThrow('database is locked');
      const db = await getDb();
      // This read works in the getAllAsync case too, since the mock rejected a single call and
      // addBook has used it up.
      expect(await db.getAllAsync('SELECT id FROM books')).toEqual([]);
      expect(store().books).toEqual([]);
      expect(output.texts('error')).toEqual(['[BookStore] 添加图书失败: Error: database is locked']);
    },
  );

  describe('setCurrentBook', () => {
    it('reads nothing for the current book and sets none for an unknown id', async () => {
      const id = await seed('A', 1);
      await store().setCurrentBook(id);
      const db = await getDb();
      // A spy without a replacement still runs the real method; it is here to count the reads.
      const read = jest.spyOn(db, 'getFirstAsync');
      // The id is already current, so the store answers from memory.
      await store().setCurrentBook(id);
      expect(read).not.toHaveBeenCalled();
      // An unknown id is not an error, but it does replace the book that was current.
      await store().setCurrentBook(99999);
      expect(store().currentBook).toBeNull();
    });

    it('reports a failed read and throws it on', async () => {
      const id = await seed('A', 1);
      await failNext('getFirstAsync');
      await expect(store().setCurrentBook(id)).rejects.toThrow('database is locked');
      expect(output.texts('error')).toEqual(['[BookStore] 设置当前图书失败: Error: database is locked']);
    });
  });

  describe('removeBook', () => {
    it("deletes the row and the book's folders, keeps the EPUB copy, and clears it as current", async () => {
      const id = await seed('Gone', 1);
      const other = await seed('Stays', 2);
      // The extracted pages and the audio lie in folders named by the book's id, the EPUB copy in
      // a shared folder under its file name.
      for (const file of [`epub_extracted/${id}/a.xhtml`, `audio/${id}/a.wav`, `books/Gone.epub`]) writeFileUri(`${doc}${file}`, 'x');
      await store().loadBooks();
      await store().setCurrentBook(id);
      await store().removeBook(id);
      expect(titles()).toEqual(['Stays']);
      expect(store().currentBook).toBeNull();
      expect(fileUriExists(`${doc}epub_extracted/${id}`)).toBe(false);
      expect(fileUriExists(`${doc}audio/${id}`)).toBe(false);
      // Removing a book leaves the EPUB copy on disk, so deleting it too would break this rule.
      expect(fileUriExists(`${doc}books/Gone.epub`)).toBe(true);
      await store().setCurrentBook(other);
      // The counterpart of the case above: removing a different book must leave the current one
      // alone. This one was never loaded into the list, which removeBook has to cope with.
      await store().removeBook(await seed('Another', 3));
      expect(store().currentBook?.id).toBe(other);
    });

    it('keeps the list and the current book when the delete fails', async () => {
      const id = await seed('Kept', 1);
      await store().loadBooks();
      await store().setCurrentBook(id);
      // The delete of the row is what fails. List and current book may change only after it has
      // succeeded, or the screen would lose a book that is still stored.
      await failNext('runAsync');
      await expect(store().removeBook(id)).rejects.toThrow('database is locked');
      expect(titles()).toEqual(['Kept']);
      expect(store().currentBook?.id).toBe(id);
      expect(output.texts('error')).toEqual(['[BookStore] 删除图书失败: Error: database is locked']);
    });
  });

  describe('updateReadingLocation', () => {
    it('patches the row in place without re-sorting the list', async () => {
      // "First" has been read and "Last" has not, which fixes the order in which they load.
      const first = await seed('First', 2, 500);
      const last = await seed('Last', 1);
      await store().loadBooks();
      await store().setCurrentBook(last);
      // The clock gives milliseconds and the table holds whole seconds. The 999 at the end tells
      // cutting off from rounding: rounding would give 1_700_000_001.
      jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
      await store().updateReadingLocation(last, 'Text/c2.xhtml', 0.25);
      // "Last" now has the newer reading time and would move to the top on a full load. The list
      // keeps its order until then, so books do not jump about while one is being read.
      expect(titles()).toEqual(['First', 'Last']);
      const patched = { current_location: 'Text/c2.xhtml', reading_progress: 0.25, last_read_at: 1_700_000_000, updated_at: 1_700_000_000 };
      expect(store().books[1]).toMatchObject(patched);
      // The list row and the current book are both patched, so neither shows an old position.
      expect(store().currentBook).toMatchObject(patched);
      expect(store().books[0].id).toBe(first);
      expect(await getBookById(last)).toMatchObject({ current_location: 'Text/c2.xhtml', reading_progress: 0.25 });
    });

    it('changes only the database for a book neither current nor listed', async () => {
      const id = await seed('Hidden', 1);
      const before = store();
      await store().updateReadingLocation(id, 'x.xhtml', 0.5);
      // Compared by reference: the very same array must remain, as a new one with equal contents
      // would already count as a change.
      expect(store().books).toBe(before.books);
      expect(store().currentBook).toBeNull();
      expect((await getBookById(id))?.current_location).toBe('x.xhtml');
    });
  });

  it('updateBook reads the list and the current book again', async () => {
    const id = await seed('Before', 1);
    await store().loadBooks();
    await store().setCurrentBook(id);
    // Unlike updateReadingLocation, which patches in place, this goes back to the database, so the
    // new title has to reach both the list and the current book.
    await store().updateBook(id, { title: 'After', has_audio: 0 });
    expect(titles()).toEqual(['After']);
    expect(store().currentBook?.title).toBe('After');
  });

  it('clearCurrentBook leaves the list', async () => {
    const id = await seed('A', 1);
    await store().loadBooks();
    await store().setCurrentBook(id);
    store().clearCurrentBook();
    expect(store().currentBook).toBeNull();
    // The list is checked as well because removing the selection must not look like removing the
    // book.
    expect(titles()).toEqual(['A']);
  });
});
