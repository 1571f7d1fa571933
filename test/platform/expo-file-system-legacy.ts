/**
 * Test double of expo-file-system/legacy over node's fs.
 *
 * Each test file gets a fresh temporary root holding the document, cache and
 * bundle folders, exposed as file:// URIs ending in "/" like on the phone; the
 * root goes when the file's run ends.
 * Errors follow the native module's wording where the app may show or log them.
 *
 * What the phone does and tests need:
 * - `__failNext('write' | 'copy' | 'move')` makes the next such call fail the
 *   way a full disk does (`'list'`: a folder listing with an I/O error);
 * - `__holdNext(…)` makes one call wait before doing anything until released,
 *   and `__stallNext(…)` makes one never settle and change nothing: both stand
 *   in for a process that dies during that call;
 * - storage-access-framework folders and documents have Android's URI shape
 *   (…/tree/primary%3ABackup/document/primary%3ABackup%2Fx.zip), the plain
 *   read, write (with `append`), delete and copy calls take them, and a folder's
 *   permission can be withdrawn, after which its calls fail naming "permission";
 * - `uploadAsync` follows a 301/302/303 answer to a PUT with a GET, as OkHttp
 *   does, and reports that GET's answer; `createUploadTask` sends the same
 *   request and reports the body's progress, and both hand back the answer
 *   only once all of it has come;
 * - a request body goes out in 8 KiB pieces, each once the socket took the one
 *   before, so a server that stops reading holds the upload back; progress
 *   events come at most every 100 ms, and always at the expected total;
 * - downloads follow redirects as OkHttp does and write whatever body comes
 *   last, a 404's too; when the connection drops mid-body the partial file
 *   stays, `createDownloadResumable(…).downloadAsync()` rejects and a plain
 *   `downloadAsync` never settles (OkHttp drops the failure).
 */
import * as fs from 'fs';
import * as path from 'path';
import { setImmediate as realSetImmediate } from 'timers';

import { takeDue } from '../support/injections';
import { makeTempFolder } from '../support/tempFolders';

const root = makeTempFolder('lexivane-fs-');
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

export type FailingOperation = 'write' | 'copy' | 'move' | 'list';
const queuedFailures = new Map<FailingOperation, { cause: string; skip: number; on?: RegExp }[]>();

/**
 * Makes a write, copy or move fail, by default as on a full disk: the next
 * one, or the one after `skip` calls that still succeed. With `on`, only calls
 * whose source (the written file, the listed folder) matches it count.
 */
export function __failNext(operation: FailingOperation, cause = 'No space left on device', skip = 0, on?: RegExp): void {
  const queue = queuedFailures.get(operation) ?? [];
  queue.push({ cause, skip, on });
  queuedFailures.set(operation, queue);
}

/** The queued failure of an operation on `source` that is due now, or null; each is used once. */
function takeFailure(operation: FailingOperation, source: string): string | null {
  return takeDue(queuedFailures.get(operation) ?? [], (failure) => !failure.on || failure.on.test(source))?.cause ?? null;
}

export type StallingOperation = 'write' | 'copy' | 'move' | 'delete' | 'makeDirectory';
const queuedHolds: { operation: StallingOperation; skip: number; on?: RegExp; reached: () => void; released: Promise<void> }[] = [];

function queueHold(operation: StallingOperation, skip: number, on: RegExp | undefined, reached: () => void): () => void {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  queuedHolds.push({ operation, skip, on, reached, released });
  return release;
}

/**
 * Makes the next call of `operation` on a path matching `on` (any path when
 * left out) wait before doing anything until the answered function is called;
 * never calling it stands in for a process killed during that call.
 */
export function __holdNext(operation: StallingOperation, on?: RegExp): () => void {
  return queueHold(operation, 0, on, () => undefined);
}

/**
 * Makes the next call of `operation` on a path matching `on` (any path when
 * left out), or the one after `skip` such calls, never settle and do nothing.
 * Resolves once that call has begun.
 */
export function __stallNext(operation: StallingOperation, skip = 0, on?: RegExp): Promise<void> {
  return new Promise((reached) => void queueHold(operation, skip, on, reached));
}

/** Waits out a queued hold of this call, if one is due; each is used once. */
async function waitForHold(operation: StallingOperation, target: string): Promise<void> {
  const next = takeDue(queuedHolds, (hold) => hold.operation === operation && (!hold.on || hold.on.test(target)));
  if (!next) return;
  next.reached();
  await next.released;
}

let freeDiskBytes = 64 * 1024 * 1024 * 1024;

/** What `getFreeDiskStorageAsync` answers from now on. */
export function __setFreeDiskStorage(bytes: number): void {
  freeDiskBytes = bytes;
}

