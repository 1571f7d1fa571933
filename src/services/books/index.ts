// Importing books into the library.
export { importEpub, handleAddBook, IDLE_PROGRESS, IMPORT_STEPS } from './importEpub';
export { BookImportRunningError, importingBooks } from './importingBooks';
export { BookRowLeftError } from './importCleanup';
export { fallbackTitle } from './fallbackTitle';
export { SerialQueue, importQueue } from './importQueue';
export { sweepOrphanedBookFolders } from './orphanFolders';

export type { ImportProgress, ImportUi, PickedBook } from './importEpub';
