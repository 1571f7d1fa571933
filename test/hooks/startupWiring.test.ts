/*
 * Runs the start-up's cover clean-up against a real test database and the shared book store. Books
 * enter through createBook and reach the shelf through loadBooks, so the shelf holds the huge
 * cover before the first clean-up. The test then follows the shelf through two runs in a row, with
 * console output captured to count the reports.
 */
import { createBook } from '@/database';
import { appStartupDeps } from '@/hooks/startupWiring';
import { useBookStore } from '@/store/bookStore';

import { exec, initDatabaseQuietly } from '../database/helpers';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  output = captureConsole();
  await exec('DELETE FROM books');
  useBookStore.setState({ books: [], currentBook: null });
});
afterEach(() => output.restore());

describe("the start-up's cover clean-up", () => {
  it('drops a cover stored before the cap and has a loaded shelf read the rows again; a second run reads nothing', async () => {
    // The two payloads are 30,000,000 and 102,400 characters long, so one falls well above the cap
    // and the other below it.
    const huge = `data:image/jpeg;base64,${'A'.repeat(30_000_000)}`;
    const small = `data:image/png;base64,${'B'.repeat(100 * 1024)}`;
    const old = await createBook({ title: 'Old', file_path: 'file:///books/old.epub', cover_path: huge });
    const kept = await createBook({ title: 'Kept', file_path: 'file:///books/kept.epub', cover_path: small });
    await useBookStore.getState().loadBooks();

    await appStartupDeps().dropOversizedCovers();
    const shelf = useBookStore.getState().books;
    expect(Object.fromEntries(shelf.map((b) => [b.id, b.cover_path]))).toEqual({ [old]: null, [kept]: small });

    await appStartupDeps().dropOversizedCovers();
    // toBe compares the array itself: a second read of the rows would store a new array and fail
    // here, even with equal books.
    expect(useBookStore.getState().books).toBe(shelf);
    expect(output.texts()).toEqual(['[Database] 已移除过大的封面 1']);
  });
});
