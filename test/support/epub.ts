/**
 * Zip archives and EPUB books made in the tests with fflate, and WAV tones
 * made in code, so no fixture file or audio tool is needed.
 */
import * as fs from 'fs';
import * as path from 'path';
import { strToU8, zipSync, type Zippable } from 'fflate';

import { __localPath } from '../platform/expo-file-system-legacy';

export type Entries = Record<string, string | Uint8Array>;

/** A zip of the entries under exactly these names, in this order, each at this deflate level (0: stored). */
function zipAtLevel(entries: Entries, level: 0 | 9): Uint8Array {
  const flat: Zippable = {};
  for (const [name, data] of Object.entries(entries)) {
    flat[name] = [typeof data === 'string' ? strToU8(data) : data, { level }];
  }
  return zipSync(flat);
}

/** A zip holding the entries under exactly these names, in this order. */
export const makeZip = (entries: Entries): Uint8Array => zipAtLevel(entries, 0);

/** A zip of the entries, each deflated (the other helpers store them as they are). */
export const makeDeflatedZip = (entries: Entries): Uint8Array => zipAtLevel(entries, 9);

/**
 * The same archive with another unpacked size (and, when given, packed size)
 * written for one entry, in its local header and in the central directory, as
 * a crafted archive lies.
 */
export function withListedSize(zip: Uint8Array, name: string, size: number, compressedSize?: number): Uint8Array {
  const out = Buffer.from(zip);
  let patched = 0;
  for (let at = 0; at + 4 <= out.length; at++) {
    const signature = out.readUInt32LE(at);
    const [nameAt, sizeAt] = signature === 0x04034b50 ? [30, 22] : signature === 0x02014b50 ? [46, 24] : [0, 0];
    if (!nameAt || at + nameAt > out.length) continue;
    const length = out.readUInt16LE(at + (signature === 0x04034b50 ? 26 : 28));
    if (out.subarray(at + nameAt, at + nameAt + length).toString('utf8') !== name) continue;
    out.writeUInt32LE(size, at + sizeAt);
    if (compressedSize !== undefined) out.writeUInt32LE(compressedSize, at + sizeAt - 4);
    patched++;
  }
  if (patched !== 2) throw new Error(`entry ${name} not found in both headers`);
  return new Uint8Array(out);
}

/** Writes bytes to a file URI of the file-system double, making its folder. */
export function writeFileUri(uri: string, data: Uint8Array | string): void {
  const local = __localPath(uri);
  fs.mkdirSync(path.dirname(local), { recursive: true });
  fs.writeFileSync(local, data);
}

export const readFileUri = (uri: string): Buffer => fs.readFileSync(__localPath(uri));
export const fileUriExists = (uri: string): boolean => fs.existsSync(__localPath(uri));

/** Every file under a folder URI, relative and sorted. */
export function listFiles(uri: string): string[] {
  const root = __localPath(uri);
  if (!fs.existsSync(root)) return [];
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(path.relative(root, full).split(path.sep).join('/'));
    }
  };
  walk(root);
  return out.sort();
}

/** A mono 16-bit PCM WAV tone of the given length. */
export function makeTone(seconds: number, { sampleRate = 8000, frequency = 440 } = {}): Uint8Array {
  const samples = Math.round(seconds * sampleRate);
  const data = samples * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(data, 40);
  for (let i = 0; i < samples; i++) {
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 8000), 44 + i * 2);
  }
  return new Uint8Array(buf);
}

/** A one-pixel PNG. */
export const PNG_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const container = (fullPath: string) =>
  `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">` +
  `<rootfiles><rootfile full-path="${fullPath}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

export interface OpfOptions {
  metadata?: string;
  manifest: string;
  spine: string;
}

export const opf = ({ metadata = '<dc:title>Book</dc:title>', manifest, spine }: OpfOptions) =>
  `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0">` +
  `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${metadata}</metadata>` +
  `<manifest>${manifest}</manifest><spine>${spine}</spine></package>`;

