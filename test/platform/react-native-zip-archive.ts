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
 * - each directory entry is read where its offset points, even when several
 *   point at one local entry, and a deflated entry is inflated to the end of
 *   its stream whatever size the directory lists (a stored one copies its
 *   packed bytes); the checksum is checked against what was inflated;
 * - a missing archive rejects with ERR_FILE_NOT_FOUND; one without zip
 *   headers (not a zip, or cut short) with ERR_CORRUPT_ARCHIVE, as zip4j's
 *   "not a zip file" maps; an entry whose CRC-32 doesn't match its data with
 *   ERR_UNZIP after the earlier entries were written; symbolic links are skipped;
 * - resolves with the stripped target path.
 * `__holdNextUnzip` stops an unzip part-way until released, or for ever.
 * `zip` packs a folder as zip4j does: each file of the folder at the root,
 * each sub-folder with its own name and a "name/" entry per folder, in
 * listing order. `listContents` answers the central directory's entries.
 * Nothing else is cleaned, so the app's own path faults show.
 */
import * as fs from 'fs';
import * as path from 'path';
import { setImmediate as realSetImmediate } from 'timers';
import { inflateSync, zipSync } from 'fflate';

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

let heldUnzip: { after: number; released: Promise<void> } | null = null;

/**
 * Makes the next unzip stop after writing `after` entries until the answered
 * function is called; never calling it stands in for a process killed while
 * unpacking, with the entries written so far left on disk.
 */
export function __holdNextUnzip(after: number): () => void {
  let release: () => void = () => undefined;
  heldUnzip = { after, released: new Promise<void>((resolve) => (release = resolve)) };
  return release;
}

function emit(progress: number, filePath: string): void {
  realSetImmediate(() => {
    for (const listener of [...listeners]) listener({ progress, filePath });
  });
}

export function subscribe(callback: Listener): { remove: () => void } {
  listeners.add(callback);
  return { remove: () => listeners.delete(callback) };
}

