/** Folders the user grants through Android's storage-access framework, and documents in them. */
export interface StorageAccess {
  /** Asks the user for a folder; null when none is granted. */
  requestDirectory(): Promise<string | null>;
  /** The document URIs of a granted folder. */
  listDocuments(directoryUri: string): Promise<string[]>;
  /** Creates an empty document; the provider may add " (1)" to a taken name. */
  createDocument(directoryUri: string, fileName: string, mimeType: string): Promise<string>;
  /** Appends Base64-encoded bytes to a document. */
  appendBase64(documentUri: string, base64: string): Promise<void>;
  deleteDocument(documentUri: string): Promise<void>;
}
