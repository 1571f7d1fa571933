import { XMLParser, XMLValidator } from 'fast-xml-parser';
import * as FileSystem from 'expo-file-system/legacy';

import { base64ToBytes } from '@/platform/base64';
import { type IdleLimit, startIdleLimit } from '@/services/http/idleLimit';
import { readLimitedText } from '@/services/http/limitedBody';

import { claimPath, releasePath } from './ownedPaths';
import { joinUri, requireCacheDir } from './paths';

/** The WebDAV settings as the user enters them. */
export interface WebDavConfig {
  baseUrl: string;
  username: string;
  password: string;
  /** Always "Lexivane"; the client uses the fixed folder whatever this holds. */
  remoteDir: string;
}

/** One file of the backup folder on the server. */
export interface WebDavFileEntry {
  name: string;
  size: number;
  lastModified: string;
  remotePath: string;
}

/** The one folder on the server that holds the backups, below the user's address. */
export const WEBDAV_REMOTE_DIR = 'Lexivane';

const PROPFIND_BODY = [
  '<?xml version="1.0" encoding="utf-8" ?>',
  '<d:propfind xmlns:d="DAV:">',
  '  <d:prop>',
  '    <d:resourcetype />',
  '    <d:getcontentlength />',
  '    <d:getlastmodified />',
  '  </d:prop>',
  '</d:propfind>',
].join('\n');

const SIZE_PROPFIND_BODY = [
  '<?xml version="1.0" encoding="utf-8" ?>',
  '<d:propfind xmlns:d="DAV:">',
  '  <d:prop>',
  '    <d:getcontentlength />',
  '  </d:prop>',
  '</d:propfind>',
].join('\n');

/** The most bytes of a PROPFIND answer read: a folder of some 30,000 files; a longer one is refused. */
export const LISTING_MAX_BYTES = 16 * 1024 * 1024;

const LISTING_TOO_LARGE = '读取云端备份列表失败（服务器响应超过 16 MB）';
const SIZE_ANSWER_TOO_LARGE = '上传备份失败（服务器响应超过 16 MB）';

/**
 * The longest the server may stay silent during a request before it is given
 * up. The phone's file system stops its own transfers after 60 s of socket
 * silence with an English error; under that, this message comes first.
 */
export const WEBDAV_IDLE_TIMEOUT_MS = 45_000;

export interface WebDavRequestOptions {
  /**
   * How long each request waits for any sign of the server (its headers, a
   * piece of the body, a progress report of the transfer) before it fails;
   * `WEBDAV_IDLE_TIMEOUT_MS` unless given.
   */
  idleTimeoutMs?: number;
}

const FOLDER_FAILED = '创建远程目录失败';
const LISTING_FAILED = '读取云端备份列表失败';
const UPLOAD_FAILED = '上传备份失败';
const DOWNLOAD_FAILED = '下载备份失败';

/**
 * Runs one request under a watch that fails it with the operation's message,
 * e.g. "下载备份失败（服务器 45 秒无响应）"; the watch ends with the request.
 */
async function underIdleLimit<T>(failed: string, options: WebDavRequestOptions, request: (limit: IdleLimit) => Promise<T>): Promise<T> {
  const idleMs = options.idleTimeoutMs ?? WEBDAV_IDLE_TIMEOUT_MS;
  const limit = startIdleLimit(idleMs, `${failed}（服务器 ${Number((idleMs / 1000).toFixed(1))} 秒无响应）`);
  try {
    return await request(limit);
  } finally {
    limit.stop();
  }
}

/**
 * `fetch` under the watch: the headers count as a sign of life. React
 * Native's fetch settles only with the whole body, which the limit then covers.
 */
async function watchedFetch(url: string, init: RequestInit, limit: IdleLimit): Promise<Response> {
  const response = await limit.race(fetch(url, { ...init, signal: limit.signal }));
  limit.touch();
  return response;
}

/**
 * A PROPFIND's status and, for 200 or 207, its text, each piece of which
 * counts as a sign of life.
 */
