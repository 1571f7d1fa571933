// A small EPUB for the reader's browser tests: a cover, a <head> in every
// document, three chapters (the second's file is "l'ami.xhtml", listed as
// "l%27ami.xhtml" in the navigation), a book paragraph of class "translation"
// and narration element ids; a book of three sections in one file; books the
// reader can't open; a book whose chapter points at a remote server; and one
// whose chapter frames the remote server in every way it can.
const fs = require('fs');
const path = require('path');
const { strToU8, zipSync } = require('fflate');

const COVER_PNG = fs.readFileSync(path.join(__dirname, '..', 'assets', 'images', 'icon.png'));

const xhtml = (title, body) =>
  `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${title}</title><meta charset="utf-8"/></head><body>${body}</body></html>`;

const CHAPTER_ONE = [
  '<h1 id="h1">Chapter One</h1>',
  '<p id="n1">The lantern swayed above the quiet harbour at dusk.</p>',
  '<p class="translation" id="n2">灯笼在黄昏的港口上方摇曳。</p>',
  '<p id="n3">Short.</p>',
  '<p id="n4">Sailors <em>gathered</em> near the old stone wall to talk.</p>',
].join('');

/** A zip of these entries, stored uncompressed. */
function zipEntries(files) {
  const zippable = {};
  for (const [name, data] of Object.entries(files)) zippable[name] = [typeof data === 'string' ? strToU8(data) : new Uint8Array(data), { level: 0 }];
  return Buffer.from(zipSync(zippable));
}

function readerFixture(title = 'The Lantern Book') {
  const files = {
    mimetype: 'application/epub+zip',
    'META-INF/container.xml':
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    'OEBPS/content.opf':
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">lantern-e2e</dc:identifier><dc:title>${title}</dc:title><dc:creator>E2E Author</dc:creator><dc:language>en</dc:language></metadata>` +
      '<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
      '<item id="cover" href="images/cover.png" media-type="image/png" properties="cover-image"/>' +
      '<item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/>' +
      '<item id="ami" href="l\'ami.xhtml" media-type="application/xhtml+xml"/>' +
      '<item id="ch3" href="ch3.xhtml" media-type="application/xhtml+xml"/></manifest>' +
      '<spine><itemref idref="ch1"/><itemref idref="ami"/><itemref idref="ch3"/></spine></package>',
    'OEBPS/nav.xhtml': xhtml(
      'Contents',
      '<nav xmlns:epub="http://www.idpf.org/2007/ops" epub:type="toc"><ol><li><a href="ch1.xhtml">Chapter One</a></li><li><a href="l%27ami.xhtml">The Friend</a></li><li><a href="ch3.xhtml">Chapter Three</a></li></ol></nav>',
    ),
    'OEBPS/ch1.xhtml': xhtml('One', CHAPTER_ONE),
    "OEBPS/l'ami.xhtml": xhtml('Friend', '<h1>The Friend</h1><p id="f1">My friend arrived with a basket of ripe pears.</p>'),
    'OEBPS/ch3.xhtml': xhtml('Three', '<h1>Chapter Three</h1><p id="t1">The third chapter opens on a windy morning.</p>'),
    'OEBPS/images/cover.png': COVER_PNG,
  };
  return zipEntries(files);
}

const SECTION_NAMES = ['First', 'Second', 'Third'];

/**
 * Three sections of several pages each in one file, "Text/sections.xhtml",
 * each a contents entry of its own ("...#s1" to "...#s3"), under a
 * navigation document in a subfolder of the package folder.
 */
function sectionsFixture(title = 'The Sections Book') {
  const section = (name, i) => {
    const n = i + 1;
    const paragraphs = [];
    for (let p = 1; p <= 12; p++) {
      paragraphs.push(
        `<p>${name} section, paragraph ${p}: the river carried the small boat past fields, mills and sleeping villages while the rowers sang old songs about the sea and the long road home.</p>`,
      );
    }
    return `<section id="s${n}"><h1 id="h${n}">${name} Section</h1>${paragraphs.join('')}</section>`;
  };
  return zipEntries({
    mimetype: 'application/epub+zip',
    'META-INF/container.xml':
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    'OEBPS/content.opf':
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">sections-e2e</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata>` +
      '<manifest><item id="nav" href="nav/nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
      '<item id="all" href="Text/sections.xhtml" media-type="application/xhtml+xml"/></manifest>' +
      '<spine><itemref idref="all"/></spine></package>',
    'OEBPS/nav/nav.xhtml': xhtml(
      'Contents',
      '<nav xmlns:epub="http://www.idpf.org/2007/ops" epub:type="toc"><ol>' +
        SECTION_NAMES.map((name, i) => `<li><a href="../Text/sections.xhtml#s${i + 1}">${name} Section</a></li>`).join('') +
        '</ol></nav><nav xmlns:epub="http://www.idpf.org/2007/ops" epub:type="landmarks" hidden=""><ol><li><a epub:type="bodymatter" href="../Text/sections.xhtml">Start</a></li></ol></nav>',
    ),
    'OEBPS/Text/sections.xhtml': xhtml('Sections', SECTION_NAMES.map(section).join('')),
  });
}

