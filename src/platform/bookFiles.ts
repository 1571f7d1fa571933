/*
 * Hands the book library's file calls to Expo's legacy file system module, without keeping any
 * state; a failed call reaches the caller as a rejected promise.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { BookFiles } from './bookFiles.types';

export type { BookFiles } from './bookFiles.types';

/** Book files in the app's document folder, through the phone's file system. */
export const bookFiles: BookFiles = {
  // A getter, so the folder is read at each access; null becomes an empty string to keep the type
  // plain.
  get documentDirectory() {
    return FileSystem.documentDirectory ?? '';
  },
  exists: async (uri) => (await FileSystem.getInfoAsync(uri)).exists,
  makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
  size: async (uri) => {
    const info = await FileSystem.getInfoAsync(uri);
    // A missing path comes back as `exists: false` rather than a rejection, so the error is raised
    // here, for folders too.
    if (!info.exists || info.isDirectory) throw new Error(`File '${uri}' does not exist.`);
    return info.size;
  },
  freeSpace: () => FileSystem.getFreeDiskStorageAsync(),
  readText: (uri) => FileSystem.readAsStringAsync(uri),
  readBase64: (uri) => FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 }),
  writeBase64: (uri, data) => FileSystem.writeAsStringAsync(uri, data, { encoding: FileSystem.EncodingType.Base64 }),
  copy: (from, to) => FileSystem.copyAsync({ from, to }),
  move: (from, to) => FileSystem.moveAsync({ from, to }),
  remove: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
};

export default bookFiles;