/** Forgets queued failures and holds, withdrawn permissions and the free-space figure. */
export function __resetFileSystem(): void {
  queuedFailures.clear();
  queuedHolds.length = 0;
  withdrawnTrees.clear();
  freeDiskBytes = 64 * 1024 * 1024 * 1024;
}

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
  const local = isSafUri(fileUri) ? safDocumentLocal(fileUri, 'reading') : __localPath(fileUri);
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
  const local = isSafUri(fileUri) ? safDocumentLocal(fileUri, 'reading') : __localPath(fileUri);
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
  const local = isSafUri(fileUri) ? safDocumentLocal(fileUri, 'writing') : __localPath(fileUri);
  const buffer = options.encoding === EncodingType.Base64 ? Buffer.from(contents, 'base64') : Buffer.from(contents, 'utf8');
  await waitForHold('write', fileUri);
  const failure = takeFailure('write', fileUri);
  if (failure) {
    // A full disk leaves what fitted before the failure.
    if (options.append) fs.appendFileSync(local, buffer.subarray(0, Math.floor(buffer.length / 2)));
    throw new Error(`File '${fileUri}' could not be written: ${failure}`);
  }
  try {
    if (options.append) fs.appendFileSync(local, buffer);
    else fs.writeFileSync(local, buffer);
  } catch {
    throw new Error(`File '${fileUri}' could not be written.`);
  }
}

export async function deleteAsync(fileUri: string, options: { idempotent?: boolean } = {}): Promise<void> {
  await tick();
  const local = isSafUri(fileUri) ? safDocumentLocal(fileUri, 'writing') : __localPath(fileUri);
  await waitForHold('delete', fileUri);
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
  await waitForHold('move', options.from);
  const failure = takeFailure('move', options.from);
  if (failure) throw new Error(`File '${options.from}' could not be moved to '${options.to}': ${failure}`);
  try {
    fs.renameSync(from, to);
  } catch {
    throw new Error(`File '${options.from}' could not be moved to '${options.to}'`);
  }
}

export async function copyAsync(options: { from: string; to: string }): Promise<void> {
  await tick();
  const from = isSafUri(options.from) ? safDocumentLocal(options.from, 'reading') : __localPath(options.from);
  const to = isSafUri(options.to) ? safDocumentLocal(options.to, 'writing') : __localPath(options.to);
  if (!fs.existsSync(from)) {
    throw new Error(`File '${options.from}' could not be copied to '${options.to}'`);
  }
  await waitForHold('copy', options.from);
  const failure = takeFailure('copy', options.from);
  if (failure) throw new Error(`File '${options.from}' could not be copied to '${options.to}': ${failure}`);
  try {
    fs.cpSync(from, to, { recursive: true });
  } catch {
    throw new Error(`File '${options.from}' could not be copied to '${options.to}'`);
  }
}

export async function makeDirectoryAsync(fileUri: string, options: { intermediates?: boolean } = {}): Promise<void> {
  await tick();
  const local = __localPath(fileUri);
  await waitForHold('makeDirectory', fileUri);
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
  const failure = takeFailure('list', fileUri);
  if (failure) throw new Error(`Directory '${fileUri}' could not be read: ${failure}`);
  try {
    if (!fs.statSync(local).isDirectory()) throw new Error('not a directory');
    return fs.readdirSync(local);
  } catch {
    throw new Error(`Directory '${fileUri}' could not be read.`);
  }
}

