/** Said when a book is to be deleted while its import still writes its files and rows. */
const IMPORT_RUNNING_MESSAGE = '图书正在导入，请等导入完成后再删除';

/** Refuses the deletion of a book whose import still runs. */
export class BookImportRunningError extends Error {
  constructor() {
    super(IMPORT_RUNNING_MESSAGE);
    this.name = 'BookImportRunningError';
  }
}

/**
 * The books whose import has stored their row but not yet finished: they are
 * on the shelf while their narration, folder and chapters are still written.
 */
export const importingBooks = new Set<number>();

/**
 * The temporary keys of running imports, as folder names: each one's folder
 * `epub_extracted/<key>` is its own until the import ends.
 */
export const importingKeys = new Set<string>();
