/** One progress report of the zip layer: a fraction 0 to 1 and the archive's path (may be empty). */
export interface ZipProgressEvent {
  progress: number;
  filePath: string;
}

export interface ZipSubscription {
  remove(): void;
}

/** What the app asks of the zip reader and writer. Both variants implement it. */
export interface ZipArchive {
  /** Unpacks an archive into a folder; resolves with the target path the reader reports. */
  unzip(source: string, target: string, charset?: string): Promise<string>;
  /** Progress reports of the unpacking under way. */
  subscribe(callback: (event: ZipProgressEvent) => void): ZipSubscription;
}