export async function getFreeDiskStorageAsync(): Promise<number> {
  await tick();
  return freeDiskBytes;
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

export interface UploadProgressData {
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

/** The native module's least time between two progress events. */
const PROGRESS_EVENT_INTERVAL_MS = 100;

/**
 * Progress as the native module sends it: an event only when more than
 * 100 ms passed since the last one, or when the count reaches the expected
 * total (never for an unknown total of -1).
 */
function throttledProgress<T>(report: ((data: T) => void) | undefined): (data: T, reachedTotal: boolean) => void {
  let lastEvent = -1;
  return (data, reachedTotal) => {
    const now = Date.now();
    if (now <= lastEvent + PROGRESS_EVENT_INTERVAL_MS && !reachedTotal) return;
    lastEvent = now;
    report?.(data);
  };
}

/** Marks a download whose connection dropped after the file was begun. */
class DroppedDownload extends Error {}

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  location: string | null;
  /** The body, streamed into `onData`; rejects when the connection drops mid-body. */
  body: Promise<void>;
}

type ResponseHead = Pick<RawResponse, 'status' | 'headers' | 'location'>;

/** OkHttp's segment size: a request body goes to the socket in pieces of this size. */
const BODY_PIECE_BYTES = 8192;

/**
 * Writes a request body piece by piece, each once the previous one was handed
 * to the socket, telling `onSent` the bytes sent so far; a server that stops
 * reading holds the rest back.
 */
function sendBody(request: import('http').ClientRequest, body: Buffer, onSent?: (sent: number) => void): void {
  let sent = 0;
  const next = () => {
    if (request.destroyed) return;
    if (sent >= body.length) {
      request.end();
      return;
    }
    const piece = body.subarray(sent, sent + BODY_PIECE_BYTES);
    request.write(piece, (error) => {
      if (error) return;
      sent += piece.length;
      onSent?.(sent);
      next();
    });
  };
  next();
}

/**
 * One HTTP exchange over node's http module, as OkHttp does it natively
 * (undici's fetch stalls on larger bodies inside Jest's environment).
 */
function exchange(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: Buffer; signal?: AbortSignal; onSent?: (sent: number) => void },
  onData: (chunk: Buffer, head: ResponseHead) => void,
): Promise<RawResponse> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const http = require('http') as typeof import('http');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const https = require('https') as typeof import('https');
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  const headers = { ...(init.headers ?? {}) };
  // A file body has a known length, which OkHttp sends.
  if (init.body && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-length')) {
    headers['Content-Length'] = String(init.body.length);
  }
  return new Promise((resolve, reject) => {
    const request = client.request(url, { method: init.method, headers, signal: init.signal, agent: false }, (response) => {
      const responseHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const head: ResponseHead = { status: response.statusCode ?? 0, headers: responseHeaders, location: responseHeaders.location ?? null };
      const body = new Promise<void>((done, fail) => {
        response.on('data', (chunk: Buffer) => onData(chunk, head));
        response.on('end', () => (response.complete ? done() : fail(new Error('unexpected end of stream'))));
        response.on('aborted', () => fail(new Error('unexpected end of stream')));
        response.on('error', (error) => fail(error));
      });
      body.catch(() => undefined);
      resolve({ ...head, body });
    });
    request.on('error', (error) => reject(new Error(`Unable to resolve host or connect: ${error.message}`)));
    if (init.body) sendBody(request, init.body, init.onSent);
    else request.end();
  });
}

const REDIRECTS = [301, 302, 303, 307, 308];

/** The expected length of a body, -1 when the server sent none. */
const declaredLength = (headers: Record<string, string>) => (headers['content-length'] !== undefined ? Number(headers['content-length']) : -1);

async function download(
  url: string,
  fileUri: string,
  options: { headers?: Record<string, string> } = {},
  onProgress?: (data: DownloadProgressData) => void,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  const local = __localPath(fileUri);
  let written = 0;
  const report = throttledProgress(onProgress);
  // Like OkHttp into a file: the body, whatever the status, goes to disk as it comes.
  fs.writeFileSync(local, Buffer.alloc(0));
  let target = url;
  let headers: Record<string, string> = { ...(options.headers ?? {}) };
  let response: RawResponse;
  for (let hops = 0; ; hops++) {
    // OkHttp follows a redirect of a GET, dropping the credentials when the host changes.
    const follows = (status: number, location: string | null) => location !== null && hops < 20 && REDIRECTS.includes(status);
    response = await exchange(target, { method: 'GET', headers, signal }, (chunk, head) => {
      // Progress is counted on the last answer's body only.
      if (follows(head.status, head.location)) return;
      fs.appendFileSync(local, chunk);
      written += chunk.length;
      const total = declaredLength(head.headers);
      report({ totalBytesWritten: written, totalBytesExpectedToWrite: total }, written === total);
    });
    if (!follows(response.status, response.location)) break;
    await response.body.catch(() => undefined);
    const next = new URL(response.location!, target);
    if (next.host !== new URL(target).host) {
      headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
    }
    target = next.toString();
  }
  try {
    await response.body;
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new DroppedDownload(`${error instanceof Error ? error.message : String(error)} on ${url}`);
  }
  return {
    uri: fileUri,
    status: response.status,
    headers: response.headers,
    mimeType: response.headers['content-type'] ?? null,
  };
}

