/**
 * Test double of expo-file-system/legacy over node's fs.
 *
 * Each test file gets a fresh temporary root holding the document, cache and
 * bundle folders, exposed as file:// URIs ending in "/" like on the phone.
 * Errors follow the native module's wording where the app may show or log them.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { setImmediate as realSetImmediate } from 'timers';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lexivane-fs-'));
for (const dir of ['document', 'cache', 'bundle']) {
  fs.mkdirSync(path.join(root, dir), { recursive: true });
}

const toUri = (local: string) => `file://${local.split(path.sep).map(encodeURIComponent).join('/')}`;

export const documentDirectory: string | null = `${toUri(path.join(root, 'document'))}/`;
export const cacheDirectory: string | null = `${toUri(path.join(root, 'cache'))}/`;
export const bundleDirectory: string | null = `${toUri(path.join(root, 'bundle'))}/`;

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}

export enum FileSystemSessionType {
  BACKGROUND = 0,
  FOREGROUND = 1,
}

export enum FileSystemUploadType {
  BINARY_CONTENT = 0,
  MULTIPART = 1,
}

export interface FileInfo {
  exists: boolean;
  uri: string;
  size?: number;
  isDirectory: boolean;
  modificationTime?: number;
  md5?: string;
}

const tick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** The local path behind a file:// URI; throws for any other scheme, as the phone does. */
export function __localPath(uri: string): string {
  if (typeof uri !== 'string' || !uri.startsWith('file://')) {
    throw new Error(`Location '${uri}' isn't supported by the file system.`);
  }
  const rest = uri.slice('file://'.length);
  return decodeURIComponent(rest.replace(/[?#].*$/, ''));
}

/** Root of the temporary tree, for tests that need to place files by hand. */
export const __root = root;

export async function getInfoAsync(fileUri: string, options: { md5?: boolean; size?: boolean } = {}): Promise<FileInfo> {
  await tick();
  const local = __localPath(fileUri);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(local);
  } catch {
    return { exists: false, uri: fileUri, isDirectory: false };
  }
  const info: FileInfo = {
    exists: true,
    uri: fileUri,
    isDirectory: stat.isDirectory(),
    modificationTime: stat.mtimeMs / 1000,
    size: stat.isDirectory() ? dirSize(local) : stat.size,
  };
  if (options.md5 && !stat.isDirectory()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const crypto = require('crypto') as typeof import('crypto');
    info.md5 = crypto.createHash('md5').update(fs.readFileSync(local)).digest('hex');
  }
  return info;
}

function dirSize(local: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(local, { withFileTypes: true })) {
    const child = path.join(local, entry.name);
    total += entry.isDirectory() ? dirSize(child) : fs.statSync(child).size;
  }
  return total;
}

export async function readAsStringAsync(
  fileUri: string,
  options: { encoding?: EncodingType | 'utf8' | 'base64'; position?: number; length?: number } = {},
): Promise<string> {
  await tick();
  const local = __localPath(fileUri);
  let data: Buffer;
  try {
    data = fs.readFileSync(local);
  } catch {
    throw new Error(`File '${fileUri}' could not be read.`);
  }
  const encoding = options.encoding ?? EncodingType.UTF8;
  if (encoding === EncodingType.Base64) {
    if (options.position !== undefined || options.length !== undefined) {
      const start = options.position ?? 0;
      const end = options.length !== undefined ? start + options.length : data.length;
      data = data.subarray(start, end);
    }
    return data.toString('base64');
  }
  return data.toString('utf8');
}

export async function writeAsStringAsync(
  fileUri: string,
  contents: string,
  options: { encoding?: EncodingType | 'utf8' | 'base64'; append?: boolean } = {},
): Promise<void> {
  await tick();
  const local = __localPath(fileUri);
  const buffer = options.encoding === EncodingType.Base64 ? Buffer.from(contents, 'base64') : Buffer.from(contents, 'utf8');
  try {
    if (options.append) fs.appendFileSync(local, buffer);
    else fs.writeFileSync(local, buffer);
  } catch {
    throw new Error(`File '${fileUri}' could not be written.`);
  }
}

export async function deleteAsync(fileUri: string, options: { idempotent?: boolean } = {}): Promise<void> {
  await tick();
  const local = __localPath(fileUri);
  if (!fs.existsSync(local)) {
    if (options.idempotent) return;
    throw new Error(`File '${fileUri}' could not be deleted because it could not be found`);
  }
  fs.rmSync(local, { recursive: true, force: true });
}

export async function moveAsync(options: { from: string; to: string }): Promise<void> {
  await tick();
  const from = __localPath(options.from);
  const to = __localPath(options.to);
  if (!fs.existsSync(from)) {
    throw new Error(`File '${options.from}' could not be moved to '${options.to}'`);
  }
  try {
    fs.renameSync(from, to);
  } catch {
    throw new Error(`File '${options.from}' could not be moved to '${options.to}'`);
  }
}

export async function copyAsync(options: { from: string; to: string }): Promise<void> {
  await tick();
  const from = __localPath(options.from);
  const to = __localPath(options.to);
  if (!fs.existsSync(from)) {
    throw new Error(`File '${options.from}' could not be copied to '${options.to}'`);
  }
  try {
    fs.cpSync(from, to, { recursive: true });
  } catch {
    throw new Error(`File '${options.from}' could not be copied to '${options.to}'`);
  }
}

export async function makeDirectoryAsync(fileUri: string, options: { intermediates?: boolean } = {}): Promise<void> {
  await tick();
  const local = __localPath(fileUri);
  if (fs.existsSync(local)) {
    if (options.intermediates && fs.statSync(local).isDirectory()) return;
    throw new Error(`Directory '${fileUri}' could not be created or already exists.`);
  }
  try {
    fs.mkdirSync(local, { recursive: !!options.intermediates });
  } catch {
    throw new Error(`Directory '${fileUri}' could not be created or already exists.`);
  }
}

export async function readDirectoryAsync(fileUri: string): Promise<string[]> {
  await tick();
  const local = __localPath(fileUri);
  try {
    if (!fs.statSync(local).isDirectory()) throw new Error('not a directory');
    return fs.readdirSync(local);
  } catch {
    throw new Error(`Directory '${fileUri}' could not be read.`);
  }
}

export async function getFreeDiskStorageAsync(): Promise<number> {
  await tick();
  return 64 * 1024 * 1024 * 1024;
}

export async function getTotalDiskCapacityAsync(): Promise<number> {
  await tick();
  return 128 * 1024 * 1024 * 1024;
}

export interface DownloadResult {
  uri: string;
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
  md5?: string;
}

export interface DownloadProgressData {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

async function download(
  url: string,
  fileUri: string,
  options: { headers?: Record<string, string> } = {},
  onProgress?: (data: DownloadProgressData) => void,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  const local = __localPath(fileUri);
  const response = await fetch(url, { headers: options.headers, signal });
  const total = Number(response.headers.get('content-length') ?? -1);
  const chunks: Buffer[] = [];
  let written = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const chunk = Buffer.from(value);
      chunks.push(chunk);
      written += chunk.length;
      onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: total });
    }
  }
  fs.writeFileSync(local, Buffer.concat(chunks));
  return {
    uri: fileUri,
    status: response.status,
    headers: headersToRecord(response.headers),
    mimeType: response.headers.get('content-type'),
  };
}