const CONTAINER = (fullPath) =>
  `<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${fullPath}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

/** An entity that grows tenfold at each of ten levels. */
const ENTITY_BOMB =
  '<?xml version="1.0"?><!DOCTYPE package [<!ENTITY a0 "lol">' +
  Array.from({ length: 10 }, (_, i) => `<!ENTITY a${i + 1} "${`&a${i};`.repeat(10)}">`).join('') +
  ']><package xmlns="http://www.idpf.org/2007/opf" version="3.0"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>&a10;</dc:title></metadata>' +
  '<manifest><item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="ch1"/></spine></package>';

/** Books whose package document the reader can't read: one the container names but the zip lacks, and an entity bomb. */
function unopenableFixtures() {
  const chapter = xhtml('One', '<p>Never shown.</p>');
  return {
    missingPackage: zipEntries({ mimetype: 'application/epub+zip', 'META-INF/container.xml': CONTAINER('OEBPS/missing.opf'), 'OEBPS/ch1.xhtml': chapter }),
    entityBomb: zipEntries({ mimetype: 'application/epub+zip', 'META-INF/container.xml': CONTAINER('OEBPS/content.opf'), 'OEBPS/content.opf': ENTITY_BOMB, 'OEBPS/ch1.xhtml': chapter }),
  };
}

/**
 * One chapter that reaches for a remote origin in every way a book can: an
 * image, a stylesheet's background, font and import, an inline style, a
 * picture source, a video poster and an SVG image; beside the book's own image.
 */
function remoteContentFixture(title, origin) {
  const body = [
    '<h1>Far Away</h1>',
    '<p id="r1">The harbour master kept every chart in the tower.</p>',
    `<p><img id="remote-img" alt="" src="${origin}/remote.png"/><img id="own-img" alt="" src="images/cover.png"/></p>`,
    `<div style="background-image: url(${origin}/inline.png)">Inline.</div>`,
    `<video poster="${origin}/poster.png" src="${origin}/clip.mp4"></video>`,
    `<audio src="${origin}/sound.mp3"></audio>`,
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10"><image xlink:href="${origin}/svg.png" width="10" height="10"/></svg>`,
  ].join('');
  const css = `@import url(${origin}/import.css);
@font-face { font-family: Far; src: url(${origin}/font.woff); }
body { background-image: url(${origin}/bg.png); }
p { font-family: Far, serif; }
`;
  const page = `<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Far</title><link rel="stylesheet" type="text/css" href="style.css"/><link rel="stylesheet" type="text/css" href="${origin}/remote.css"/></head><body>${body}</body></html>`;
  return zipEntries({
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': CONTAINER('OEBPS/content.opf'),
    'OEBPS/content.opf':
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">remote-e2e</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata>` +
      '<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
      '<item id="css" href="style.css" media-type="text/css"/>' +
      '<item id="img" href="images/cover.png" media-type="image/png"/>' +
      '<item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/></manifest>' +
      '<spine><itemref idref="ch1"/></spine></package>',
    'OEBPS/nav.xhtml': xhtml('Contents', '<nav xmlns:epub="http://www.idpf.org/2007/ops" epub:type="toc"><ol><li><a href="ch1.xhtml">Far Away</a></li></ol></nav>'),
    'OEBPS/ch1.xhtml': page,
    'OEBPS/style.css': css,
    'OEBPS/images/cover.png': COVER_PNG,
  });
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const dataHtml = (html) => `data:text/html;base64,${Buffer.from(html).toString('base64')}`;

/** Ids of the chapter's frames whose own documents hold a frame of the remote origin. */
const NESTED_FRAMES = ['srcdoc-frame', 'data-frame', 'nested-data-frame', 'frameset-frame', 'base-frame', 'svg-frame', 'html-frame'];

