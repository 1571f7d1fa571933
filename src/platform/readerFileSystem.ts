// The two forms of the file system that the reader's file adapter tries in
// turn: file objects first, then the path-based functions.
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

export const fileObjects = {
  read: (path: string): Promise<string> => new File(path).text(),
  write: async (path: string, text: string): Promise<void> => {
    new File(path).write(text);
  },
  /** Deletes the file when it exists; a missing file is no failure. */
  remove: async (path: string): Promise<void> => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};

export const pathFiles = {
  read: (path: string): Promise<string> => Legacy.readAsStringAsync(path),
  write: (path: string, text: string): Promise<void> => Legacy.writeAsStringAsync(path, text),
  remove: (path: string): Promise<void> => Legacy.deleteAsync(path, { idempotent: true }),
  info: (path: string) => Legacy.getInfoAsync(path),
  createDownload: Legacy.createDownloadResumable,
  documentDirectory: Legacy.documentDirectory,
  cacheDirectory: Legacy.cacheDirectory,
  bundleDirectory: Legacy.bundleDirectory ?? undefined,
};
