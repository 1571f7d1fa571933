// The reader library's page for a browser frame: the same variables as the
// library writes on a phone, a first script that maps its message channel to
// the parent window, swipes that turn the page, and a "rendered" post that
// carries only the section's href (the section object is circular).

export interface ReaderPageValues {
  jszipUrl: string;
  epubjsUrl: string;
  /** The book as base64. */
  book: string;
  theme: Record<string, Record<string, string>>;
}

/** Key under which the frame's page messages reach the parent window. */
export const READER_FRAME_MESSAGE = 'readerFrameMessage';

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

/** Fills the library's page template; the book goes in as base64, the two libraries by address. */
export function readerPageHtml(template: string, { jszipUrl, epubjsUrl, book, theme }: ReaderPageValues): string {
  if (!/^[A-Za-z0-9+/=]*$/.test(book)) throw new Error('Book data is not base64');
  return template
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
}
