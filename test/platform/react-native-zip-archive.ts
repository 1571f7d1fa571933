/**
 * Test double of react-native-zip-archive: a real unzip with fflate onto the
 * disk of the file-system double, as permissive as the phone and no stricter.
 *
 * Kept from the native module (9.5.1, Android):
 * - "file://" is stripped from both paths before the work; the paths are then
 *   taken literally (nothing is percent-decoded), and progress events name
 *   the stripped archive path;
 * - events come on a later tick: 0 first, one per entry, 1 last; 0 after a failure;
 * - each entry is checked before it is written: one that would land outside
 *   the target rejects with ERR_UNSAFE_PATH and the earlier entries stay;
 *   an absolute name lands inside the target, "\" counts as "/";
 * - a missing archive rejects with ERR_FILE_NOT_FOUND, a broken one with ERR_UNZIP;
 * - resolves with the stripped target path.
 * Nothing else is cleaned, so the app's own path faults show.
 */
import * as fs from 'fs';
import * as path from 'path';
import { setImmediate as realSetImmediate } from 'timers';
import { unzipSync } from 'fflate';

export const ErrorCodes = {
  FILE_NOT_FOUND: 'ERR_FILE_NOT_FOUND',
  INVALID_PATH: 'ERR_INVALID_PATH',
  INVALID_ARGS: 'ERR_INVALID_ARGS',
  WRONG_PASSWORD: 'ERR_WRONG_PASSWORD',
  NOT_PASSWORD_PROTECTED: 'ERR_NOT_PASSWORD_PROTECTED',
  CORRUPT_ARCHIVE: 'ERR_CORRUPT_ARCHIVE',
  UNSAFE_PATH: 'ERR_UNSAFE_PATH',
  CANCELLED: 'ERR_CANCELLED',
  BUSY: 'ERR_BUSY',
  ZIP: 'ERR_ZIP',
  UNZIP: 'ERR_UNZIP',
  UNSUPPORTED: 'ERR_UNSUPPORTED',
} as const;

export type ZipErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];

export function ZipError(code: ZipErrorCode, message: string): Error & { name: 'ZipError'; code: ZipErrorCode } {
  const error = new Error(message) as Error & { name: 'ZipError'; code: ZipErrorCode };
  error.name = 'ZipError';
  error.code = code;
  return error;
}

export interface ZipProgressEvent {
  progress: number;
  filePath: string;
}

type Listener = (event: ZipProgressEvent) => void;
const listeners = new Set<Listener>();

const stripScheme = (p: string) => (p.startsWith('file://') ? p.slice(7) : p);
const later = () => new Promise<void>((resolve) => realSetImmediate(resolve));

function emit(progress: number, filePath: string): void {
  realSetImmediate(() => {
    for (const listener of [...listeners]) listener({ progress, filePath });
  });
}

export function subscribe(callback: Listener): { remove: () => void } {
  listeners.add(callback);
  return { remove: () => listeners.delete(callback) };
}

/** Entry names as the archive writes them, for tests that want to see what the phone sees. */
function readEntries(archive: string): { name: string; data: Uint8Array }[] {
  const entries = unzipSync(fs.readFileSync(archive));
  return Object.keys(entries).map((name) => ({ name, data: entries[name] }));
}

export async function unzip(source: string, target: string, charset: string | string[] = 'UTF-8'): Promise<string> {
  void charset;
  await later();
  const archive = stripScheme(source);
  const dest = stripScheme(target);
  if (!fs.existsSync(archive)) {
    throw ZipError(ErrorCodes.FILE_NOT_FOUND, `Couldn't open file ${archive}.`);
  }
  let entries: { name: string; data: Uint8Array }[];
  try {
    entries = readEntries(archive);
  } catch (error) {
    emit(0, archive);
    throw ZipError(ErrorCodes.UNZIP, error instanceof Error ? error.message : String(error));
  }
  fs.mkdirSync(dest, { recursive: true });
  const destRoot = `${path.resolve(dest)}${path.sep}`;
  const total = Math.max(
    entries.reduce((sum, e) => sum + e.data.length, 0),
    1,
  );
  let written = 0;
  emit(0, archive);
  for (const entry of entries) {
    const name = entry.name.replace(/\\/g, '/');
    const out = path.resolve(path.join(dest, name));
    if (!`${out}${name.endsWith('/') ? path.sep : ''}`.startsWith(destRoot) || out === path.resolve(dest)) {
      emit(0, archive);
      throw ZipError(ErrorCodes.UNSAFE_PATH, `Found Zip Path Traversal Vulnerability with ${out}`);
    }
    if (name.endsWith('/')) {
      fs.mkdirSync(out, { recursive: true });
    } else {
      fs.mkdirSync(path.dirname(out), { recursive: true });
      fs.writeFileSync(out, entry.data);
      written += entry.data.length;
    }
    emit(Math.min(written / total, 1), archive);
    await later();
  }
  emit(1, archive);
  return dest;
}

export async function cancel(): Promise<void> {
  await later();
}

export default { ErrorCodes, ZipError, subscribe, unzip, cancel };
