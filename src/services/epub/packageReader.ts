import { bookFiles } from '@/platform/bookFiles';
import { bookFileUri, folderOf, normalizePath } from '@/platform/bookPath';
import { logService } from '@/services/logService';

import { asList, attr, child, createXmlParser, isRecord, records, type XmlRecord } from './xml';

const CONTAINER_PATH = 'META-INF/container.xml';

/** A book's package document, read once per import and handed to each step that needs it. */
export interface BookPackage {
  /** The package document's book-relative path as the container writes it; null when it names none. */
  opfPath: string | null;
  /**
   * The parsed package document; null when there is no path, when the document
   * can't be read or parsed, or when it is no package (see `readsAsPackage`).
   */
  opf: XmlRecord | null;
  /** Why the package document couldn't be read or parsed. */
  error?: unknown;
}

/** How a service logs its reads: its tag, and whether each file read is traced. */
export interface ReadLog {
  tag: string;
  traceFiles?: boolean;
}

const parser = createXmlParser();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The text of a book-relative file; a path that leaves the book counts as missing. */
export async function readBookText(folder: string, relativePath: string, log: ReadLog): Promise<string> {
  try {
    if (log.traceFiles) logService.log(log.tag, '读取文件', { relativePath });
    const uri = bookFileUri(folder, relativePath);
    if (uri === null || !(await bookFiles.exists(uri))) throw new Error(`文件不存在: ${relativePath}`);
    const text = await bookFiles.readText(uri);
    if (log.traceFiles) logService.log(log.tag, '文件读取成功', { length: text.length });
    return text;
  } catch (error) {
    logService.error(log.tag, '读取文件失败', { relativePath, error: messageOf(error) });
    throw error;
  }
}

/** The package document's path from the container document (its first rootfile), or null; never fails. */
export async function readOpfPath(folder: string, log: ReadLog): Promise<string | null> {
  try {
    logService.log(log.tag, '读取 container.xml');
    const parsed = parser.parse(await readBookText(folder, CONTAINER_PATH, log));
    const rootfile = asList(child(child(child(parsed, 'container'), 'rootfiles'), 'rootfile'))[0];
    const opfPath = attr(rootfile, 'full-path') || null;
    logService.log(log.tag, 'OPF 路径', { opfPath });
    return opfPath;
  } catch (error) {
    logService.error(log.tag, '获取 OPF 路径失败', { error: messageOf(error) });
    return null;
  }
}

/** The parsed package document at the path the container wrote; fails when it is missing or doesn't parse. */
export async function readOpf(folder: string, opfPath: string, log: ReadLog): Promise<XmlRecord> {
  const parsed: unknown = parser.parse(await readBookText(folder, opfPath, log));
  if (!isRecord(parsed)) throw new Error(`OPF 文件无法解析: ${opfPath}`);
  return parsed;
}

/** The package as a step was given it, or as it reads it itself. Throws what reading the document threw. */
export function opfOfPackage(pkg: BookPackage): XmlRecord {
  if (pkg.opf) return pkg.opf;
  throw pkg.error ?? new Error(`OPF 文件无法读取: ${pkg.opfPath ?? ''}`);
}

/** Whether a file of the book is there to be read: a folder is no file. */
async function isBookFile(folder: string, relativePath: string): Promise<boolean> {
  const uri = bookFileUri(folder, relativePath);
  if (uri === null) return false;
  try {
    await bookFiles.size(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a parsed document is a package with something to read: a `package`
 * whose spine names at least one manifest item whose file is in the book. An
 * HTML page or plain text in its place, a package without manifest or spine,
 * or a spine of missing files is none.
 */
export async function readsAsPackage(folder: string, opf: XmlRecord, opfPath: string): Promise<boolean> {
  const pkg = child(opf, 'package');
  if (!isRecord(pkg)) return false;
  const itemOf = manifestById(opf);
  const packageFolder = folderOf(opfPath);
  for (const ref of records(child(pkg, 'spine'), 'itemref')) {
    const href = attr(itemOf(attr(ref, 'idref')), 'href');
    if (href && (await isBookFile(folder, normalizePath(packageFolder, href)))) return true;
  }
  return false;
}

/** A manifest item by id; no id finds the first item that has none, as an id comparison would. */
export type ManifestLookup = (id: string | undefined) => XmlRecord | undefined;

const manifestLookups = new WeakMap<XmlRecord, ManifestLookup>();

/**
 * The manifest items of a parsed package document by id, the first item of an
 * id winning as a search in manifest order finds it; built once per document.
 */
export function manifestById(opf: XmlRecord): ManifestLookup {
  let lookup = manifestLookups.get(opf);
  if (!lookup) {
    const byId = new Map<string, XmlRecord>();
    let withoutId: XmlRecord | undefined;
    for (const item of records(child(child(opf, 'package'), 'manifest'), 'item')) {
      const id = attr(item, 'id');
      if (id === undefined) withoutId ??= item;
      else if (!byId.has(id)) byId.set(id, item);
    }
    lookup = (id) => (id === undefined ? withoutId : byId.get(id));
    manifestLookups.set(opf, lookup);
  }
  return lookup;
}
