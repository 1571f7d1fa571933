// The reader page's document cleaner, run as page script in a real DOM
// (jsdom's HTML and XML parsers), on the reader page's own address.
import { JSDOM } from 'jsdom';
import { TextDecoder, TextEncoder } from 'util';

import { READER_DOCUMENT_CLEANER } from '@/platform/readerDocumentCleaner';

const OWN = 'http://127.0.0.1:8081/books/read';
/**
 * Holds no quote or ampersand, so it can be put into single-quoted and double-quoted attributes
 * unescaped and searched for as it stands.
 */
const REMOTE = 'http://tracker.example:9000/x';

interface Cleaner {
  /**
   * A null `ownUrl` is for documents with no address to resolve against, where relative frame
   * addresses go too. A null answer means the text couldn't be parsed, as with unclosed XML.
   */
  cleanText: (text: string, type: string, ownUrl: string | null) => string | null;
  cleanBlob: (blob: Blob) => Promise<Blob>;
}

function pageCleaner(): { cleaner: Cleaner; window: JSDOM['window'] } {
  // 'outside-only' gives the window an `eval` that runs in the page's own global scope, while
  // script elements in the markup stay inert.
  const dom = new JSDOM('<!DOCTYPE html><html><body></body></html>', { runScripts: 'outside-only', url: OWN });
  const window = dom.window as unknown as Record<string, unknown> & JSDOM['window'];
  // These are on every browser's window; jsdom lacks them.
  window.TextEncoder = TextEncoder;
  window.TextDecoder = TextDecoder;
  // Must be a `function`, since `this` is the blob being read. It goes through this window's own
  // FileReader because jsdom's reader accepts only blobs of its own kind. Sitting on the
  // prototype, it can be overridden on a single blob, which the unreadable-file case relies on.
  (dom.window.Blob.prototype as { text: () => Promise<string> }).text = function text(this: Blob) {
    return new Promise((resolve, reject) => {
      const reader = new dom.window.FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.onerror = () => reject(reader.error);
      reader.readAsText(this);
    });
  };
  // Runs after the additions above, so the script finds them even if it looks them up while
  // loading. It leaves its functions on `window.readerDocuments`.
  window.eval(READER_DOCUMENT_CLEANER);
  return { cleaner: window.readerDocuments as Cleaner, window: dom.window };
}

/**
 * Created while the module loads, not in a `beforeAll`: the last `it.each` table builds its blobs
 * with this window's `Blob` as the tests are being collected, before a hook would run.
 */
const { cleaner, window } = pageCleaner();
/**
 * `head` replaces the default title instead of adding to it, and both parts are inserted
 * unescaped, so markup given here is parsed as markup.
 */
const chapter = (body: string, head = '<title>t</title>') => `<html xmlns="http://www.w3.org/1999/xhtml"><head>${head}</head><body>${body}</body></html>`;
const parseHtml = (text: string) => new window.DOMParser().parseFromString(text, 'text/html');
const dataHtml = (html: string) => `data:text/html;base64,${Buffer.from(html).toString('base64')}`;
/** The document text a data: address holds. */
const dataText = (address: string) => {
  // Only the part before the first comma is tested for ";base64", so document text that happens to
  // contain it isn't taken for a marker.
  const comma = address.indexOf(',');
  return /;base64$/.test(address.slice(0, comma)) ? Buffer.from(address.slice(comma + 1), 'base64').toString('utf8') : decodeURIComponent(address.slice(comma + 1));
};
/**
 * Null means a missing attribute or a missing element, so a null result alone doesn't show that
 * the element survived. An empty attribute stays '' because `??` replaces only null and undefined.
 */
const attr = (doc: Document, selector: string, name: string) => doc.querySelector(selector)?.getAttribute(name) ?? null;

/** Cleans a chapter and checks that the result is a fixed point: cleaned again, it comes back as it is. */
function cleanChapter(html: string): Document {
  const cleaned = cleaner.cleanText(html, 'text/html', OWN);
  if (cleaned === null) throw new Error('no chapter');
  // Comparing the second pass with the first catches output that parses into something other than
  // what was cleaned, such as a frame that only appears once the serialized text is read again.
  expect(cleaner.cleanText(cleaned, 'text/html', OWN)).toBe(cleaned);
  return parseHtml(cleaned);
}

