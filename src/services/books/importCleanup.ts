import { bookFiles } from '@/platform/bookFiles';
import { joinPath } from '@/platform/bookPath';
import { logService } from '@/services/logService';

const TAG = 'useBookImport';

/** What an import has made so far: what its failure removes. */
export interface ImportMade {
  /** The EPUB copy under `books/`. */
  copy?: string;
  /** The unpacked folder: under the temporary key, or under the book id once moved. */
  unpacked?: string;
  /** The book row; the rows naming it and `audio/<id>` go with it. */
  bookId?: number;
}

/** The message of an error, or the text of whatever else was thrown. */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A failed `addBook` whose row could not be deleted again: the import treats the row as its own. */
export class BookRowLeftError extends Error {
  constructor(
    readonly bookId: number,
    readonly reason: unknown,
  ) {
    super(messageOf(reason));
    this.name = 'BookRowLeftError';
  }
}

/** The folder of a book's narration files. */
export const audioFolderOf = (bookId: number): string => joinPath(bookFiles.documentDirectory, 'audio', String(bookId));

/**
 * Removes what a failed import made: the book's rows first, through
 * `discardBook`, then its audio folder, the unpacked folder and the EPUB copy.
 * When the rows can't be deleted the files stay, so that no row names files
 * that are gone. Never fails: what can't be removed is logged.
 */
export async function discardImport(made: ImportMade, discardBook: (id: number) => Promise<void>): Promise<void> {
  if (made.bookId !== undefined) {
    try {
      await discardBook(made.bookId);
    } catch (error) {
      logService.error(TAG, '清理导入失败', { bookId: made.bookId, error: messageOf(error) });
      return;
    }
  }
  const files = [made.bookId === undefined ? undefined : audioFolderOf(made.bookId), made.unpacked, made.copy];
  for (const uri of files) {
    if (!uri) continue;
    try {
      await bookFiles.remove(uri);
    } catch (error) {
      logService.error(TAG, '清理导入文件失败', { uri, error: messageOf(error) });
    }
  }
  logService.log(TAG, '已清理未完成的导入', { bookId: made.bookId });
}
