// The reader library's page for a browser frame: the same variables as the
// library writes on a phone, a first script that maps its message channel to
// the parent window, swipes that turn the page, and a "rendered" post that
// carries only the section's href (the section object is circular).
// Both hosts harden the page: a content policy keeps every fetch on the
// book's own blob:/data: addresses (chapter documents inherit it), the book's
// documents lose their frames' outside addresses before they are parsed, and
// a book that can't be opened posts a display error instead of leaving the
// page idle.

import { CLEAN_BOOK_DOCUMENTS, READER_DOCUMENT_CLEANER } from './readerDocumentCleaner';

export interface ReaderPageValues {
  jszipUrl: string;
  epubjsUrl: string;
  /** The book as base64. */
  book: string;
  theme: Record<string, Record<string, string>>;
}

export interface ReaderPagePolicyValues {
  /** Schemes the page's two library scripts load from, besides its inline scripts. */
  scriptSources: readonly string[];
  /** Schemes the library reads the book file from, besides blob: and data:. */
  bookSources?: readonly string[];
}

/** Key under which the frame's page messages reach the parent window. */
export const READER_FRAME_MESSAGE = 'readerFrameMessage';

/** The message type of a book that failed to open, as the library's view knows it. */
export const DISPLAY_ERROR = 'onDisplayError';

const BOOK_OWN = 'blob: data:';

/** The content policy of the reader page: no request leaves the book's blob:/data: addresses. */
function readerPagePolicy({ scriptSources, bookSources = [] }: ReaderPagePolicyValues): string {
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' ${scriptSources.join(' ')}`,
    `style-src 'unsafe-inline' ${BOOK_OWN}`,
    `img-src ${BOOK_OWN}`,
    `font-src ${BOOK_OWN}`,
    `media-src ${BOOK_OWN}`,
    `connect-src ${[BOOK_OWN, ...bookSources].join(' ')}`,
    `frame-src ${BOOK_OWN}`,
    `child-src ${BOOK_OWN}`,
    "object-src 'none'",
    "form-action 'none'",
  ].join('; ');
}

const BRIDGE = `<script>window.ReactNativeWebView = { postMessage: function (data) { parent.postMessage({ ${READER_FRAME_MESSAGE}: data }, '*'); } };</script>`;

const SWIPES = `<script>(function () {
  var from = null;
  function point(e) { return e.changedTouches && e.changedTouches.length ? e.changedTouches[0] : e; }
  function start(e) { var p = point(e); from = { x: p.screenX, y: p.screenY }; }
  function end(e) {
    if (!from) return;
    var p = point(e); var dx = p.screenX - from.x; var dy = p.screenY - from.y; from = null;
    if (Math.abs(dx) < 50 || Math.abs(dx) < Math.abs(dy)) return;
    if (dx < 0) rendition.next(); else rendition.prev();
  }
  rendition.on('touchstart', start); rendition.on('touchend', end);
  rendition.on('mousedown', start); rendition.on('mouseup', end);
})();</script>`;

// A short reason: the library's open error names the whole book source, which can be the base64 book.
const REASON = "String((error && error.message) || error || '').slice(0, 200)";
const postDisplayError = (channel: string) =>
  `${channel}.postMessage(JSON.stringify({ type: ${JSON.stringify(DISPLAY_ERROR)}, reason: ${REASON} }))`;

// The book's open failure is only an event; the listener must be on before the open settles.
const OPEN_FAILED = `book.on('openFailed', function (error) { ${postDisplayError('(window.ReactNativeWebView || window)')}; });
      rendition = book.renderTo(`;

// A book without a cover gives a null address, which the page would fetch as a relative one.
const COVER_FETCH = 'reader.readAsDataURL(await fetch(url).then((res) => res.blob()));';
const COVER_FETCH_IF_ANY = `if (!url) throw new Error('No cover');
            ${COVER_FETCH}`;

// Before the book is made, so that it unpacks with its documents cleaned.
const BOOK_DECLARED = 'let book;';

/** Hardens a filled page template: the content policy first in its head, book documents cleaned, open failures posted, no cover fetch without a cover. */
export function hardenReaderPage(html: string, policy: ReaderPagePolicyValues): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${readerPagePolicy(policy)}">`;
  return html
    .replace('<head>', () => `<head>${meta}`)
    .replace(BOOK_DECLARED, () => `${BOOK_DECLARED}\n${READER_DOCUMENT_CLEANER}\n${CLEAN_BOOK_DOCUMENTS}`)
    .replace(/rendition = book\.renderTo\(/, () => OPEN_FAILED)
    .replace(COVER_FETCH, () => COVER_FETCH_IF_ANY)
    .replace(/\.catch\(function \(err\) \{\s*reactNativeWebview\.postMessage\(JSON\.stringify\(\{\s*type: "onDisplayError",\s*reason: reason\s*\}\)\);/, () =>
      `.catch(function (error) {\n        ${postDisplayError('reactNativeWebview')};`,
    );
}

/** The policy source of a script address: its scheme (blob:, file:), its origin, or the page's own. */
function scriptSource(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  if (!scheme) return "'self'";
  return /^https?$/i.test(scheme[1]) ? new URL(url).origin : `${scheme[1].toLowerCase()}:`;
}

/** Fills the library's page template; the book goes in as base64, the two libraries by address. */
export function readerPageHtml(template: string, { jszipUrl, epubjsUrl, book, theme }: ReaderPageValues): string {
  if (!/^[A-Za-z0-9+/=]*$/.test(book)) throw new Error('Book data is not base64');
  const filled = template
    .replace('<head>', `<head>${BRIDGE}`)
    .replace(/<script id="jszip"><\/script>/, () => `<script src="${jszipUrl}"></script>`)
    .replace(/<script id="epubjs"><\/script>/, () => `<script src="${epubjsUrl}"></script>`)
    .replace(/const type = window.type;/, "const type = 'base64';")
    .replace(/const file = window.book;/, () => `const file = '${book}';`)
    .replace(/const theme = window.theme;/, () => `const theme = ${JSON.stringify(theme).replace(/</g, '\\u003c')};`)
    .replace(/const initialLocations = window.locations;/, 'const initialLocations = undefined;')
    .replace(/const enableSelection = window.enable_selection;/, 'const enableSelection = false;')
    .replace(/allowScriptedContent: allowScriptedContent/, 'allowScriptedContent: false')
    .replace(/allowPopups: allowPopups/, 'allowPopups: false')
    .replace(/type: 'onRendered',\s*section: section,/, "type: 'onRendered', section: { href: section.href },")
    .replace(/<\/body>/, () => `${SWIPES}</body>`);
  return hardenReaderPage(filled, { scriptSources: [...new Set([jszipUrl, epubjsUrl].map(scriptSource))] });
}