export async function downloadAsync(
  url: string,
  fileUri: string,
  options: { headers?: Record<string, string> } = {},
): Promise<DownloadResult> {
  await tick();
  return download(url, fileUri, options);
}

export class DownloadResumable {
  private controller: AbortController | null = null;

  constructor(
    public readonly url: string,
    public readonly fileUri: string,
    public readonly options: { headers?: Record<string, string> } = {},
    private readonly callback?: (data: DownloadProgressData) => void,
    public readonly resumeData?: string,
  ) {}

  async downloadAsync(): Promise<DownloadResult | undefined> {
    await tick();
    this.controller = new AbortController();
    try {
      return await download(this.url, this.fileUri, this.options, this.callback, this.controller.signal);
    } catch (error) {
      if (this.controller.signal.aborted) return undefined;
      throw error;
    } finally {
      this.controller = null;
    }
  }

  async pauseAsync(): Promise<{ url: string; fileUri: string; options: object; resumeData?: string }> {
    this.controller?.abort();
    return this.savable();
  }

  async resumeAsync(): Promise<DownloadResult | undefined> {
    return this.downloadAsync();
  }

  async cancelAsync(): Promise<void> {
    this.controller?.abort();
  }

  savable() {
    return { url: this.url, fileUri: this.fileUri, options: this.options, resumeData: this.resumeData };
  }
}

export function createDownloadResumable(
  url: string,
  fileUri: string,
  options?: { headers?: Record<string, string> },
  callback?: (data: DownloadProgressData) => void,
  resumeData?: string,
): DownloadResumable {
  return new DownloadResumable(url, fileUri, options, callback, resumeData);
}

export interface UploadResult {
  status: number;
  headers: Record<string, string>;
  body: string;
  mimeType: string | null;
}