async function propfind(
  url: string,
  request: { headers: Record<string, string>; body: string; tooLargeMessage: string },
  limit: IdleLimit,
): Promise<{ status: number; text: string | null }> {
  const response = await watchedFetch(url, { method: 'PROPFIND', headers: request.headers, body: request.body }, limit);
  if (response.status !== 200 && response.status !== 207) return { status: response.status, text: null };
  const text = await limit.race(
    readLimitedText(response, { maxBytes: LISTING_MAX_BYTES, tooLargeMessage: request.tooLargeMessage, signal: limit.signal, onProgress: limit.touch }),
  );
  return { status: response.status, text };
}

/** Scheme and authority of an absolute address, e.g. "https://user@dav.example.com:8443". */
const ORIGIN_PATTERN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/** Throws the message of the first blank field, then of an address that is not a plain http(s) one. */
export function validateWebDavConfig(config: WebDavConfig): void {
  if (!config.baseUrl?.trim()) throw new Error('WebDAV 地址不能为空');
  if (!config.username?.trim()) throw new Error('WebDAV 用户名不能为空');
  if (!config.password?.trim()) throw new Error('WebDAV 密码不能为空');
  // Credentials travel only in the Authorization header, never inside the address.
  const origin = ORIGIN_PATTERN.exec(config.baseUrl.trim());
  if (!origin || !/^https?$/i.test(origin[1]) || origin[2] === '') {
    throw new Error('WebDAV 地址必须以 http:// 或 https:// 开头');
  }
  if (origin[2].includes('@')) throw new Error('WebDAV 地址不能包含用户名或密码');
}

/** The address without surrounding blanks and trailing slashes. */
export function normalizeBaseUrl(baseUrl: string): string {
  return baseUrl.trim().replace(/\/+$/, '');
}

/** "a/b c" → "a/b%20c": each segment percent-encoded, empty ones dropped. */
export function encodePathSegments(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .map(encodeURIComponent)
    .join('/');
}

/** The address of the fixed folder, or of a file in it when a name is given. */
export function joinRemoteUrl(config: WebDavConfig, fileName?: string): string {
  const folder = `${normalizeBaseUrl(config.baseUrl)}/${encodePathSegments(WEBDAV_REMOTE_DIR)}`;
  return fileName === undefined ? folder : `${folder}/${encodeURIComponent(fileName)}`;
}

/** UTF-8 bytes of a text; lone surrogates become U+FFFD as in TextEncoder. */
export function toUtf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xd800 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648) of bytes, "=" filling the last group. */
export function encodeBase64Bytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** "Basic " + Base64 of "user:password" in UTF-8, both exactly as stored. */
export function encodeBasicAuth(username: string, password: string): string {
  return `Basic ${encodeBase64Bytes(toUtf8Bytes(`${username}:${password}`))}`;
}

export function authHeaders(config: WebDavConfig): Record<string, string> {
  return { Authorization: encodeBasicAuth(config.username, config.password) };
}

/** Creates the fixed folder; an existing one (405, or 301 to its slashed address) is fine. */
export async function ensureWebDavDirectory(config: WebDavConfig, options: WebDavRequestOptions = {}): Promise<void> {
  validateWebDavConfig(config);
  let url = normalizeBaseUrl(config.baseUrl);
  for (const segment of WEBDAV_REMOTE_DIR.split('/').filter(Boolean)) {
    url = `${url}/${encodeURIComponent(segment)}`;
    const response = await underIdleLimit(FOLDER_FAILED, options, (limit) =>
      watchedFetch(url, { method: 'MKCOL', headers: authHeaders(config) }, limit),
    );
    if (![200, 201, 301, 405].includes(response.status)) {
      throw new Error(`${FOLDER_FAILED}（HTTP ${response.status}）`);
    }
  }
}