interface CentralEntry {
  name: string;
  crc: number;
  compressedSize: number;
  size: number;
  method: number;
  localOffset: number;
  isSymlink: boolean;
  isEncrypted: boolean;
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let crc = -1;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/** The central directory, read the way zip4j reads it; throws its "not a zip" message. */
function readCentralDirectory(bytes: Buffer): CentralEntry[] {
  const notZip = () => new Error('Zip headers not found. Probably not a zip file');
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (bytes.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw notZip();
  const count = bytes.readUInt16LE(eocd + 10);
  let offset = bytes.readUInt32LE(eocd + 16);
  const entries: CentralEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (offset + 46 > bytes.length || bytes.readUInt32LE(offset) !== 0x02014b50) throw notZip();
    const flags = bytes.readUInt16LE(offset + 8);
    const nameLength = bytes.readUInt16LE(offset + 28);
    const extraLength = bytes.readUInt16LE(offset + 30);
    const commentLength = bytes.readUInt16LE(offset + 32);
    const externalAttributes = bytes.readUInt32LE(offset + 38);
    entries.push({
      name: bytes.subarray(offset + 46, offset + 46 + nameLength).toString('utf8'),
      crc: bytes.readUInt32LE(offset + 16),
      compressedSize: bytes.readUInt32LE(offset + 20),
      size: bytes.readUInt32LE(offset + 24),
      method: bytes.readUInt16LE(offset + 10),
      localOffset: bytes.readUInt32LE(offset + 42),
      isSymlink: ((externalAttributes >>> 16) & 0xf000) === 0xa000,
      isEncrypted: (flags & 1) === 1,
    });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** An entry's bytes as zip4j unpacks them: a deflated one to the end of its stream. */
function entryData(bytes: Buffer, entry: CentralEntry): Uint8Array {
  const at = entry.localOffset;
  if (at + 30 > bytes.length || bytes.readUInt32LE(at) !== 0x04034b50) throw new Error(`invalid local header of ${entry.name}`);
  const start = at + 30 + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
  const packed = new Uint8Array(bytes.subarray(start, start + entry.compressedSize));
  if (entry.method === 0) return packed;
  if (entry.method === 8) return inflateSync(packed);
  throw new Error(`unsupported compression method ${entry.method}`);
}

/** Entries with their data, in directory order; checksums are checked as each is written. */
function readEntries(archive: string): { central: CentralEntry[]; data: Uint8Array[] } {
  const bytes = fs.readFileSync(archive);
  let central: CentralEntry[];
  try {
    central = readCentralDirectory(bytes);
  } catch (error) {
    throw ZipError(ErrorCodes.CORRUPT_ARCHIVE, (error as Error).message);
  }
  let data: Uint8Array[];
  try {
    data = central.map((entry) => (entry.name.endsWith('/') ? new Uint8Array(0) : entryData(bytes, entry)));
  } catch (error) {
    throw ZipError(ErrorCodes.CORRUPT_ARCHIVE, `Invalid zip data: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { central, data };
}

export async function listContents(source: string, charset = 'UTF-8'): Promise<
  { path: string; size: number; compressedSize: number; isDirectory: boolean; isEncrypted: boolean }[]
> {
  void charset;
  await later();
  const archive = stripScheme(source);
  if (!fs.existsSync(archive)) throw ZipError(ErrorCodes.FILE_NOT_FOUND, `Couldn't open file ${archive}.`);
  let central: CentralEntry[];
  try {
    central = readCentralDirectory(fs.readFileSync(archive));
  } catch (error) {
    throw ZipError(ErrorCodes.CORRUPT_ARCHIVE, (error as Error).message);
  }
  return central.map((e) => ({
    path: e.name,
    size: e.size,
    compressedSize: e.compressedSize,
    isDirectory: e.name.endsWith('/'),
    isEncrypted: e.isEncrypted,
  }));
}

/** Packs files and folders (a folder's own entries at the root) into a new archive. */
export async function zip(source: string | string[], target: string, compressionLevel: number | { compressionLevel?: number } = -1): Promise<string> {
  await later();
  const dest = stripScheme(target);
  const level = typeof compressionLevel === 'number' ? compressionLevel : (compressionLevel.compressionLevel ?? -1);
  const entries: Record<string, Uint8Array> = {};
  const addFolder = (local: string, name: string) => {
    entries[`${name}/`] = new Uint8Array(0);
    for (const child of fs.readdirSync(local)) addAny(path.join(local, child), `${name}/${child}`);
  };
  const addAny = (local: string, name: string) => {
    if (fs.statSync(local).isDirectory()) addFolder(local, name);
    else entries[name] = fs.readFileSync(local);
  };
  for (const item of Array.isArray(source) ? source : [source]) {
    const local = stripScheme(item);
    if (!fs.existsSync(local)) throw ZipError(ErrorCodes.FILE_NOT_FOUND, 'File or folder does not exist');
    if (fs.statSync(local).isDirectory()) {
      for (const child of fs.readdirSync(local)) addAny(path.join(local, child), child);
    } else {
      addAny(local, path.basename(local));
    }
  }
  const mapped = level === -1 ? 6 : Math.max(0, Math.min(9, level));
  try {
    fs.writeFileSync(dest, zipSync(entries, { level: mapped as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 }));
  } catch (error) {
    throw ZipError(ErrorCodes.ZIP, error instanceof Error ? error.message : String(error));
  }
  return dest;
}

export async function unzip(source: string, target: string, charset: string | string[] = 'UTF-8'): Promise<string> {
  void charset;
  await later();
  const archive = stripScheme(source);
  const dest = stripScheme(target);
  if (!fs.existsSync(archive)) {
    throw ZipError(ErrorCodes.FILE_NOT_FOUND, `Couldn't open file ${archive}.`);
  }
  let entries: { name: string; data: Uint8Array; crc: number; isSymlink: boolean }[];
  try {
    const read = readEntries(archive);
    entries = read.central.map((e, i) => ({ name: e.name, data: read.data[i], crc: e.crc, isSymlink: e.isSymlink }));
  } catch (error) {
    emit(0, archive);
    throw error;
  }
  fs.mkdirSync(dest, { recursive: true });
  const destRoot = `${path.resolve(dest)}${path.sep}`;
  const total = Math.max(
    entries.reduce((sum, e) => sum + e.data.length, 0),
    1,
  );
  let written = 0;
  const hold = heldUnzip;
  heldUnzip = null;
  emit(0, archive);
  for (const [index, entry] of entries.entries()) {
    if (hold && index === hold.after) await hold.released;
    const name = entry.name.replace(/\\/g, '/');
    const out = path.resolve(path.join(dest, name));
    if (!`${out}${name.endsWith('/') ? path.sep : ''}`.startsWith(destRoot) || out === path.resolve(dest)) {
      emit(0, archive);
      throw ZipError(ErrorCodes.UNSAFE_PATH, `Found Zip Path Traversal Vulnerability with ${out}`);
    }
    if (entry.isSymlink) continue;
    if (!name.endsWith('/') && crc32(entry.data) !== entry.crc) {
      emit(0, archive);
      throw ZipError(ErrorCodes.UNZIP, `Reached end of entry, but crc verification failed for ${entry.name}`);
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

export default { ErrorCodes, ZipError, subscribe, unzip, zip, listContents, cancel };