export const xhtml = (body: string) =>
  `<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body>${body}</body></html>`;

export const item = (id: string, href: string, mediaType: string, extra = '') =>
  `<item id="${id}" href="${href}" media-type="${mediaType}"${extra ? ` ${extra}` : ''}/>`;

export const itemref = (idref: string) => `<itemref idref="${idref}"/>`;

/** EPUB 2: package, NCX and chapters at the archive root, cover by a `meta`. */
export function epub2Root(): Entries {
  return {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': container('content.opf'),
    'content.opf': opf({
      metadata:
        '<dc:title>Root Book</dc:title><dc:creator>Ann Author</dc:creator><dc:language>en</dc:language><meta name="cover" content="img"/>',
      manifest:
        item('ncx', 'toc.ncx', 'application/x-dtbncx+xml') +
        item('img', 'images/c.png', 'image/png') +
        item('c1', 'ch1.xhtml', 'application/xhtml+xml') +
        item('c2', 'ch2.xhtml', 'application/xhtml+xml'),
      spine: itemref('c1') + itemref('c2'),
    }),
    'toc.ncx':
      `<?xml version="1.0"?><ncx xmlns="http://www.daisy.org/z3986/2005/ncx/"><navMap>` +
      `<navPoint id="n1"><navLabel><text>One</text></navLabel><content src="ch1.xhtml#top"/>` +
      `<navPoint id="n1a"><navLabel><text>One A</text></navLabel><content src="ch1.xhtml#a"/></navPoint></navPoint>` +
      `<navPoint id="n2"><navLabel><text>Two</text></navLabel><content src="ch2.xhtml"/></navPoint>` +
      `</navMap></ncx>`,
    'images/c.png': new Uint8Array(PNG_PIXEL),
    'ch1.xhtml': xhtml('<h1>One</h1><p>text</p>'),
    'ch2.xhtml': xhtml('<h1>Two</h1>'),
  };
}

/** EPUB 3 under OEBPS with a nested navigation document and a cover-image item. */
export function epub3Nav(title = 'Nav Book'): Entries {
  return {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({
      metadata: `<dc:title id="t">${title}</dc:title><dc:publisher>Pub</dc:publisher><dc:description>About</dc:description>`,
      manifest:
        item('toc', 'nav.xhtml', 'application/xhtml+xml', 'properties="nav"') +
        item('cov', '../Images/Cover.PNG', 'image/png', 'properties="cover-image"') +
        item('a', 'Text/a.xhtml', 'application/xhtml+xml') +
        item('b', 'Text/b.xhtml', 'application/xhtml+xml'),
      spine: itemref('a') + itemref('b'),
    }),
    'OEBPS/nav.xhtml': xhtml(
      '<nav epub:type="toc"><ol>' +
        '<li><a href="Text/a.xhtml">Part A</a><ol>' +
        '<li><a href="Text/a.xhtml#s1">A.1</a><ol><li><a href="Text/a.xhtml#s1x">A.1.x</a></li></ol></li>' +
        '<li><a href="Text/a.xhtml#s2">A.2</a></li></ol></li>' +
        '<li><a href="Text/b.xhtml">Part B</a></li>' +
        '</ol></nav>',
    ),
    'Images/Cover.PNG': new Uint8Array(PNG_PIXEL),
    'OEBPS/Text/a.xhtml': xhtml('<h1>A</h1>'),
    'OEBPS/Text/b.xhtml': xhtml('<h1>B</h1>'),
  };
}

/** No navigation document and no NCX: the headings of the chapters make the contents. */
export function headingsOnly(): Entries {
  return {
    'META-INF/container.xml': container('OPS/package.opf'),
    'OPS/package.opf': opf({
      metadata: '<dc:title>1984</dc:title>',
      manifest: item('x', 'x.xhtml', 'application/xhtml+xml') + item('y', 'sub/chapter02.xhtml', 'application/xhtml+xml'),
      spine: itemref('x') + itemref('y'),
    }),
    'OPS/x.xhtml': xhtml('<h1>Big &amp; Small</h1><h2>First</h2><h2>Second</h2>'),
    'OPS/sub/chapter02.xhtml': xhtml('<p>no headings</p>'),
  };
}