/** The backups in the fixed folder, newest first. */
export async function listWebDavFiles(config: WebDavConfig, options: WebDavRequestOptions = {}): Promise<WebDavFileEntry[]> {
  await ensureWebDavDirectory(config, options);
  const answer = await underIdleLimit(LISTING_FAILED, options, (limit) =>
    propfind(
      joinRemoteUrl(config),
      {
        headers: { ...authHeaders(config), Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
        body: PROPFIND_BODY,
        tooLargeMessage: LISTING_TOO_LARGE,
      },
      limit,
    ),
  );
  if (answer.text === null) throw new Error(`${LISTING_FAILED}（HTTP ${answer.status}）`);
  return parseFileList(answer.text, config).filter(
    (entry) => entry.name.endsWith('.lvbk.zip') || entry.name === 'backup.zip',
  );
}

type XmlNode = Record<string, unknown>;

const xmlParser = new XMLParser({
  removeNSPrefix: true,
  parseTagValue: false,
  ignoreAttributes: true,
  isArray: (name) => name === 'response' || name === 'propstat',
});

const asNode = (value: unknown): XmlNode | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as XmlNode) : null;

/** The text of an element, whether it parsed as a string or as a node with text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  const node = asNode(value);
  const text = node?.['#text'];
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

function parseMultistatus(text: string): XmlNode[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`WebDAV 响应不是有效的 XML：${valid.err.msg}`);
  const root = asNode(asNode(xmlParser.parse(text))?.multistatus);
  const responses = root?.response;
  return Array.isArray(responses) ? responses.map(asNode).filter((r): r is XmlNode => r !== null) : [];
}

/** The `prop` of the first propstat whose status says 200, or null. */
function okProp(response: XmlNode): XmlNode | null {
  const propstats = Array.isArray(response.propstat) ? response.propstat.map(asNode) : [];
  const ok = propstats.find((p) => p !== null && textOf(p.status).includes('200'));
  return ok ? asNode(ok.prop) : null;
}

