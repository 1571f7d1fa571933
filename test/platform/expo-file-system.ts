/**
 * Test double of expo-file-system's file objects over node's fs, sharing the
 * temporary root of the legacy double (file:// URIs map to the same files).
 * Like the native `File`: `exists` is read from disk, `text()` is
 * asynchronous, `write` and `delete` are synchronous, and `delete` of a
 * missing file throws.
 */
import * as fs from 'fs';

import { __localPath } from './expo-file-system-legacy';

export class File {
  readonly uri: string;

  constructor(uri: string) {
    this.uri = uri;
  }

  get exists(): boolean {
    return fs.existsSync(__localPath(this.uri)) && fs.statSync(__localPath(this.uri)).isFile();
  }

  async text(): Promise<string> {
    return fs.promises.readFile(__localPath(this.uri), 'utf8');
  }

  write(content: string): void {
    fs.writeFileSync(__localPath(this.uri), content);
  }

  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    fs.unlinkSync(__localPath(this.uri));
  }
}
