import * as FileSystem from 'expo-file-system/legacy';

import { getDb } from '@/database';
import { DatabaseMaintenance } from '@/database/maintenance';
import { useBookStore } from '@/store/bookStore';

import { initDatabaseQuietly } from '../../database/helpers';
import { __reset as resetPicker } from '../../platform/expo-document-picker';
import { __holdNextUnzip } from '../../platform/react-native-zip-archive';
import { captureConsole, type ConsoleCapture } from '../../support/consoleCapture';
import { epub2Root, epub3Nav, listFiles } from '../../support/epub';
import { importZip, until } from './importHarness';

const doc = FileSystem.documentDirectory as string;

/** Book rows and book files, as the next start finds them. */
async function library() {
  const db = await getDb();
  return {
    books: await db.getAllAsync('SELECT id, title, file_path FROM books ORDER BY id'),
    chapters: await db.getAllAsync('SELECT book_id, href FROM book_chapters ORDER BY id'),
    files: ['books', 'epub_extracted'].flatMap((dir) => listFiles(`${doc}${dir}`).map((f) => `${dir}/${f}`)),
  };
}

let output: ConsoleCapture;
beforeAll(initDatabaseQuietly);
beforeEach(() => {
  output = captureConsole();
  resetPicker();
});
afterEach(() => output.restore());

// This file's import never ends: the queue of imports stays blocked, so it is alone here.
it('an import killed while unpacking leaves only what the orphan clean-up removes, and the user keeps every book', async () => {
  expect((await importZip(epub2Root(), 'Own.epub')).toasts).toEqual([['success', '图书导入成功']]);
  const before = await library();

  __holdNextUnzip(3);
  void importZip(epub3Nav(), 'Killed.epub');
  // The unpacking has begun once the folder under the temporary key is there.
  await until(() => listFiles(`${doc}epub_extracted`).some((f) => /^\d{13}\//.test(f)));
  expect((await library()).files.filter((f) => f.startsWith('books/'))).toHaveLength(2);

  // The next start: the rows are as they were, and the clean-up takes the copy and the half-unpacked folder.
  useBookStore.setState({ books: [] });
  await useBookStore.getState().loadBooks();
  expect(useBookStore.getState().books.map((b) => b.title)).toEqual(['Root Book']);
  await DatabaseMaintenance.cleanOrphanedFiles();
  await DatabaseMaintenance.cleanOrphanedExtracted();
  expect(await library()).toEqual(before);
});
