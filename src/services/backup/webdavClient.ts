import { XMLParser, XMLValidator } from 'fast-xml-parser';
import * as FileSystem from 'expo-file-system/legacy';

import { base64ToBytes } from '@/platform/base64';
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
export async function ensureWebDavDirectory(config: WebDavConfig): Promise<void> {
  validateWebDavConfig(config);
  let url = normalizeBaseUrl(config.baseUrl);
  for (const segment of WEBDAV_REMOTE_DIR.split('/').filter(Boolean)) {
    url = `${url}/${encodeURIComponent(segment)}`;
    const response = await fetch(url, { method: 'MKCOL', headers: authHeaders(config) });
    if (![200, 201, 301, 405].includes(response.status)) {
      throw new Error(`创建远程目录失败（HTTP ${response.status}）`);
    }
  }
}

/** The backups in the fixed folder, newest first. */
export async function listWebDavFiles(config: WebDavConfig): Promise<WebDavFileEntry[]> {
  await ensureWebDavDirectory(config);
  const response = await fetch(joinRemoteUrl(config), {
    method: 'PROPFIND',
    headers: { ...authHeaders(config), Depth: '1', 'Content-Type': 'application/xml; charset=utf-8' },
    body: PROPFIND_BODY,
  });
  if (response.status !== 200 && response.status !== 207) {
    throw new Error(`读取云端备份列表失败（HTTP ${response.status}）`);
  }
  const text = await readLimitedText(response, { maxBytes: LISTING_MAX_BYTES, tooLargeMessage: LISTING_TOO_LARGE });
  return parseFileList(text, config).filter(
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
async function remoteFileSize(fileName: string, config: WebDavConfig): Promise<number | null> {
  const response = await fetch(joinRemoteUrl(config, fileName), {
    method: 'PROPFIND',
    headers: { ...authHeaders(config), Depth: '0', 'Content-Type': 'application/xml; charset=utf-8' },
    body: SIZE_PROPFIND_BODY,
  });
  if (response.status !== 200 && response.status !== 207) return null;
  const text = await readLimitedText(response, { maxBytes: LISTING_MAX_BYTES, tooLargeMessage: SIZE_ANSWER_TOO_LARGE });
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

const UPLOAD_NOT_STORED = '上传备份失败（服务器上的文件与本地文件不一致，请检查 WebDAV 地址）';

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
 * Reads the stored file's end back (a ranged GET into a file of the cache
 * folder, never into memory) and compares it with the local file's.
 */
async function storedCopyMatches(localUri: string, size: number, fileName: string, config: WebDavConfig): Promise<boolean> {
  if (size === 0) return true;
  const start = await comparedRegionStart(localUri, size);
  const probe = joinUri(requireCacheDir(), `webdav_verify_${Date.now()}.part`);
  claimPath(probe);
  try {
    const result = await FileSystem.createDownloadResumable(joinRemoteUrl(config, fileName), probe, {
      headers: { ...authHeaders(config), Range: `bytes=${start}-${size - 1}` },
    }).downloadAsync();
    if (!result) return false;
    if (result.status !== 200 && result.status !== 206) {
      throw new Error(`上传备份失败（无法读回服务器上的文件，HTTP ${result.status}）`);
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
 */
export async function uploadFileToWebDav(localUri: string, fileName: string, config: WebDavConfig): Promise<void> {
  await ensureWebDavDirectory(config);
  const result = await FileSystem.uploadAsync(joinRemoteUrl(config, fileName), localUri, {
    httpMethod: 'PUT',
    headers: { ...authHeaders(config), 'Content-Type': 'application/zip' },
    uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT,
  });
  if (result.status < 200 || result.status > 299) {
    throw new Error(`上传备份失败（HTTP ${result.status}）`);
  }
  const info = await FileSystem.getInfoAsync(localUri);
  const localSize = info.exists ? (info.size ?? 0) : 0;
  const remoteSize = await remoteFileSize(fileName, config);
  if (remoteSize !== localSize) {
    throw new Error('上传备份失败（服务器上的文件与本地大小不一致，请检查 WebDAV 地址）');
  }
  if (!(await storedCopyMatches(localUri, localSize, fileName, config))) throw new Error(UPLOAD_NOT_STORED);
}

/**
 * GETs a file of the folder into a local file. Goes through a resumable
 * download: a plain download never settles when the connection drops mid-body.
 * A failed download leaves no file behind.
 */
export async function downloadFileFromWebDav(fileName: string, localUri: string, config: WebDavConfig): Promise<void> {
  validateWebDavConfig(config);
  const download = FileSystem.createDownloadResumable(joinRemoteUrl(config, fileName), localUri, {
    headers: authHeaders(config),
  });
  let result: FileSystem.FileSystemDownloadResult | undefined;
  try {
    result = await download.downloadAsync();
  } catch (error) {
    await FileSystem.deleteAsync(localUri, { idempotent: true }).catch(() => undefined);
    throw error;
  }
  if (!result) {
    await FileSystem.deleteAsync(localUri, { idempotent: true }).catch(() => undefined);
    throw new Error('下载备份失败（下载已中断）');
  }
  if (result.status < 200 || result.status > 299) {
    await FileSystem.deleteAsync(localUri, { idempotent: true }).catch(() => undefined);
    throw new Error(`下载备份失败（HTTP ${result.status}）`);
  }
}