export async function uploadAsync(
  url: string,
  fileUri: string,
  options: { httpMethod?: string; headers?: Record<string, string>; uploadType?: FileSystemUploadType } = {},
): Promise<UploadResult> {
  await tick();
  const local = __localPath(fileUri);
  if (!fs.existsSync(local)) throw new Error(`File '${fileUri}' could not be read.`);
  const response = await fetch(url, {
    method: options.httpMethod ?? 'POST',
    headers: options.headers,
    body: fs.readFileSync(local),
  });
  return {
    status: response.status,
    headers: headersToRecord(response.headers),
    body: await response.text(),
    mimeType: response.headers.get('content-type'),
  };
}

/**
 * Android's storage-access framework over a folder of the temporary root.
 * Tests choose what the next folder pick answers with `__setNextDirectoryPick`.
 * Document URIs are "content://" addresses that only this module understands.
 */
const safRoot = path.join(root, 'saf');
fs.mkdirSync(safRoot, { recursive: true });
let nextPick: { granted: boolean; folder?: string } = { granted: false };

const safUri = (local: string) => `content://saf${local.slice(safRoot.length).split(path.sep).map(encodeURIComponent).join('/')}`;
const safLocal = (uri: string) => {
  if (!uri.startsWith('content://saf')) throw new Error(`Location '${uri}' isn't supported by the storage access framework.`);
  return path.join(safRoot, decodeURIComponent(uri.slice('content://saf'.length)));
};

export function __setNextDirectoryPick(pick: { granted: boolean; folder?: string }): void {
  nextPick = pick;
}

export const StorageAccessFramework = {
  getUriForDirectoryInRoot(folderName: string): string {
    return safUri(path.join(safRoot, folderName));
  },
  async requestDirectoryPermissionsAsync(): Promise<{ granted: true; directoryUri: string } | { granted: false }> {
    await tick();
    const pick = nextPick;
    if (!pick.granted) return { granted: false };
    const local = path.join(safRoot, pick.folder ?? 'picked');
    fs.mkdirSync(local, { recursive: true });
    return { granted: true, directoryUri: safUri(local) };
  },
  async readDirectoryAsync(dirUri: string): Promise<string[]> {
    await tick();
    const local = safLocal(dirUri);
    if (!fs.existsSync(local)) throw new Error(`Directory '${dirUri}' could not be read.`);
    return fs.readdirSync(local).map((name) => safUri(path.join(local, name)));
  },
  async makeDirectoryAsync(parentUri: string, dirName: string): Promise<string> {
    await tick();
    const local = path.join(safLocal(parentUri), dirName);
    fs.mkdirSync(local, { recursive: true });
    return safUri(local);
  },
  async createFileAsync(parentUri: string, fileName: string, _mimeType: string): Promise<string> {
    await tick();
    const parent = safLocal(parentUri);
    if (!fs.existsSync(parent)) throw new Error(`Directory '${parentUri}' could not be read.`);
    let local = path.join(parent, fileName);
    for (let i = 1; fs.existsSync(local); i++) local = path.join(parent, `${fileName} (${i})`);
    fs.writeFileSync(local, '');
    return safUri(local);
  },
  async writeAsStringAsync(fileUri: string, contents: string, options: { encoding?: EncodingType | 'utf8' | 'base64' } = {}) {
    await tick();
    const buffer = options.encoding === EncodingType.Base64 ? Buffer.from(contents, 'base64') : Buffer.from(contents, 'utf8');
    fs.writeFileSync(safLocal(fileUri), buffer);
  },
  async readAsStringAsync(fileUri: string, options: { encoding?: EncodingType | 'utf8' | 'base64' } = {}) {
    await tick();
    const local = safLocal(fileUri);
    if (!fs.existsSync(local)) throw new Error(`File '${fileUri}' could not be read.`);
    return fs.readFileSync(local).toString(options.encoding === EncodingType.Base64 ? 'base64' : 'utf8');
  },
  async deleteAsync(fileUri: string) {
    await tick();
    fs.rmSync(safLocal(fileUri), { recursive: true, force: true });
  },
  async copyAsync(options: { from: string; to: string }) {
    await tick();
    const from = options.from.startsWith('content://') ? safLocal(options.from) : __localPath(options.from);
    const to = options.to.startsWith('content://') ? safLocal(options.to) : __localPath(options.to);
    fs.cpSync(from, to, { recursive: true });
  },
  /** Local folder behind a picked folder, for assertions. */
  __localPath: safLocal,
};

export default {
  documentDirectory,
  cacheDirectory,
  bundleDirectory,
  EncodingType,
  getInfoAsync,
  readAsStringAsync,
  writeAsStringAsync,
  deleteAsync,
  moveAsync,
  copyAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
  downloadAsync,
  createDownloadResumable,
  uploadAsync,
  StorageAccessFramework,
};