describe('outward addresses in a chapter', () => {
  // Each row gives a label, markup whose element has the id "e", and the attribute that must go.
  // The odd spellings matter because a browser normalizes them: "&#10;" is decoded to a line
  // break, the address parser drops it, and "/" + "/tracker.example/x" becomes a scheme-relative
  // address to another host.
  it.each([
    ['an iframe', `<iframe id="e" src="${REMOTE}"></iframe>`, 'src'],
    ['an upper-case IFRAME', `<IFRAME id="e" SRC="${REMOTE}"></IFRAME>`, 'src'],
    ['an object', `<object id="e" data="${REMOTE}"></object>`, 'data'],
    ['an object code base', `<object id="e" codebase="${REMOTE}" data="a.swf"></object>`, 'codebase'],
    ['an embed', `<embed id="e" src="${REMOTE}"/>`, 'src'],
    ['an Embed', `<Embed id="e" Src="${REMOTE}"/>`, 'src'],
    ['a base', `<base id="e" href="${REMOTE}/"/>`, 'href'],
    ['a scheme-relative address', '<iframe id="e" src="//tracker.example/x"></iframe>', 'src'],
    ['backslashes, read as slashes', '<iframe id="e" src="\\\\tracker.example\\x"></iframe>', 'src'],
    ['a slash and a backslash', '<iframe id="e" src="/\\tracker.example/x"></iframe>', 'src'],
    ['a line break between the slashes', '<iframe id="e" src="/&#10;/tracker.example/x"></iframe>', 'src'],
    ['leading spaces and a scheme in capitals', `<iframe id="e" src="  HTTP://tracker.example/x"></iframe>`, 'src'],
    ['another port of the own host', '<iframe id="e" src="http://127.0.0.1:9/x"></iframe>', 'src'],
    ['a file address', '<iframe id="e" src="file://tracker.example/x"></iframe>', 'src'],
    ['a script address', '<iframe id="e" src="javascript:1"></iframe>', 'src'],
    ['a data: base', '<base id="e" href="data:text/html,x"/>', 'href'],
    ['an svg-namespace iframe', `<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><iframe id="e" src="${REMOTE}"></iframe></foreignObject></svg>`, 'src'],
  ])('%s loses it', (_, body, name) => {
    const doc = cleanChapter(chapter(`<p>Before.</p>${body}<p>After.</p>`));
    const element = doc.getElementById('e');
    expect(element).not.toBeNull();
    expect(element?.hasAttribute(name)).toBe(false);
    // The elements stay, so positions in the chapter stay.
    expect([...doc.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Before.', 'After.']);
  });

  // The library writes chapters with the XML serializer; the frame reads them as HTML.
  it.each([
    ['a CDATA section', `<![CDATA[ x><iframe src="${REMOTE}"> ]]>`],
    ['a processing instruction', `<?x a><iframe src="${REMOTE}"> ?>`],
    ['a comment that HTML ends at once', `<!--><iframe src="${REMOTE}"></iframe>-->`],
  ])('a frame that only the HTML reading sees, in %s, loses its address', (_, markup) => {
    // The count guards against an empty pass: it proves the HTML parser did create the frame. In
    // the CDATA row, HTML reads a comment that ends at the ">" after "x", so the iframe behind it
    // is a real element.
    const doc = cleanChapter(chapter(`<p>Before.</p>${markup}`));
    expect(doc.querySelectorAll('iframe')).toHaveLength(1);
    expect(doc.querySelector('iframe[src]')).toBeNull();
  });

  it('a frame hidden in a document type\'s system id loses its address', () => {
    // HTML ends a document type at the first ">" even inside a quoted system id, so the iframe
    // becomes an element, whereas XML reads it as part of the id. The address is in single quotes
    // because the id is in double ones.
    const doc = cleanChapter(`<!DOCTYPE html SYSTEM "x><iframe src='${REMOTE}'>">${chapter('<p>Text.</p>')}`);
    expect(doc.querySelectorAll('iframe')).toHaveLength(1);
    expect(doc.querySelector('iframe[src]')).toBeNull();
  });

  it('a frame set\'s remote frame loses its address; a frame of the book keeps it', () => {
    // Written out rather than built with `chapter`: once a body tag has been read, the HTML parser
    // ignores a frameset and there would be no frames to check.
    const doc = cleanChapter(`<html><head></head><frameset><frame id="far" src="${REMOTE}"/><frame id="own" src="ch2.xhtml"/></frameset></html>`);
    expect(attr(doc, '#far', 'src')).toBeNull();
    expect(attr(doc, '#own', 'src')).toBe('ch2.xhtml');
  });

  it('a frame inside a template, which the page parses as a shadow root, loses its address', () => {
    const cleaned = cleaner.cleanText(chapter(`<div><template shadowrootmode="open"><iframe id="e" src="${REMOTE}"></iframe></template></div>`), 'text/html', OWN) ?? '';
    // A template's children live in its `content` fragment, which `querySelector` on the document
    // doesn't enter. `DOMParser` leaves the element a plain template despite `shadowrootmode`, so
    // the frame is looked up there.
    const template = parseHtml(cleaned).querySelector('template') as HTMLTemplateElement;
    expect(template.content.querySelector('iframe')?.hasAttribute('src')).toBe(false);
  });
});

describe('the book\'s own addresses', () => {
  it.each([
    ['a relative file', 'images/figure.svg'],
    ['a parent folder', '../Text/ch2.xhtml'],
    ['a path from the root', '/OEBPS/ch2.xhtml'],
    ['a fragment', '#n1'],
    ['an empty address', ''],
    ['a blob: address of the book', 'blob:http://127.0.0.1:8081/0b9c1f5e-6a53-4a1e-9d42-3c5d6c1a7e11'],
    ['the own origin in full', 'http://127.0.0.1:8081/OEBPS/ch2.xhtml'],
  ])('%s stays in a frame, an object, an embed and a base', (_, address) => {
    const doc = cleanChapter(
      chapter(`<iframe id="i" src="${address}"></iframe><object id="o" data="${address}"></object><embed id="e" src="${address}"/>`, `<base id="b" href="${address}"/>`),
    );
    // `getAttribute` gives the text as written, not the resolved address that the `src` property
    // would, so this also shows that a kept address isn't rewritten: "../Text/ch2.xhtml" stays
    // relative.
    expect([attr(doc, '#i', 'src'), attr(doc, '#o', 'data'), attr(doc, '#e', 'src'), attr(doc, '#b', 'href')]).toEqual([address, address, address, address]);
  });

  it('the base the library writes (the own origin and the chapter\'s path) stays', () => {
    const doc = cleanChapter(chapter('<iframe id="i" src="ch2.xhtml"></iframe>', '<base href="http://127.0.0.1:8081/OEBPS/ch1.xhtml"/><title>t</title>'));
    expect(attr(doc, 'base', 'href')).toBe('http://127.0.0.1:8081/OEBPS/ch1.xhtml');
    expect(attr(doc, '#i', 'src')).toBe('ch2.xhtml');
  });

  it('a chapter with nothing to clean comes back as the very same text', () => {
    const html = chapter(
      '<h1 id="h1">Chapter One</h1><p id="n1">The lantern <em>swayed</em> &amp; shone.</p><img src="blob:http://127.0.0.1:8081/1" alt=""/><a href="http://example.com/">site</a><link rel="stylesheet" href="style.css"/>',
      '<base href="http://127.0.0.1:8081/OEBPS/ch1.xhtml"/><title>One</title><meta charset="utf-8"/>',
    );
    // An HTML serializer would write the img and link tags without their closing slash, so
    // equality shows the input text itself is handed back rather than a parsed and rewritten copy.
    expect(cleaner.cleanText(html, 'text/html', OWN)).toBe(html);
  });

  it('addresses outside frames are left alone (the content policy holds them)', () => {
    // The remote iframe is there to force a change: without it the text would come back untouched,
    // and the image and link wouldn't be tested in rewritten output.
    const doc = cleanChapter(chapter(`<img id="i" src="${REMOTE}"/><a id="a" href="${REMOTE}">x</a><iframe src="${REMOTE}"></iframe>`));
    expect([attr(doc, '#i', 'src'), attr(doc, '#a', 'href')]).toEqual([REMOTE, REMOTE]);
  });
});

describe('documents given inline', () => {
  it('a srcdoc is cleaned as a chapter: remote frames lose their address, relative ones keep it', () => {
    const inner = `<iframe id="far" src="${REMOTE}"></iframe><iframe id="own" src="ch2.xhtml"></iframe><p>Inner.</p>`;
    // Escaping the double quotes is enough here because `inner` has no ampersand; the nested case
    // further down has to escape both.
    const doc = cleanChapter(chapter(`<iframe id="outer" srcdoc="${inner.replace(/"/g, '&quot;')}"></iframe>`));
    const innerDoc = parseHtml(attr(doc, '#outer', 'srcdoc') ?? '');
    expect(attr(innerDoc, '#far', 'src')).toBeNull();
    expect(attr(innerDoc, '#own', 'src')).toBe('ch2.xhtml');
    expect(innerDoc.body.textContent).toBe('Inner.');
  });

  it.each([
    ['base64', dataHtml(`<p>Framed.</p><iframe id="far" src="${REMOTE}"></iframe><iframe id="rel" src="ch2.xhtml"></iframe>`)],
    ['percent-encoded', `data:text/html,${encodeURIComponent(`<p>Framed.</p><iframe id="far" src="${REMOTE}"></iframe><iframe id="rel" src="ch2.xhtml"></iframe>`)}`],
    ['with a charset and spaces', `data:Text/HTML ; charset=UTF-8 ; base64 ,${Buffer.from(`<p>Framed.</p><iframe id="far" src="${REMOTE}"></iframe><iframe id="rel" src="ch2.xhtml"></iframe>`).toString('base64')}`],
  ])('a %s data: frame document is decoded and cleaned; its relative addresses lead nowhere and go too', (_, address) => {
    const doc = cleanChapter(chapter(`<iframe id="outer" src="${address}"></iframe>`));
    const src = attr(doc, '#outer', 'src') ?? '';
    // The three spellings come back in one form, whatever their case, spacing or encoding was. The
    // payload is always base64 in UTF-8, which `dataText` undoes.
    expect(src.startsWith('data:text/html;charset=utf-8;base64,')).toBe(true);
    const inner = parseHtml(dataText(src));
    expect(inner.body.textContent).toBe('Framed.');
    expect(inner.querySelectorAll('iframe')).toHaveLength(2);
    expect([...inner.querySelectorAll('iframe')].map((f) => f.hasAttribute('src'))).toEqual([false, false]);
  });

  it('a data: document in a srcdoc in a data: document is cleaned at every level', () => {
    const deepest = dataHtml(`<iframe id="far" src="${REMOTE}"></iframe>`);
    const middle = `<iframe id="mid" srcdoc="${`<iframe id="deep" src="${deepest}"></iframe>`.replace(/"/g, '&quot;')}"></iframe>`;
    const doc = cleanChapter(chapter(`<iframe id="top" src="${dataHtml(middle)}"></iframe>`));
    // Unwraps in the reverse order of building: the data: address of the outer frame, the srcdoc
    // inside it, then the data: address inside that. A level lost on the way yields undefined at
    // the end, which fails the `toBe(false)`.
    const top = parseHtml(dataText(attr(doc, '#top', 'src') ?? ''));
    const mid = parseHtml(attr(top, '#mid', 'srcdoc') ?? '');
    const deep = parseHtml(dataText(attr(mid, '#deep', 'src') ?? ''));
    expect(deep.getElementById('far')?.hasAttribute('src')).toBe(false);
  });

  it('an SVG data: document is cleaned as XML', () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg"><foreignObject width="9" height="9"><iframe xmlns="http://www.w3.org/1999/xhtml" id="far" src="${REMOTE}"></iframe></foreignObject></svg>`;
    const doc = cleanChapter(chapter(`<object id="o" type="image/svg+xml" data="data:image/svg+xml,${encodeURIComponent(svg)}"></object>`));
    const data = attr(doc, '#o', 'data') ?? '';
    expect(data.startsWith('data:image/svg+xml;charset=utf-8;base64,')).toBe(true);
    // Read back as XML and looked up by namespace, because the frame is an XHTML element inside an
    // SVG tree.
    const inner = new window.DOMParser().parseFromString(dataText(data), 'image/svg+xml');
    expect(inner.getElementsByTagNameNS('http://www.w3.org/1999/xhtml', 'iframe')[0]?.hasAttribute('src')).toBe(false);
  });

  // The last column is the attribute expected afterwards, null when it was dropped. "data:,hello"
  // names no type, which counts as plain text, so it is kept as it is.
  it.each([
    ['an image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain text', 'data:,hello', 'data:,hello'],
    ['broken base64', 'data:text/html;base64,%%%', null],
    ['no comma', 'data:text/html', null],
    ['XML that does not parse', `data:image/svg+xml,${encodeURIComponent('<svg><iframe src="x">')}`, null],
  ])('a data: frame of %s is kept when it holds no document, dropped when it can\'t be read', (_, address, expected) => {
    const doc = cleanChapter(chapter(`<iframe id="f" src="${address}"></iframe>`));
    expect(attr(doc, '#f', 'src')).toBe(expected);
  });

  it('srcdoc nested past the depth limit is dropped; the levels above stay', () => {
    let html = `<iframe id="far" src="${REMOTE}"></iframe>`;
    // Ampersands must be escaped before quotes. An inner `&quot;` then becomes `&amp;quot;` and is
    // decoded one level at a time; in the other order the new `&quot;` would be escaped again and
    // the attribute quotes of the next level would be lost.
    for (let i = 0; i < 12; i++) html = `<iframe srcdoc="${html.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></iframe>`;
    let doc = cleanChapter(chapter(html));
    let levels = 0;
    // Opens one srcdoc per turn and stops at the first frame that has none. The bounds below
    // accept 5 to 11 levels, so the test shows that a limit exists without fixing its exact value.
    while (doc.querySelector('iframe')?.hasAttribute('srcdoc')) {
      doc = parseHtml(attr(doc, 'iframe', 'srcdoc') ?? '');
      levels++;
    }
    expect(levels).toBeGreaterThan(4);
    expect(levels).toBeLessThan(12);
    expect(doc.querySelector('iframe[src]')).toBeNull();
  });
});

describe('the book\'s XML files (no own address: blob: documents resolve nothing)', () => {
  it('an SVG file\'s remote frame loses its address and the file still parses', () => {
    // XML names are case-sensitive, so `SRC` and `src` are two attributes of one element, where
    // HTML would keep only the first. The relative "rel.html" has to go as well, since `ownUrl` is
    // null.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><rect width="9" height="9"/><foreignObject width="9" height="9"><IFRAME xmlns="http://www.w3.org/1999/xhtml" SRC="${REMOTE}" src="rel.html"/></foreignObject></svg>`;
    const cleaned = cleaner.cleanText(svg, 'image/svg+xml', null) ?? '';
    const doc = new window.DOMParser().parseFromString(cleaned, 'image/svg+xml');
    const frame = doc.getElementsByTagNameNS('http://www.w3.org/1999/xhtml', 'IFRAME')[0];
    expect(['SRC', 'src'].map((name) => frame.hasAttribute(name))).toEqual([false, false]);
    expect(doc.getElementsByTagName('rect')).toHaveLength(1);
    expect(cleaner.cleanText(cleaned, 'image/svg+xml', null)).toBe(cleaned);
  });

  it('an SVG without frames comes back as the same text', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><rect width="9" height="9"/></svg>';
    expect(cleaner.cleanText(svg, 'image/svg+xml', null)).toBe(svg);
  });

  it('an XML file that doesn\'t parse can\'t be made safe', () => {
    // The answer is null, not an empty text; `cleanBlob` turns the same input into an empty blob,
    // as the last cases check.
    expect(cleaner.cleanText('<svg xmlns="http://www.w3.org/2000/svg"><foreignObject>', 'image/svg+xml', null)).toBeNull();
  });
});

