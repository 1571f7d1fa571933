/** One progress report of the zip layer: a fraction 0 to 1 and the archive's path (may be empty). */
export interface ZipProgressEvent {
  progress: number;
  filePath: string;
}

export interface ZipSubscription {
  remove(): void;
}

/** One entry of an archive's directory, as the reader lists it before unpacking. */
export interface ZipEntryInfo {
  /** The name as stored, separators and all. */
  path: string;
  /** Uncompressed size in bytes. */
  size: number;
  compressedSize: number;
  isDirectory: boolean;
  isEncrypted: boolean;
}

/** What the app asks of the zip reader and writer. Both variants implement it. */
export interface ZipArchive {
  /** Packs a folder's files and sub-folders (not the folder itself) into a new archive; resolves with its path. */
  zip(sourceFolder: string, target: string): Promise<string>;
  /** The archive's entries without unpacking them; a damaged archive rejects with ERR_CORRUPT_ARCHIVE. */
  listContents(source: string): Promise<ZipEntryInfo[]>;
  /**
   * Rejects with ERR_CORRUPT_ARCHIVE when the data of two entries overlap,
   * which no zip writer makes: each would be unpacked again from the same bytes.
   */
  refuseOverlaps(source: string): Promise<void>;
  /**
   * Rejects with ERR_UNZIP, writing nothing, when an entry would unpack to
   * more than its listed size, so that an unpacking after it stays within
   * the listing.
   */
  checkEntrySizes(source: string): Promise<void>;
  /** Unpacks an archive into a folder; resolves with the target path the reader reports. */
  unzip(source: string, target: string, charset?: string): Promise<string>;
  /** Progress reports of the unpacking under way. */
  subscribe(callback: (event: ZipProgressEvent) => void): ZipSubscription;
}
