/** The file operations the book library needs, on file URIs. Both variants implement it. */
export interface BookFiles {
  /** The app's document folder as a file URI ending in "/". */
  readonly documentDirectory: string;
  exists(uri: string): Promise<boolean>;
  /** Creates a folder and any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** A file's size in bytes; fails when there is no such file. */
  size(uri: string): Promise<number>;
  /** Bytes free where the book files are kept. */
  freeSpace(): Promise<number>;
  readText(uri: string): Promise<string>;
  readBase64(uri: string): Promise<string>;
  writeBase64(uri: string, data: string): Promise<void>;
  /** Copies a file; the source may be any URI the platform reads (a picked file's too). */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file or folder to a path that does not exist yet. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its contents; a missing one is fine. */
  remove(uri: string): Promise<void>;
}