/**
 * A plain first chapter, then one that frames a remote origin in every way a
 * book can: iframe, object and embed in several letter cases, a srcdoc, data:
 * documents (one inside a srcdoc), a frame set, a base in a srcdoc, a CDATA
 * section that only the frame's HTML reading turns into a frame, a template
 * the page makes a shadow root, and two of the book's own files (an SVG and
 * an HTML file listed as an image) that hold remote frames; beside two frames
 * of the book's own (an SVG picture and a chapter) whose relative addresses
 * stay. (The frames sit in the second chapter: a first chapter slow to load
 * lets the library's location count finish before the first display.)
 */
function remoteFramesFixture(title, origin) {
  const remoteFrame = (name) => `<iframe src="${origin}/${name}"></iframe>`;
  const body = [
    '<h1>Framed</h1>',
    '<p id="r1">The lighthouse keeper wrote to no one.</p>',
    `<iframe src="${origin}/iframe"></iframe>`,
    `<IFRAME SRC="${origin}/upper"></IFRAME>`,
    `<object data="${origin}/object">x</object>`,
    `<OBJECT DATA="${origin}/object-upper">x</OBJECT>`,
    `<embed src="${origin}/embed"/>`,
    `<Embed Src="${origin}/embed-mixed"/>`,
    `<iframe id="srcdoc-frame" srcdoc="${escapeAttribute(remoteFrame('srcdoc'))}"></iframe>`,
    `<iframe id="data-frame" src="${dataHtml(`<p>In data.</p>${remoteFrame('data')}`)}"></iframe>`,
    `<iframe id="nested-data-frame" srcdoc="${escapeAttribute(`<iframe src="${dataHtml(remoteFrame('nested-data'))}"></iframe>`)}"></iframe>`,
    `<iframe id="frameset-frame" srcdoc="${escapeAttribute(`<frameset><FRAME src="${origin}/frame"></FRAME><frame src="${origin}/frame-two"></frame></frameset>`)}"></iframe>`,
    `<iframe id="base-frame" srcdoc="${escapeAttribute(`<BASE HREF="${origin}/"><iframe src="relative"></iframe>`)}"></iframe>`,
    '<iframe id="svg-frame" src="images/framed.svg"></iframe>',
    '<iframe id="html-frame" src="extra/page.html"></iframe>',
    `<div><template shadowrootmode="open">${remoteFrame('shadow')}</template></div>`,
    '<iframe id="own-svg" src="images/plain.svg"></iframe>',
    '<iframe id="own-page" src="ch1.xhtml#p1"></iframe>',
    `<![CDATA[ x>${remoteFrame('cdata')} ]]>`,
  ].join('');
  const svg = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#336699"/>${inner}</svg>`;
  return zipEntries({
    mimetype: 'application/epub+zip',
    'META-INF/container.xml': CONTAINER('OEBPS/content.opf'),
    'OEBPS/content.opf':
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">frames-e2e</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata>` +
      '<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' +
      '<item id="framed" href="images/framed.svg" media-type="image/svg+xml"/>' +
      '<item id="plain" href="images/plain.svg" media-type="image/svg+xml"/>' +
      '<item id="page" href="extra/page.html" media-type="image/png"/>' +
      '<item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/>' +
      '<item id="ch2" href="ch2.xhtml" media-type="application/xhtml+xml"/></manifest>' +
      '<spine><itemref idref="ch1"/><itemref idref="ch2"/></spine></package>',
    'OEBPS/nav.xhtml': xhtml(
      'Contents',
      '<nav xmlns:epub="http://www.idpf.org/2007/ops" epub:type="toc"><ol><li><a href="ch1.xhtml">Harbour</a></li><li><a href="ch2.xhtml">Framed</a></li></ol></nav>',
    ),
    'OEBPS/ch1.xhtml': xhtml('Harbour', '<h1>Harbour</h1><p id="p1">The boats came home before the storm.</p>'),
    'OEBPS/ch2.xhtml': xhtml('Framed', body),
    'OEBPS/images/framed.svg': svg(`<foreignObject width="40" height="40"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${origin}/svg"></iframe></foreignObject>`),
    'OEBPS/images/plain.svg': svg(''),
    'OEBPS/extra/page.html': `<html><body><p>Extra.</p>${remoteFrame('html-file')}</body></html>`,
  });
}

module.exports = { readerFixture, sectionsFixture, unopenableFixtures, remoteContentFixture, remoteFramesFixture, NESTED_FRAMES };