/** Path of an absolute address as a URL parser gives it ("/" when empty). */
function urlPath(url: string): string {
  const origin = ORIGIN_PATTERN.exec(url);
  const rest = origin ? url.slice(origin[0].length) : url;
  const path = rest.replace(/[?#].*$/, '');
  return path === '' ? '/' : path;
}

/** The leading base-10 integer of a text, 0 when there is none. */
function leadingInteger(text: string): number {
  const value = parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

/** An href percent-decoded once, or null when it holds a broken escape. */
function decodedHref(href: string): string | null {
  try {
    return decodeURIComponent(href);
  } catch {
    return null;
  }
}

/**
 * The files of a PROPFIND answer, newest first; folders and the folder itself
 * are left out, and so is an entry whose href can't be decoded, with a warning.
 */
export function parseFileList(text: string, config: WebDavConfig): WebDavFileEntry[] {
  const folderPath = urlPath(joinRemoteUrl(config));
  const entries: WebDavFileEntry[] = [];
  for (const response of parseMultistatus(text)) {
    const href = textOf(response.href);
    if (!href) continue;
    const prop = okProp(response);
    if (!prop) continue;
    if (asNode(prop.resourcetype)?.collection !== undefined) continue;
    const decoded = decodedHref(href);
    if (decoded === null) {
      console.warn('[WebDAV] 跳过无法解码的文件名:', href);
      continue;
    }
    if (decoded.endsWith('/') || decoded === folderPath || decoded === `${folderPath}/`) continue;
    const name = decoded.split('/').filter((s) => s.length > 0).pop() ?? '';
    if (!name) continue;
    entries.push({
      name,
      size: leadingInteger(textOf(prop.getcontentlength)),
      lastModified: textOf(prop.getlastmodified),
      remotePath: name,
    });
  }
  // An empty or unreadable date counts as the epoch, so such entries come last.
  const time = (entry: WebDavFileEntry) => {
    const value = entry.lastModified ? Date.parse(entry.lastModified) : 0;
    return Number.isNaN(value) ? 0 : value;
  };
  return entries.sort((a, b) => time(b) - time(a));
}

/** The size the server reports for a file of the folder, or null when it has none. */
async function remoteFileSize(fileName: string, config: WebDavConfig, options: WebDavRequestOptions): Promise<number | null> {
  const { text } = await underIdleLimit(UPLOAD_FAILED, options, (limit) =>
    propfind(
      joinRemoteUrl(config, fileName),
      {
        headers: { ...authHeaders(config), Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' },
        body: SIZE_PROPFIND_BODY,
        tooLargeMessage: SIZE_ANSWER_TOO_LARGE,
      },
      limit,
    ),
  );
  if (text === null) return null;
  for (const entry of parseMultistatus(text)) {
    const prop = okProp(entry);
    const length = prop ? textOf(prop.getcontentlength) : '';
    if (/^\d+/.test(length)) return leadingInteger(length);
  }
  return null;
}

/** Compared bytes at the end of a file whose zip central directory can't be found. */
const VERIFY_TAIL_BYTES = 64 * 1024;
/** Bytes per comparison step, a multiple of 3 so each Base64 piece stands alone. */
const VERIFY_CHUNK_BYTES = 3 * 64 * 1024;
/** Size of a zip's end record without a comment, and its signature. */
const ZIP_END_SIZE = 22;
const ZIP_END_SIGNATURE = 0x06054b50;

const UPLOAD_NOT_STORED = `${UPLOAD_FAILED}（服务器上的文件与本地文件不一致，请检查 WebDAV 地址）`;

const readBase64 = (uri: string, position: number, length: number) =>
  FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64, position, length });

/**
 * Where the compared part of a local file begins: at its zip central
 * directory, which lists every entry's checksum (so two archives of the same
 * size still differ there), and at least 64 KiB before its end.
 */
async function comparedRegionStart(localUri: string, size: number): Promise<number> {
  const tailStart = Math.max(0, size - VERIFY_TAIL_BYTES);
  if (size < ZIP_END_SIZE) return tailStart;
  const end = new DataView(base64ToBytes(await readBase64(localUri, size - ZIP_END_SIZE, ZIP_END_SIZE)).buffer);
  if (end.getUint32(0, true) !== ZIP_END_SIGNATURE) return tailStart;
  const directorySize = end.getUint32(12, true);
  const directoryStart = end.getUint32(16, true);
  // A comment or a zip64 archive moves the directory: keep to the tail then.
  if (directoryStart + directorySize !== size - ZIP_END_SIZE) return tailStart;
  return Math.min(directoryStart, tailStart);
}

async function sameBytes(a: string, aStart: number, b: string, bStart: number, length: number): Promise<boolean> {
  for (let done = 0; done < length; done += VERIFY_CHUNK_BYTES) {
    const step = Math.min(VERIFY_CHUNK_BYTES, length - done);
    if ((await readBase64(a, aStart + done, step)) !== (await readBase64(b, bStart + done, step))) return false;
  }
  return true;
}

/**
 * A transfer of the file system under the watch, whose progress reports count
 * as signs of life; one the limit gives up on is cancelled before the error
 * is passed on, so its file can be removed.
 */
async function watchedTransfer<T>(limit: IdleLimit, task: { run: () => Promise<T>; cancel: () => Promise<void> }): Promise<T> {
  try {
    return await limit.race(task.run());
  } catch (error) {
    if (limit.signal.aborted) await task.cancel().catch(() => undefined);
    throw error;
  }
}

/** A GET into a local file; undefined when the download was stopped. */
function watchedDownload(url: string, localUri: string, headers: Record<string, string>, limit: IdleLimit) {
  const download = FileSystem.createDownloadResumable(url, localUri, { headers }, limit.touch);
  return watchedTransfer(limit, { run: () => download.downloadAsync(), cancel: () => download.cancelAsync() });
}

/**
 * Reads the stored file's end back (a ranged GET into a file of the cache
 * folder, never into memory) and compares it with the local file's.
 */
async function storedCopyMatches(
  localUri: string,
  size: number,
  fileName: string,
  config: WebDavConfig,
  options: WebDavRequestOptions,
): Promise<boolean> {
  if (size === 0) return true;
  const start = await comparedRegionStart(localUri, size);
  const probe = joinUri(requireCacheDir(), `webdav_verify_${Date.now()}.part`);
  claimPath(probe);
  try {
    const headers = { ...authHeaders(config), Range: `bytes=${start}-${size - 1}` };
    const result = await underIdleLimit(UPLOAD_FAILED, options, (limit) => watchedDownload(joinRemoteUrl(config, fileName), probe, headers, limit));
    if (!result) return false;
    if (result.status !== 200 && result.status !== 206) {
      throw new Error(`${UPLOAD_FAILED}（无法读回服务器上的文件，HTTP ${result.status}）`);
    }
    // A server that ignores the range sends the whole file.
    const probeStart = result.status === 206 ? 0 : start;
    const info = await FileSystem.getInfoAsync(probe);
    if (!info.exists || info.size !== probeStart + (size - start)) return false;
    return await sameBytes(localUri, start, probe, probeStart, size - start);
  } finally {
    await FileSystem.deleteAsync(probe, { idempotent: true }).catch(() => undefined);
    releasePath(probe);
  }
}

/**
 * PUTs a local file into the folder; the file system streams it. The phone's
 * upload call follows a 301/302/303 answer with a GET and reports only that
 * GET's answer, so a redirected PUT that stored nothing can look like a
 * success: the upload counts only once the server reports the local size and
 * the stored file's end reads back as the local file's.
 * The file system hands the answer back whole, so the limit runs from the
 * last progress report of the sent body to the end of the answer.
 */
export async function uploadFileToWebDav(
  localUri: string,
  fileName: string,
  config: WebDavConfig,
  options: WebDavRequestOptions = {},
): Promise<void> {
  await ensureWebDavDirectory(config, options);
  const result = await underIdleLimit(UPLOAD_FAILED, options, (limit) => {
    const upload = FileSystem.createUploadTask(
      joinRemoteUrl(config, fileName),
      localUri,
      {
        httpMethod: 'PUT',
        headers: { ...authHeaders(config), 'Content-Type': 'application/zip' },
        uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
      },
      limit.touch,
    );
    return watchedTransfer(limit, { run: () => upload.uploadAsync(), cancel: () => upload.cancelAsync() });
  });
  if (!result) throw new Error(`${UPLOAD_FAILED}（上传已中断）`);
  if (result.status < 200 || result.status > 299) {
    throw new Error(`${UPLOAD_FAILED}（HTTP ${result.status}）`);
  }
  const info = await FileSystem.getInfoAsync(localUri);
  const localSize = info.exists ? (info.size ?? 0) : 0;
  const remoteSize = await remoteFileSize(fileName, config, options);
  if (remoteSize !== localSize) {
    throw new Error(`${UPLOAD_FAILED}（服务器上的文件与本地大小不一致，请检查 WebDAV 地址）`);
  }
  if (!(await storedCopyMatches(localUri, localSize, fileName, config, options))) throw new Error(UPLOAD_NOT_STORED);
}

/**
 * GETs a file of the folder into a local file. Goes through a resumable
 * download: a plain download never settles when the connection drops mid-body.
 * A failed download leaves no file behind.
 */
export async function downloadFileFromWebDav(
  fileName: string,
  localUri: string,
  config: WebDavConfig,
  options: WebDavRequestOptions = {},
): Promise<void> {
  validateWebDavConfig(config);
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await underIdleLimit(DOWNLOAD_FAILED, options, (limit) =>
      watchedDownload(joinRemoteUrl(config, fileName), localUri, authHeaders(config), limit),
    );
  } catch (error) {
    await FileSystem.deleteAsync(localUri, { idempotent: true }).catch(() => undefined);
    throw error;
  }
  if (!result) {
    await FileSystem.deleteAsync(localUri, { idempotent: true }).catch(() => undefined);
    throw new Error(`${DOWNLOAD_FAILED}（下载已中断）`);
  }
  if (result.status < 200 || result.status > 299) {
    await FileSystem.deleteAsync(localUri, { idempotent: true }).catch(() => undefined);
    throw new Error(`${DOWNLOAD_FAILED}（HTTP ${result.status}）`);
  }
}
