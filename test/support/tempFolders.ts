/**
 * Temporary folders that last as long as one test file: the test environment
 * (test/support/environment.js) removes each folder made here once the file's
 * run is over, whether its tests passed, failed or never loaded.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

// Read by the environment off the test file's global; jest.resetModules()
// gives fresh modules but keeps that global, so no folder is forgotten.
const KEY = '__lexivaneTempFolders';

type Holder = typeof globalThis & { [KEY]?: string[] };

/** A fresh folder under the system temporary folder, named `prefix` plus six random characters. */
export function makeTempFolder(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const holder = globalThis as Holder;
  (holder[KEY] ??= []).push(dir);
  return dir;
}