describe('the book\'s files as the library makes them blobs', () => {
  const readBlob = (blob: Blob) => (blob as Blob & { text: () => Promise<string> }).text();
  const svgFrame = `<svg xmlns="http://www.w3.org/2000/svg"><foreignObject width="9" height="9"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${REMOTE}"/></foreignObject></svg>`;

  it.each([
    ['an SVG file', 'image/svg+xml', svgFrame],
    ['an HTML file', 'text/html', `<p>Page.</p><iframe src="${REMOTE}"></iframe>`],
  ])('%s comes back cleaned, in UTF-8 and saying so', async (_, type, text) => {
    const blob = await cleaner.cleanBlob(new window.Blob([text], { type }));
    expect(blob.type).toBe(`${type};charset=utf-8`);
    const cleaned = await readBlob(blob);
    // Finding the element first shows that the address is gone because it was removed, not because
    // the whole file was emptied.
    expect(cleaned).toContain('iframe');
    expect(cleaned).not.toContain(REMOTE);
  });

  it('a file that isn\'t a document comes back as the same blob', async () => {
    // `toBe` compares blobs by identity, so a copy with equal bytes would fail.
    const png = new window.Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await expect(cleaner.cleanBlob(png)).resolves.toBe(png);
  });

  // In the second row `Object.assign` gives that one blob its own `text`, which hides the
  // prototype's version and makes reading it reject.
  it.each([
    ['an XML file that doesn\'t parse', new window.Blob(['<svg xmlns="http://www.w3.org/2000/svg"><foreignObject>'], { type: 'image/svg+xml' })],
    ['a file that can\'t be read', Object.assign(new window.Blob(['<p>x</p>'], { type: 'text/html' }), { text: () => Promise.reject(new Error('gone')) })],
  ])('%s comes back empty, never as a failure', async (_, blob) => {
    // There is no catch here: a rejected promise would fail the test before the size is looked at.
    const cleaned = await cleaner.cleanBlob(blob);
    expect(cleaned.size).toBe(0);
  });
});
