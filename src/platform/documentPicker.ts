import * as DocumentPicker from 'expo-document-picker';

export type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';

/**
 * Opens the system file picker. On Android a picked file copied to the cache
 * gets a generated name: the asset's `name` is the user's file name. In the
 * browser `uri` is a blob: URL and `file` the picked File.
 */
export function pickDocument(options: { type: string; copyToCacheDirectory: boolean }): Promise<DocumentPicker.DocumentPickerResult> {
  return DocumentPicker.getDocumentAsync({ ...options, multiple: false });
}