/** Chapters without headings and a book without a title: only the file names remain. */
export function spineOnly(): Entries {
  return {
    'META-INF/container.xml': container('content.opf'),
    'content.opf': opf({
      metadata: '<dc:title></dc:title>',
      manifest: item('p', 'text/part1.html', 'application/xhtml+xml') + item('q', '.xhtml', 'application/xhtml+xml'),
      spine: itemref('p') + itemref('q'),
    }),
    'text/part1.html': xhtml('<p>no heading</p>'),
    '.xhtml': xhtml('<p>none either</p>'),
  };
}

/** EPUB 3 whose manifest lists the cover page "cover.xhtml" (id "cover") before its cover-image item. */
export function coverPageFirst(): Entries {
  return {
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({
      metadata: '<dc:title>Cover Page</dc:title>',
      manifest:
        item('cover', 'cover.xhtml', 'application/xhtml+xml') +
        item('cover-image', 'images/cover.png', 'image/png', 'properties="cover-image"') +
        item('c1', 'c1.xhtml', 'application/xhtml+xml'),
      spine: itemref('cover') + itemref('c1'),
    }),
    'OEBPS/cover.xhtml': xhtml('<img src="images/cover.png" alt=""/>'),
    'OEBPS/images/cover.png': new Uint8Array(PNG_PIXEL),
    'OEBPS/c1.xhtml': xhtml('<h1>One</h1>'),
  };
}

/** A navigation document with landmarks first, the contents in a section, then a page list; no NCX. */
export function tocAmongNavs(): Entries {
  return {
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({
      manifest:
        item('nav', 'nav.xhtml', 'application/xhtml+xml', 'properties="nav"') +
        item('c1', 'c1.xhtml', 'application/xhtml+xml') +
        item('c2', 'c2.xhtml', 'application/xhtml+xml'),
      spine: itemref('c1') + itemref('c2'),
    }),
    'OEBPS/nav.xhtml': xhtml(
      '<nav epub:type="landmarks" hidden=""><ol><li><a epub:type="bodymatter" href="c1.xhtml">Start</a></li></ol></nav>' +
        '<section><nav epub:type="toc"><h2>Contents</h2><ol>' +
        '<li><a href="c1.xhtml">One</a><ol><li><a href="c1.xhtml#p2">One, part 2</a></li></ol></li>' +
        '<li><a href="c2.xhtml">Two</a></li></ol></nav></section>' +
        '<nav epub:type="page-list"><ol><li><a href="c1.xhtml#page1">1</a></li><li><a href="c2.xhtml#page2">2</a></li></ol></nav>',
    ),
    'OEBPS/c1.xhtml': xhtml('<h1>Heading One</h1>'),
    'OEBPS/c2.xhtml': xhtml('<h1>Heading Two</h1>'),
  };
}

/**
 * The contents document in a subfolder of the package folder, linking "../Content/...":
 * a navigation document `xhtml/nav.xhtml`, or, with `ncx`, only an NCX `xhtml/toc.ncx`.
 */