export async function downloadAsync(
  url: string,
  fileUri: string,
  options: { headers?: Record<string, string> } = {},
): Promise<DownloadResult> {
  await tick();
  try {
    return await download(url, fileUri, options);
  } catch (error) {
    // The native call drops this failure: the promise never settles.
    if (error instanceof DroppedDownload) return new Promise<DownloadResult>(() => undefined);
    throw error;
  }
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
      if (error instanceof DroppedDownload) throw new Error(error.message);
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

type UploadOptions = { httpMethod?: string; headers?: Record<string, string>; uploadType?: FileSystemUploadType };

async function upload(
  url: string,
  fileUri: string,
  options: UploadOptions,
  onProgress?: (data: UploadProgressData) => void,
  signal?: AbortSignal,
): Promise<UploadResult> {
  const local = __localPath(fileUri);
  if (!fs.existsSync(local)) throw new Error(`File '${fileUri}' could not be read.`);
  let method = options.httpMethod ?? 'POST';
  let headers: Record<string, string> = { ...(options.headers ?? {}) };
  let body: Buffer | undefined = fs.readFileSync(local);
  let target = url;
  for (let hops = 0; ; hops++) {
    const chunks: Buffer[] = [];
    const expected = body?.length ?? 0;
    const report = throttledProgress(onProgress);
    const onSent = (sent: number) => report({ totalBytesSent: sent, totalBytesExpectedToSend: expected }, sent === expected);
    const response = await exchange(target, { method, headers, body, signal, onSent }, (chunk) => chunks.push(chunk));
    // The answer comes back whole: its body is read before the call settles.
    await response.body;
    const moved = [301, 302, 303].includes(response.status);
    const kept = [307, 308].includes(response.status) && (method === 'GET' || method === 'HEAD');
    if (response.location && hops < 20 && (moved || kept)) {
      const next = new URL(response.location, target);
      // OkHttp turns the request into a GET without its body and body headers,
      // and drops the credentials when the host changes.
      if (moved && method !== 'GET' && method !== 'HEAD') {
        method = 'GET';
        body = undefined;
        headers = Object.fromEntries(
          Object.entries(headers).filter(([name]) => !/^(content-type|content-length|transfer-encoding)$/i.test(name)),
        );
      }
      if (next.host !== new URL(target).host) {
        headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
      }
      target = next.toString();
      continue;
    }
    return {
      status: response.status,
      headers: response.headers,
      body: Buffer.concat(chunks).toString('utf8'),
      mimeType: response.headers['content-type'] ?? null,
    };
  }
}

export async function uploadAsync(url: string, fileUri: string, options: UploadOptions = {}): Promise<UploadResult> {
  await tick();
  return upload(url, fileUri, options);
}

/**
 * `createUploadTask(…).uploadAsync()`: the same request as `uploadAsync`, with
 * progress events of the sent body. `cancelAsync` stops it, and the pending
 * `uploadAsync` then settles with null; one begun after the cancel warns and
 * gives undefined, as the module's own class does.
 */
export class UploadTask {
  private controller = new AbortController();
  private cancelled = false;

  constructor(
    private readonly url: string,
    private readonly fileUri: string,
    private readonly options: UploadOptions = {},
    private readonly callback?: (data: UploadProgressData) => void,
  ) {}

  async uploadAsync(): Promise<UploadResult | undefined | null> {
    if (this.cancelled) {
      console.warn('This task was already canceled.');
      return undefined;
    }
    await tick();
    try {
      return await upload(this.url, this.fileUri, { uploadType: FileSystemUploadType.BINARY_CONTENT, ...this.options }, this.callback, this.controller.signal);
    } catch (error) {
      if (this.controller.signal.aborted) return null;
      throw error;
    }
  }

  async cancelAsync(): Promise<void> {
    this.cancelled = true;
    this.controller.abort();
  }
}

export function createUploadTask(
  url: string,
  fileUri: string,
  options?: UploadOptions,
  callback?: (data: UploadProgressData) => void,
): UploadTask {
  return new UploadTask(url, fileUri, options, callback);
}

/**
 * Android's storage-access framework over folders of the temporary root.
 * A picked folder is a tree URI of the external storage provider; its
 * documents are addressed inside that tree by their document id
 * "primary:<folder>/<name>". Tests choose what the next folder pick answers
 * with `__setNextDirectoryPick`, and withdraw a folder's permission with
 * `__withdrawPermission`.
 */
const safRoot = path.join(root, 'saf');
fs.mkdirSync(safRoot, { recursive: true });
const SAF_AUTHORITY = 'content://com.android.externalstorage.documents';
let nextPick: { granted: boolean; folder?: string } = { granted: false };
const withdrawnTrees = new Set<string>();

const isSafUri = (uri: string) => typeof uri === 'string' && uri.startsWith('content://');

/** "Backup" → the tree URI of that folder. */
const treeUri = (folder: string) => `${SAF_AUTHORITY}/tree/${encodeURIComponent(`primary:${folder}`)}`;

/** The tree's folder and, for a document URI, the document's path below the storage root. */
function parseSafUri(uri: string): { tree: string; docPath: string } {
  const match = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)(?:\/document\/([^/]+))?$/.exec(uri);
  if (!match) throw new Error(`Location '${uri}' isn't supported by the storage access framework.`);
  const treeId = decodeURIComponent(match[1]);
  const docId = match[2] ? decodeURIComponent(match[2]) : treeId;
  if (!treeId.startsWith('primary:') || !docId.startsWith('primary:')) {
    throw new Error(`Location '${uri}' isn't supported by the storage access framework.`);
  }
  return { tree: treeId.slice('primary:'.length), docPath: docId.slice('primary:'.length) };
}

