import { MAX_COVER_BYTES } from '@/constants/covers';
import type { NewChapter } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { bookFileUri, joinPath, normalizePath, relativePath } from '@/platform/bookPath';
import { removeTags } from '@/services/htmlTags';
import { logService } from '@/services/logService';

import { findHeadings } from './headings';
import { manifestById, readBookText, readOpf, readOpfPath, readsAsPackage, type BookPackage, type ReadLog } from './packageReader';
import { asList, attr, child, createXmlParser, isRecord, records, type XmlNode, type XmlRecord } from './xml';

const TAG = 'EpubService';
const READ_LOG: ReadLog = { tag: TAG };

/** What a package document tells of its book; every field may be missing. */
export interface EpubMetadata {
  title?: string;
  author?: string;
  publisher?: string;
  language?: string;
  description?: string;
  /** A data URI, or `covers/book_<id>.<ext>` when a book id was given. */
  coverPath?: string;
}

/** One node of a table of contents. */
export interface TocEntry {
  title: string;
  /** The target file, relative to the package document as the spine names it, fragment removed. */
  href: string;
  /** `href` with the link's fragment, when the link had one: the place within the file. */
  target?: string;
  level: number;
  children?: TocEntry[];
}

/** A chapter row as the batch insert takes it; `parent_id` is the parent's position. */
export type TocChapterRow = NewChapter & { level: number; parent_id: number | null; cfi: string | null; word_count: number };

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** The longest title, author, publisher and language a book row keeps, in UTF-16 units. */
export const MAX_METADATA_LENGTH = 1000;
/** The longest description a book row keeps, in UTF-16 units. */
export const MAX_DESCRIPTION_LENGTH = 65_536;

/** The text cut to at most `max` UTF-16 units, never between the halves of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const lastKept = text.charCodeAt(max - 1);
  const splitsPair = lastKept >= 0xd800 && lastKept <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/**
 * The most entries a source of contents yields: the first ones in reading
 * order. Each becomes a chapter row; no real book comes near it.
 */
export const MAX_TOC_ENTRIES = 20_000;

/** How many more entries a source may yield; counted down as it makes them. */
interface EntryBudget {
  left: number;
}

// "image/svg+xml": a media type fit to stand in a data URI.
const IMAGE_MEDIA_TYPE = /^image\/[a-z0-9][a-z0-9.+-]*$/;