export function contentsInSubfolder(source: 'nav' | 'ncx' = 'nav'): Entries {
  const contents =
    source === 'nav'
      ? item('nav', 'xhtml/nav.xhtml', 'application/xhtml+xml', 'properties="nav"')
      : item('ncx', 'xhtml/toc.ncx', 'application/x-dtbncx+xml');
  return {
    'META-INF/container.xml': container('OPS/package.opf'),
    'OPS/package.opf': opf({
      manifest: contents + item('c1', 'Content/c1.xhtml', 'application/xhtml+xml') + item('c2', 'Content/c2.xhtml', 'application/xhtml+xml'),
      spine: itemref('c1') + itemref('c2'),
    }),
    'OPS/xhtml/nav.xhtml': xhtml(
      '<nav epub:type="toc"><ol><li><a href="../Content/c1.xhtml">One</a></li><li><a href="../Content/c2.xhtml#later">Two</a></li></ol></nav>',
    ),
    'OPS/xhtml/toc.ncx':
      '<ncx><navMap><navPoint><navLabel><text>One</text></navLabel><content src="../Content/c1.xhtml"/></navPoint>' +
      '<navPoint><navLabel><text>Two</text></navLabel><content src="../Content/c2.xhtml#later"/></navPoint></navMap></ncx>',
    'OPS/Content/c1.xhtml': xhtml('<h1>One</h1>'),
    'OPS/Content/c2.xhtml': xhtml('<h1>Two</h1><p id="later">Later</p>'),
  };
}

/** Three sections in one file, each a contents entry of its own. */
export function sectionsInOneFile(): Entries {
  return {
    'META-INF/container.xml': container('OEBPS/content.opf'),
    'OEBPS/content.opf': opf({
      manifest: item('nav', 'nav.xhtml', 'application/xhtml+xml', 'properties="nav"') + item('all', 'Text/all.xhtml', 'application/xhtml+xml'),
      spine: itemref('all'),
    }),
    'OEBPS/nav.xhtml': xhtml(
      '<nav epub:type="toc"><ol>' +
        '<li><a href="Text/all.xhtml#s1">First</a></li>' +
        '<li><a href="Text/all.xhtml#s2">Second</a></li>' +
        '<li><a href="Text/all.xhtml#s3">Third</a></li></ol></nav>',
    ),
    'OEBPS/Text/all.xhtml': xhtml(
      '<section id="s1"><h1>First</h1></section><section id="s2"><h1>Second</h1></section><section id="s3"><h1>Third</h1></section>',
    ),
  };
}

export interface NarratedChapter {
  /** Clips as [begin, end] seconds, or null for a missing attribute. */
  clips: [number | null, number | null][];
  audio: string;
}

/**
 * A narrated EPUB 3 under OEBPS: one chapter per entry, each with its SMIL
 * under smil/ naming its audio relative to that folder.
 */
export function narrated(chapters: NarratedChapter[], audioFiles: Entries, extraSpine: string[] = []): Entries {
  const entries: Entries = { 'META-INF/container.xml': container('OEBPS/content.opf') };
  let manifest = '';
  let spine = '';
  chapters.forEach((ch, i) => {
    const n = i + 1;
    manifest += item(`c${n}`, `c${n}.xhtml`, 'application/xhtml+xml', `media-overlay="s${n}"`);
    manifest += item(`s${n}`, `smil/c${n}.smil`, 'application/smil+xml');
    spine += itemref(`c${n}`);
    entries[`OEBPS/c${n}.xhtml`] = xhtml(`<h1 id="h">Chapter ${n}</h1>`);
    const pars = ch.clips
      .map(([b, e], j) => {
        const begin = b === null ? '' : ` clipBegin="${b}s"`;
        const end = e === null ? '' : ` clipEnd="${e}s"`;
        return `<par id="p${j}"><text src="../c${n}.xhtml#t${j}"/><audio src="${ch.audio}"${begin}${end}/></par>`;
      })
      .join('');
    entries[`OEBPS/smil/c${n}.smil`] = `<?xml version="1.0"?><smil xmlns="http://www.w3.org/ns/SMIL" version="3.0"><body><seq>${pars}</seq></body></smil>`;
  });
  for (const idref of extraSpine) spine += itemref(idref);
  entries['OEBPS/content.opf'] = opf({ metadata: '<dc:title>Narrated</dc:title>', manifest, spine });
  for (const [name, data] of Object.entries(audioFiles)) entries[name] = data;
  return entries;
}