function checkPermission(uri: string, tree: string, access: 'reading' | 'writing'): void {
  if (withdrawnTrees.has(tree)) {
    throw new Error(
      `java.lang.SecurityException: Permission Denial: ${access} com.android.externalstorage.ExternalStorageProvider uri ${uri} requires that you obtain access using ACTION_OPEN_DOCUMENT or related APIs`,
    );
  }
}

function safDocumentLocal(uri: string, access: 'reading' | 'writing'): string {
  const { tree, docPath } = parseSafUri(uri);
  checkPermission(uri, tree, access);
  return path.join(safRoot, docPath);
}

const documentUri = (tree: string, docPath: string) => `${treeUri(tree)}/document/${encodeURIComponent(`primary:${docPath}`)}`;

export function __setNextDirectoryPick(pick: { granted: boolean; folder?: string }): void {
  nextPick = pick;
}

/** The user revokes the app's access to a picked folder (or the folder goes away). */
export function __withdrawPermission(directoryUri: string): void {
  withdrawnTrees.add(parseSafUri(directoryUri).tree);
}

/** Local folder or file behind a storage-access-framework URI, for assertions. */
export function __safLocalPath(uri: string): string {
  return path.join(safRoot, parseSafUri(uri).docPath);
}

export const StorageAccessFramework = {
  getUriForDirectoryInRoot(folderName: string): string {
    return treeUri(folderName);
  },
  async requestDirectoryPermissionsAsync(): Promise<{ granted: true; directoryUri: string } | { granted: false }> {
    await tick();
    const pick = nextPick;
    if (!pick.granted) return { granted: false };
    const folder = pick.folder ?? 'picked';
    fs.mkdirSync(path.join(safRoot, folder), { recursive: true });
    withdrawnTrees.delete(folder);
    return { granted: true, directoryUri: treeUri(folder) };
  },
  async readDirectoryAsync(dirUri: string): Promise<string[]> {
    await tick();
    const { tree, docPath } = parseSafUri(dirUri);
    checkPermission(dirUri, tree, 'reading');
    const failure = takeFailure('list', dirUri);
    if (failure) throw new Error(`java.io.IOException: ${failure}`);
    const local = path.join(safRoot, docPath);
    if (!fs.existsSync(local)) throw new Error(`Location '${dirUri}' isn't readable.`);
    return fs.readdirSync(local).map((name) => documentUri(tree, `${docPath}/${name}`));
  },
  async makeDirectoryAsync(parentUri: string, dirName: string): Promise<string> {
    await tick();
    const { tree, docPath } = parseSafUri(parentUri);
    checkPermission(parentUri, tree, 'writing');
    fs.mkdirSync(path.join(safRoot, docPath, dirName), { recursive: true });
    return documentUri(tree, `${docPath}/${dirName}`);
  },
  async createFileAsync(parentUri: string, fileName: string, _mimeType: string): Promise<string> {
    await tick();
    const { tree, docPath } = parseSafUri(parentUri);
    checkPermission(parentUri, tree, 'writing');
    const parent = path.join(safRoot, docPath);
    if (!fs.existsSync(parent)) throw new Error(`Location '${parentUri}' isn't writable.`);
    // Like the documents provider: a taken name gets " (1)", " (2)" … before its extension.
    const dot = fileName.lastIndexOf('.');
    const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
    const extension = dot > 0 ? fileName.slice(dot) : '';
    let name = fileName;
    for (let i = 1; fs.existsSync(path.join(parent, name)); i++) name = `${stem} (${i})${extension}`;
    fs.writeFileSync(path.join(parent, name), '');
    return documentUri(tree, `${docPath}/${name}`);
  },
  writeAsStringAsync,
  readAsStringAsync,
  deleteAsync,
  copyAsync,
  moveAsync,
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
  createUploadTask,
  getFreeDiskStorageAsync,
  getTotalDiskCapacityAsync,
  FileSystemUploadType,
  StorageAccessFramework,
};
