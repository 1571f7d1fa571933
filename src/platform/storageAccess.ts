/*
 * Passes each storage-access call to Expo's legacy file system: the folder URI from a grant feeds
 * listing and creating, and the created document's URI feeds appending and deleting.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { StorageAccess } from './storageAccess.types';

export type { StorageAccess } from './storageAccess.types';

const SAF = FileSystem.StorageAccessFramework;

export const storageAccess: StorageAccess = {
  async requestDirectory() {
    const answer = await SAF.requestDirectoryPermissionsAsync();
    return answer.granted ? answer.directoryUri : null;
  },
  listDocuments: (directoryUri) => SAF.readDirectoryAsync(directoryUri),
  createDocument: (directoryUri, fileName, mimeType) => SAF.createFileAsync(directoryUri, fileName, mimeType),
  // Each call decodes its own Base64, so a longer string may be cut only at multiples of 4
  // characters, and appends must be awaited in turn.
  appendBase64: (documentUri, base64) =>
    FileSystem.writeAsStringAsync(documentUri, base64, { encoding: FileSystem.EncodingType.Base64, append: true }),
  // With `idempotent`, a document already gone is no failure.
  deleteDocument: (documentUri) => FileSystem.deleteAsync(documentUri, { idempotent: true }),
};

export default storageAccess;
