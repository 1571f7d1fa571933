// The browser has no document folder: the web preview keeps book files in
// memory for the page's life, under file URIs shaped like the phone's. Rows in
// the database outlive a reload; these files don't.
import { memoryFiles } from './memoryFiles';

export type { BookFiles } from './bookFiles.types';

export const bookFiles = memoryFiles;

export default bookFiles;
