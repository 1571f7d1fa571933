/**
 * Page-side helpers shared by the injected scripts, as script text. They run
 * in the reader page's main window, where the page's rendering object is a
 * top-level binding (`rendition`), so it is tested with typeof.
 */

/** Defines `hasRendition()`, `shownContents()` (the content views shown now) and `postToApp(message)`. */
export const PAGE_HELPERS = `
  function hasRendition() { return typeof rendition !== 'undefined' && !!rendition; }
  function shownContents() {
    var list = rendition && typeof rendition.getContents === 'function' ? rendition.getContents() : [];
    var out = [];
    for (var i = 0; i < (list ? list.length : 0); i++) { if (list[i] && list[i].document) out.push(list[i]); }
    return out;
  }
  function hasChannel() { return !!(window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function'); }
  function postToApp(message) {
    if (!hasChannel()) return false;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
    return true;
  }
  function paragraphsOf(doc) { return Array.prototype.slice.call(doc.querySelectorAll('p')); }
  function isValidParagraph(p) { return (p.textContent || '').trim().length > 10; }
`;
