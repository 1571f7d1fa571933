import * as DocumentPicker from 'expo-document-picker';

/** The types the backup's file picker offers. */
export const BACKUP_FILE_TYPES = ['application/zip', 'application/octet-stream', '*/*'];

/**
 * Asks the user for one backup archive, copied into the cache folder; answers
 * the copy's file URI, or null when the user cancels.
 */
export async function pickBackupFile(): Promise<string | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: BACKUP_FILE_TYPES, copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.[0]) return null;
  return result.assets[0].uri;
}