// "&#65;": a decimal character reference.
const DECIMAL_REFERENCE = /&#(\d+);/g;
// "chapter01.xhtml": a final content-file extension.
const CONTENT_EXTENSION = /\.(xhtml|html|htm)$/i;
// "https:", "mailto:": a link that leaves the book.
const URL_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const cutFragment = (href: string) => href.split('#')[0];
const packageFolderOf = (opfPath: string) => (opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/')) : '');
const lastSegment = (href: string) => href.split('/').pop() ?? '';

function fileNameTitle(href: string, place: number): string {
  return lastSegment(href).replace(CONTENT_EXTENSION, '') || `第 ${place + 1} 章`;
}

const isImageItem = (item: XmlRecord | undefined) => (attr(item, 'media-type') ?? '').toLowerCase().startsWith('image/');

/** Turns a contents link, written relative to its own document, into the spine's form of the href. */
type LinkResolver = (written: string) => Pick<TocEntry, 'href' | 'target'>;

/**
 * Links of a contents document in `documentFolder`, as hrefs relative to the
 * package folder (the manifest's and the spine's form); the fragment is kept
 * apart in `target`. A bare fragment stays the empty href, a link with a
 * scheme stays as written.
 */
function linkResolver(documentFolder: string, packageFolder: string): LinkResolver {
  return (written) => {
    const file = cutFragment(written);
    if (file === '') return { href: '' };
    const inBook = URL_SCHEME.test(file) ? null : normalizePath(documentFolder, file);
    const href = inBook === null ? file : inBook && relativePath(packageFolder, inBook);
    const fragment = written.slice(file.length + 1);
    return fragment ? { href, target: `${href}#${fragment}` } : { href };
  };
}

/** The `nav` elements below a node, outside other navs, in document order as far as the parsed tree keeps it. */
function navElements(node: XmlNode | undefined): XmlRecord[] {
  const found: XmlRecord[] = [];
  for (const element of asList(node)) {
    if (!isRecord(element)) continue;
    for (const [name, value] of Object.entries(element)) {
      if (name.startsWith('@_') || name === '#text') continue;
      if (name === 'nav') found.push(...asList(value).filter(isRecord));
      else found.push(...navElements(value));
    }
  }
  return found;
}

/** Reads the package document, metadata, cover and table of contents of an unpacked book. */
export class EpubService {
  private readonly parser = createXmlParser();

  /** The text of a book-relative file; a path that leaves the book counts as missing. */
  readXmlFile(folder: string, relativePath: string): Promise<string> {
    return readBookText(folder, relativePath, READ_LOG);
  }

  /** The package document's path from the container document (the first rootfile), or null. */
  getOpfPathFromFs(folder: string): Promise<string | null> {
    return readOpfPath(folder, READ_LOG);
  }

  async getOpfDataFromFs(folder: string, opfPath: string): Promise<XmlRecord | null> {
    return (await this.readOpfData(folder, opfPath)).opf;
  }

  /**
   * The container and package documents, read and parsed once, for the steps
   * of an import to share; never fails. A document that parses but is no
   * package with a file to read counts as unreadable.
   */
  async readPackage(folder: string): Promise<BookPackage> {
    const opfPath = await this.getOpfPathFromFs(folder);
    if (!opfPath) return { opfPath: null, opf: null };
    const pkg = await this.readOpfData(folder, opfPath);
    if (!pkg.opf || (await readsAsPackage(folder, pkg.opf, opfPath))) return pkg;
    const error = new Error(`OPF 文件不是可阅读的包文档: ${opfPath}`);
    logService.error(TAG, '解析 OPF 文件失败', { error: error.message });
    return { opfPath, opf: null, error };
  }

  private async readOpfData(folder: string, opfPath: string): Promise<BookPackage> {
    try {
      return { opfPath, opf: await readOpf(folder, opfPath, READ_LOG) };
    } catch (error) {
      logService.error(TAG, '解析 OPF 文件失败', { error: messageOf(error) });
      return { opfPath, opf: null, error };
    }
  }

  /** Copies a picked file to `books/book_<ms>.epub` and answers the copy's URI. */
  async copyEpubToLocal(pickedUri: string): Promise<string> {
    try {
      const folder = joinPath(bookFiles.documentDirectory, 'books');
      if (!(await bookFiles.exists(folder))) await bookFiles.makeDirectory(folder);
      const target = joinPath(folder, `book_${Date.now()}.epub`);
      await bookFiles.copy(pickedUri, target);
      return target;
    } catch (error) {
      logService.error(TAG, '复制文件失败', { error: messageOf(error) });
      throw new Error('复制 EPUB 文件失败');
    }
  }

  /** Dublin Core fields and the cover; never fails, answers what it found. Reads the package unless given it. */
  async extractMetadata(extractedPath: string, bookId?: number, pkg?: BookPackage): Promise<EpubMetadata> {
    try {
      logService.log(TAG, '从文件系统提取元数据', { extractedPath });
      const opfPath = pkg ? pkg.opfPath : await this.getOpfPathFromFs(extractedPath);
      if (!opfPath) {
        logService.warn(TAG, '未找到 OPF 文件路径');
        return {};
      }
      logService.log(TAG, 'OPF 文件路径', { opfPath });
      const opf = pkg ? pkg.opf : await this.getOpfDataFromFs(extractedPath, opfPath);
      if (!opf) {
        logService.warn(TAG, '未找到 OPF 数据');
        return {};
      }
      const metadata = child(child(opf, 'package'), 'metadata');
      if (metadata === undefined) {
        logService.warn(TAG, '未找到元数据');
        return {};
      }
      const result: EpubMetadata = {};
      // Each field goes into the book row, which every shelf load reads: a crafted book's megabytes stay out.
      const fields: [keyof EpubMetadata, string, number][] = [
        ['title', 'dc:title', MAX_METADATA_LENGTH],
        ['author', 'dc:creator', MAX_METADATA_LENGTH],
        ['publisher', 'dc:publisher', MAX_METADATA_LENGTH],
        ['language', 'dc:language', MAX_METADATA_LENGTH],
        ['description', 'dc:description', MAX_DESCRIPTION_LENGTH],
      ];
      for (const [field, element, max] of fields) {
        const text = this.extractText(child(metadata, element));
        if (text !== undefined) result[field] = cutText(text, max);
      }
      logService.log(TAG, '提取的元数据', {
        title: result.title,
        author: result.author,
        hasDescription: result.description !== undefined,
      });
      try {
        const coverPath = await this.extractCoverFromFs(extractedPath, opf, opfPath, bookId);
        if (coverPath) {
          result.coverPath = coverPath;
          logService.log(TAG, '封面路径类型', { pathType: coverPath.startsWith('data:') ? 'base64' : 'file' });
        }
      } catch (error) {
        logService.warn(TAG, '提取封面失败', { error: messageOf(error) });
      }
      return result;
    } catch (error) {
      logService.error(TAG, '提取元数据失败', { error: messageOf(error) });
      return {};
    }
  }

  /** The text of one Dublin Core value: the first of several, a record's own text. */
  extractText(value: XmlNode | undefined): string | undefined {
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return this.extractText(value[0]);
    const text = value['#text'];
    return typeof text === 'string' && text !== '' ? text : undefined;
  }

  /** The cover as a data URI (or a saved file with a book id); nothing when none is found. */
  async extractCoverFromFs(
    folder: string,
    opf: XmlRecord,
    opfPath: string,
    bookId?: number,
  ): Promise<string | undefined> {
    try {
      const pkg = child(opf, 'package');
      const items = records(child(pkg, 'manifest'), 'item');
      if (items.length === 0) return undefined;

      // A cover page (an XHTML item with id "cover") is no cover: only image items count.
      const metaId = attr(
        records(child(pkg, 'metadata'), 'meta').find((m) => attr(m, 'name') === 'cover'),
        'content',
      );
      const candidates = [
        metaId ? items.find((i) => attr(i, 'id') === metaId) : undefined,
        items.find((i) => (attr(i, 'properties') ?? '').includes('cover-image') && isImageItem(i)),
        items.find((i) => (attr(i, 'id') ?? '').toLowerCase().includes('cover') && isImageItem(i)),
      ];
      let coverItem = candidates.filter(isImageItem).find((i) => !!attr(i, 'href'));
      coverItem ??= items.find((i) => {
        const type = (attr(i, 'media-type') ?? '').toLowerCase();
        const h = (attr(i, 'href') ?? '').toLowerCase();
        return type.startsWith('image/') && (h.includes('cover') || h.includes('封面'));
      });
      const href = attr(coverItem, 'href');
      if (!href) {
        logService.warn(TAG, '未找到封面引用');
        return undefined;
      }

      const coverRelativePath = normalizePath(packageFolderOf(opfPath), href);
      logService.log(TAG, '封面文件路径', { coverRelativePath });
      const uri = bookFileUri(folder, coverRelativePath);
      if (uri === null || !(await bookFiles.exists(uri))) {
        logService.warn(TAG, '封面文件不存在', { coverRelativePath });
        return undefined;
      }
      const size = await bookFiles.size(uri);
      if (size > MAX_COVER_BYTES) {
        logService.warn(TAG, '封面文件过大，不保存封面', { coverRelativePath, size, maxSize: MAX_COVER_BYTES });
        return undefined;
      }
      const data = await bookFiles.readBase64(uri);
      const extension = (href.includes('.') ? href.slice(href.lastIndexOf('.') + 1) : href).toLowerCase() || 'jpg';
      if (bookId !== undefined) return await this.saveCoverToFile(data, bookId, extension);
      // The manifest's own media type names the image; the extension only when it names none fit to use.
      const mediaType = (attr(coverItem, 'media-type') ?? '').trim().toLowerCase();
      const mime = IMAGE_MEDIA_TYPE.test(mediaType) ? mediaType : (MIME_BY_EXTENSION[extension] ?? 'image/jpeg');
      return `data:${mime};base64,${data}`;
    } catch (error) {
      logService.error(TAG, '提取封面失败', { error: messageOf(error) });
      return undefined;
    }
  }

  /** Writes a cover as `covers/book_<id>.<ext>` and answers that relative path. */
  async saveCoverToFile(base64: string, bookId: number, extension: string): Promise<string> {
    try {
      const folder = joinPath(bookFiles.documentDirectory, 'covers');
      if (!(await bookFiles.exists(folder))) await bookFiles.makeDirectory(folder);
      const name = `book_${bookId}.${extension}`;
      // The extension comes from the book: it may not add folders to the name.
      const uri = /[/\\]/.test(name) ? null : bookFileUri(folder, name);
      if (uri === null) throw new Error(`无效的封面文件名: ${name}`);
      await bookFiles.writeBase64(uri, base64);
      logService.log(TAG, '封面已保存', { uri });
      return `covers/${name}`;
    } catch (error) {
      logService.error(TAG, '保存封面文件失败', { error: messageOf(error) });
      throw error;
    }
  }

  /** The table of contents from the best source found; never fails. Reads the package unless given it. */
  async extractToc(extractedPath: string, pkg?: BookPackage): Promise<TocEntry[]> {
    try {
      logService.log(TAG, '开始提取目录', { extractedPath });
      const opfPath = pkg ? pkg.opfPath : await this.getOpfPathFromFs(extractedPath);
      if (!opfPath) {
        logService.warn(TAG, '未找到 OPF 文件路径');
        return [];
      }
      const opf = pkg ? pkg.opf : await this.getOpfDataFromFs(extractedPath, opfPath);
      if (!opf) {
        logService.warn(TAG, '未找到 OPF 数据');
        return [];
      }
      const sample = (entries: TocEntry[], n: number) => entries.slice(0, n).map(({ title, level }) => ({ title, level }));

      const nav = await this.parseNavDocument(extractedPath, opf, opfPath);
      if (nav.length > 0) {
        logService.log(TAG, '使用 nav.xhtml 解析目录', { count: nav.length, sample: sample(nav, 3) });
        return nav;
      }
      const ncx = await this.parseNcxDocument(extractedPath, opf, opfPath);
      if (ncx.length > 0) {
        logService.log(TAG, '使用 toc.ncx 解析目录', { count: ncx.length, sample: sample(ncx, 3) });
        return ncx;
      }
      logService.log(TAG, '尝试从章节内容提取标题');
      const headings = await this.extractTitlesFromContent(extractedPath, opf, opfPath);
      if (headings.length > 0) {
        logService.log(TAG, '从内容提取标题', { count: headings.length, sample: sample(headings, 5) });
        return headings;
      }
      logService.log(TAG, '使用 spine 生成简单目录（兜底方案）');
      const spine = this.generateTocFromSpine(opf);
      logService.log(TAG, '使用 spine 生成目录', { count: spine.length });
      return spine;
    } catch (error) {
      logService.error(TAG, '提取目录失败', { error: messageOf(error) });
      return [];
    }
  }

  /** Entries of the EPUB 3 navigation document, or none. */
  async parseNavDocument(folder: string, opf: XmlRecord, opfPath: string): Promise<TocEntry[]> {
    try {
      const items = records(child(child(opf, 'package'), 'manifest'), 'item');
      const navItem = items.find(
        (i) =>
          (attr(i, 'properties') ?? '').includes('nav') ||
          (attr(i, 'id') ?? '').toLowerCase() === 'nav' ||
          (attr(i, 'href') ?? '').toLowerCase().includes('nav'),
      );
      if (!navItem) return [];
      const packageFolder = packageFolderOf(opfPath);
      const path = normalizePath(packageFolder, attr(navItem, 'href') as string);
      const doc: unknown = this.parser.parse(await this.readXmlFile(folder, path));
      // Beside the contents a body may hold landmarks and a page list, also nested in sections.
      const navs = navElements(child(child(doc, 'html'), 'body'));
      const rootNav = child(doc, 'nav');
      if (navs.length === 0 && isRecord(rootNav)) navs.push(rootNav);
      const nav =
        navs.find((n) => (attr(n, 'epub:type') ?? '').split(/\s+/).includes('toc')) ??
        navs.find((n) => isRecord(child(n, 'ol')));
      if (!nav) return [];
      return this.readNavList(nav.ol, 0, linkResolver(packageFolderOf(path), packageFolder), { left: MAX_TOC_ENTRIES });
    } catch (error) {
      logService.error(TAG, '解析 nav.xhtml 失败', { error: messageOf(error) });
      return [];
    }
  }

  /**
   * The list rule of a navigation document, depth first until the budget is
   * spent; throws on a link that is not plain text.
   */
  private readNavList(ol: XmlNode | undefined, level: number, resolve: LinkResolver, budget: EntryBudget): TocEntry[] {
    if (!isRecord(ol)) return [];
    const entries: TocEntry[] = [];
    for (const li of asList(ol.li)) {
      if (budget.left === 0) break;
      const link = child(li, 'a');
      if (link === undefined) continue;
      const text = isRecord(link) ? link['#text'] : link;
      if (typeof text !== 'string') throw new Error('目录链接不是纯文本');
      const entry: TocEntry = { title: text.trim(), ...resolve(attr(link, 'href') ?? ''), level };
      budget.left--;
      entries.push(entry);
      const nested = child(li, 'ol');
      if (nested !== undefined) entry.children = this.readNavList(nested, level + 1, resolve, budget);
    }
    return entries;
  }

  /** Entries of the EPUB 2 NCX, or none. */
  async parseNcxDocument(folder: string, opf: XmlRecord, opfPath: string): Promise<TocEntry[]> {
    try {
      const items = records(child(child(opf, 'package'), 'manifest'), 'item');
      const ncxItem = items.find(
        (i) =>
          attr(i, 'media-type') === 'application/x-dtbncx+xml' ||
          (attr(i, 'id') ?? '').toLowerCase() === 'ncx' ||
          (attr(i, 'href') ?? '').toLowerCase().includes('.ncx'),
      );
      if (!ncxItem) return [];
      const packageFolder = packageFolderOf(opfPath);
      const path = normalizePath(packageFolder, attr(ncxItem, 'href') as string);
      const doc: unknown = this.parser.parse(await this.readXmlFile(folder, path));
      const navMap = child(child(doc, 'ncx'), 'navMap');
      if (navMap === undefined) return [];
      return this.readNavPoints(navMap, 0, linkResolver(packageFolderOf(path), packageFolder), { left: MAX_TOC_ENTRIES });
    } catch (error) {
      logService.error(TAG, '解析 toc.ncx 失败', { error: messageOf(error) });
      return [];
    }
  }

  /** The navPoints of an NCX, depth first until the budget is spent. */
  private readNavPoints(parent: XmlNode, level: number, resolve: LinkResolver, budget: EntryBudget): TocEntry[] {
    const entries: TocEntry[] = [];
    for (const point of records(parent, 'navPoint')) {
      if (budget.left === 0) break;
      const text = child(child(point, 'navLabel'), 'text');
      if (isRecord(text)) throw new Error('navLabel 文本带有属性');
      const entry: TocEntry = {
        title: typeof text === 'string' ? text.trim() : '',
        ...resolve(attr(child(point, 'content'), 'src') ?? ''),
        level,
      };
      budget.left--;
      entries.push(entry);
      if (child(point, 'navPoint') !== undefined) entry.children = this.readNavPoints(point, level + 1, resolve, budget);
    }
    return entries;
  }

  /**
   * A flat list of entries from the headings of the reading-order files, at
   * most `MAX_TOC_ENTRIES`. A file the spine names again is not read again.
   */
  async extractTitlesFromContent(folder: string, opf: XmlRecord, opfPath: string): Promise<TocEntry[]> {
    try {
      const pkg = child(opf, 'package');
      const spine = records(child(pkg, 'spine'), 'itemref');
      if (spine.length === 0) {
        logService.log(TAG, '未找到 spine');
        return [];
      }
      logService.log(TAG, '开始从章节文件中提取标题', { count: spine.length });
      const itemOf = manifestById(opf);
      const entries: TocEntry[] = [];
      const seen = new Set<string>();
      for (const [i, ref] of spine.entries()) {
        if (entries.length >= MAX_TOC_ENTRIES) break;
        const manifestItem = itemOf(attr(ref, 'idref'));
        if (!manifestItem) continue;
        const href = attr(manifestItem, 'href');
        if (href === undefined) throw new Error('manifest 项缺少 href');
        const fileRelativePath = normalizePath(packageFolderOf(opfPath), href);
        if (seen.has(fileRelativePath)) continue;
        seen.add(fileRelativePath);
        let html: string;
        try {
          html = await this.readXmlFile(folder, fileRelativePath);
        } catch (error) {
          logService.log(TAG, '无法读取文件', { fileRelativePath, error: messageOf(error) });
          continue;
        }
        const headings = this.extractTitlesFromHtml(html).slice(0, MAX_TOC_ENTRIES - entries.length);
        if (headings.length > 0) {
          logService.log(TAG, '提取到标题', { href, count: headings.length, titles: headings.map((h) => h.text).join(', ') });
          for (const h of headings) entries.push({ title: h.text, href: cutFragment(href), level: h.level - 1 });
        } else {
          const fallbackTitle = fileNameTitle(href, i);
          logService.log(TAG, '未找到标题，使用文件名', { href, fallbackTitle });
          entries.push({ title: fallbackTitle, href: cutFragment(href), level: 0 });
        }
      }
      return entries;
    } catch (error) {
      logService.error(TAG, '从内容提取标题失败', { error: messageOf(error) });
      return [];
    }
  }

  /** The one-line h1 to h6 headings of a content file, as text with their level. */
  extractTitlesFromHtml(html: string): { text: string; level: number }[] {
    const found: { text: string; level: number }[] = [];
    for (const heading of findHeadings(html)) {
      const text = removeTags(heading.content)
        .replaceAll('&nbsp;', ' ')
        .replaceAll('&lt;', '<')
        .replaceAll('&gt;', '>')
        .replaceAll('&amp;', '&')
        .replaceAll('&quot;', '"')
        .replace(DECIMAL_REFERENCE, (_, code: string) => String.fromCharCode(Number(code)))
        .trim();
      if (text.length >= 1 && text.length < 200) found.push({ text, level: heading.level });
    }
    return found;
  }

  /** One entry per reading-order file, titled by its file name; at most `MAX_TOC_ENTRIES`. */
  generateTocFromSpine(opf: XmlRecord): TocEntry[] {
    try {
      const itemOf = manifestById(opf);
      const entries: TocEntry[] = [];
      for (const [i, ref] of records(child(child(opf, 'package'), 'spine'), 'itemref').entries()) {
        if (entries.length >= MAX_TOC_ENTRIES) break;
        const manifestItem = itemOf(attr(ref, 'idref'));
        if (!manifestItem) continue;
        const href = attr(manifestItem, 'href');
        if (href === undefined) throw new Error('manifest 项缺少 href');
        entries.push({ title: fileNameTitle(href, i), href: cutFragment(href), level: 0 });
      }
      return entries;
    } catch (error) {
      logService.error(TAG, '从 spine 生成目录失败', { error: messageOf(error) });
      return [];
    }
  }

  /** Chapter rows in depth-first order; a child's `parent_id` is its parent's position. */
  flattenToc(entries: TocEntry[], bookId: number, parentId: number | null = null): TocChapterRow[] {
    const rows: TocChapterRow[] = [];
    const visit = (list: TocEntry[], parent: number | null) => {
      for (const entry of list) {
        const position = rows.length;
        rows.push({
          book_id: bookId,
          title: entry.title,
          href: entry.href,
          position,
          level: entry.level,
          parent_id: parent,
          cfi: entry.target ?? null,
          word_count: 0,
        });
        if (entry.children && entry.children.length > 0) visit(entry.children, position);
      }
    };
    visit(entries, parentId);
    logService.log(TAG, '扁平化目录完成', {
      count: rows.length,
      sample: rows.slice(0, 5).map(({ title, level, parent_id }) => ({ title, level, parent_id })),
    });
    return rows;
  }
}

export const epubService = new EpubService();
