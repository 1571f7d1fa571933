/*
 * Builds the script texts that mark the element being narrated inside the book's page. One script,
 * injected first, defines `window.audioHighlight`; the short call scripts then only reach for that
 * object, so they do nothing useful until it is there. The page object remembers the last marked
 * element between calls, which lets the next highlight fade the old one out. Nothing here runs in
 * the app itself: the functions return strings for the page to evaluate.
 */
import type { MediaSyncPointRow } from '@/database';
import { colourLiteral, stringLiteral } from './literals';
import { PAGE_HELPERS } from './pageContract';

/** Colour of the narrated element: the notebook's highlight colours. */
export function audioHighlightColour(isDark: boolean): string {
  return isDark ? '#FDD835' : '#FFEB3B';
}

/** Defines the page object `audioHighlight` with `highlight(textId)` and `clear()`, a fresh memory each injection. */
export function generateAudioHighlightScript(syncPoints: readonly MediaSyncPointRow[], isDark: boolean): string {
  // Each highlight first fades the remembered element, taking the fade class off after 500 ms,
  // then looks for the id in every shown document. A found element is brought into view by
  // `rendition.display` with its CFI; without a CFI, or when getting it throws, `scrollIntoView`
  // takes over. Clearing searches the documents for the class instead of using the memory, so it
  // also removes marks left by an earlier injection. Of the sync points only the count is used,
  // for the log. Backslashes are doubled for this template: `\\n` must reach the page as an
  // escape, since a real line break would end the quoted string.
  return `(function () {
  ${PAGE_HELPERS}
  if (!hasRendition()) { console.error('[EPUB Audio] rendition 未定义，无法执行音频高亮'); return; }
  var highlightColor = ${colourLiteral(audioHighlightColour(isDark))};
  var STYLE_TEXT =
    '.audio-highlight { background-color: ' + highlightColor + ' !important; transition: background-color 0.3s ease !important; padding: 2px 4px !important; border-radius: 3px !important; box-shadow: 0 0 8px rgba(255, 235, 59, 0.5) !important; }\\n' +
    '.audio-highlight-fade { background-color: transparent !important; transition: background-color 0.5s ease !important; }';
  var currentHighlightedElement = null;
  function writeAudioStyle(doc) {
    var style = doc.querySelector('style[data-audio-highlight-style="true"]');
    if (!style) {
      style = doc.createElement('style');
      style.setAttribute('data-audio-highlight-style', 'true');
      (doc.head || doc.documentElement).appendChild(style);
    }
    style.textContent = STYLE_TEXT;
  }
  function scrollToElement(el) { if (typeof el.scrollIntoView === 'function') el.scrollIntoView({ behavior: 'smooth', block: 'center' }); }
  function highlightElement(textId) {
    try {
      var contents = shownContents();
      if (contents.length === 0) { console.warn('[EPUB Audio] 没有找到 iframe'); return; }
      if (currentHighlightedElement) {
        var previous = currentHighlightedElement;
        previous.classList.remove('audio-highlight');
        previous.classList.add('audio-highlight-fade');
        setTimeout(function () { previous.classList.remove('audio-highlight-fade'); }, 500);
      }
      var found = false;
      for (var i = 0; i < contents.length; i++) {
        var doc = contents[i].document;
        writeAudioStyle(doc);
        var el = doc.getElementById(textId);
        if (!el) continue;
        found = true;
        el.classList.add('audio-highlight');
        currentHighlightedElement = el;
        try {
          var range = doc.createRange();
          range.selectNodeContents(el);
          var cfi = contents[i].cfiFromRange(range);
          if (cfi) {
            rendition.display(cfi);
            console.log('[EPUB Audio] 翻页到元素:', textId, 'CFI:', cfi);
          } else {
            scrollToElement(el);
            console.log('[EPUB Audio] 使用 scrollIntoView 滚动到元素:', textId);
          }
        } catch (error) {
          console.warn('[EPUB Audio] 获取 CFI 失败，使用 scrollIntoView:', error);
          scrollToElement(el);
        }
        console.log('[EPUB Audio] 高亮元素:', textId);
      }
      if (!found) console.warn('[EPUB Audio] 未找到元素:', textId);
    } catch (error) {
      console.error('[EPUB Audio] 高亮失败:', error);
    }
  }
  function clearAllHighlights() {
    try {
      var contents = shownContents();
      if (contents.length === 0) return;
      for (var i = 0; i < contents.length; i++) {
        var marked = contents[i].document.querySelectorAll('.audio-highlight');
        for (var j = 0; j < marked.length; j++) marked[j].classList.remove('audio-highlight');
      }
      currentHighlightedElement = null;
      console.log('[EPUB Audio] 清除所有高亮');
    } catch (error) {
      console.error('[EPUB Audio] 清除高亮失败:', error);
    }
  }
  window.audioHighlight = { highlight: highlightElement, clear: clearAllHighlights };
  console.log('[EPUB Audio] 音频高亮脚本已加载，同步点数量:', ${syncPoints.length});
})();`;
}

/** A call of `audioHighlight.highlight` with the element id; warns when the object is missing. */
export function generateHighlightTextScript(textId: string): string {
  // The id goes through `stringLiteral` because it becomes part of the script's source; pasted in
  // raw, a quote in it would end the string.
  return `(function () {
  if (window.audioHighlight) { window.audioHighlight.highlight(${stringLiteral(textId)}); }
  else { console.warn('[EPUB Audio] audioHighlight 未初始化'); }
})();`;
}

/** A call of `audioHighlight.clear`. */
export function generateClearHighlightScript(): string {
  return `(function () { if (window.audioHighlight) window.audioHighlight.clear(); })();`;
}

/** The reader handle's quiet calls of the page object: nothing happens without it. */
export function audioHighlightCallScript(call: { highlight: string } | 'clear'): string {
  // The object form keeps the two calls apart even for an element whose id is "clear": `{
  // highlight: 'clear' }` still highlights.
  const body = call === 'clear' ? 'window.audioHighlight.clear()' : `window.audioHighlight.highlight(${stringLiteral(call.highlight)})`;
  return `(function () { if (window.audioHighlight) ${body}; })();`;
}
