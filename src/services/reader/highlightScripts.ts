import type { ReaderHighlightData } from './highlightData';
import { colourLiteral, jsonLiteral } from './literals';
import { PAGE_HELPERS } from './pageContract';

/** Word tokens: ASCII letters, optionally one straight apostrophe and more letters ("don't", "rock'n"). */
export const WORD_TOKEN_SOURCE = "\\b([a-zA-Z]+(?:'[a-zA-Z]+)?)\\b";

interface WordingOptions {
  /** The refresh form writes the word-list rule without the heavier weight. */
  libraryWeight: boolean;
}

/**
 * Script text defining the word wrapping of one injection: the look-up sets
 * are built once here, the style element writer and `highlightParagraph`.
 */
function wordingSource(data: ReaderHighlightData, { libraryWeight }: WordingOptions): string {
  const libraryRule = libraryWeight
    ? 'cursor: pointer !important; padding: 0 2px !important; border-radius: 2px !important; font-weight: 500 !important;'
    : 'cursor: pointer !important; padding: 0 2px !important; border-radius: 2px !important;';
  return `
  var vocabularyWords = new Set(${jsonLiteral(data.vocabularyWords)});
  var wordLibraryData = ${jsonLiteral(data.wordLibraryData)};
  var wordLibraryColors = ${jsonLiteral(data.wordLibraryColors)};
  var vocabularyHighlightColor = ${colourLiteral(data.vocabularyHighlightColor)};
  var librarySets = Object.keys(wordLibraryData).map(function (tag) { return { tag: tag, words: new Set(wordLibraryData[tag]) }; });
  var WRAPPED = ['vocabulary-highlight', 'word-library-highlight', 'clickable-word', 'translation'];
  var STYLE_TEXT =
    '.vocabulary-highlight { background-color: ' + vocabularyHighlightColor + ' !important; cursor: pointer !important; padding: 0 2px !important; border-radius: 2px !important; }\\n' +
    '.word-library-highlight { ${libraryRule} }\\n' +
    '.clickable-word { cursor: pointer !important; user-select: none !important; }\\n' +
    '.clickable-word:hover { opacity: 0.8 !important; }';

  function getWordLibraryTag(lower) {
    for (var i = 0; i < librarySets.length; i++) { if (librarySets[i].words.has(lower)) return librarySets[i].tag; }
    return null;
  }
  function writeStyle(doc) {
    var style = doc.querySelector('style[data-vocab-style="true"]');
    if (!style) {
      style = doc.createElement('style');
      style.setAttribute('data-vocab-style', 'true');
      (doc.head || doc.documentElement).appendChild(style);
    }
    style.textContent = STYLE_TEXT;
  }
  function hasAnyClass(el, names) {
    if (!el || !el.classList) return false;
    for (var i = 0; i < names.length; i++) { if (el.classList.contains(names[i])) return true; }
    return false;
  }
  function insideTranslation(el) {
    for (var node = el; node; node = node.parentElement) { if (node.classList && node.classList.contains('translation')) return true; }
    return false;
  }
  function onWordClick(event) {
    var span = event.currentTarget;
    var body = span.ownerDocument.body;
    var paragraph = '';
    for (var el = span.parentElement; el && el !== body; el = el.parentElement) {
      if (String(el.tagName).toUpperCase() === 'P') { paragraph = el.textContent || ''; break; }
    }
    postToApp({ type: 'wordClick', word: span.textContent, paragraph: paragraph });
  }
  function wordSpan(doc, token) {
    var span = doc.createElement('span');
    var lower = token.toLowerCase();
    if (vocabularyWords.has(lower)) {
      span.className = 'vocabulary-highlight clickable-word';
    } else {
      var tag = getWordLibraryTag(lower);
      var colour = tag !== null && Object.prototype.hasOwnProperty.call(wordLibraryColors, tag) ? wordLibraryColors[tag] : null;
      if (colour) {
        span.className = 'word-library-highlight clickable-word';
        span.style.setProperty('background-color', colour, 'important');
      } else {
        span.className = 'clickable-word';
      }
    }
    span.textContent = token;
    span.addEventListener('click', onWordClick);
    return span;
  }
  function highlightParagraph(p, doc) {
    var walker = doc.createTreeWalker(p, 4);
    var nodes = [];
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var parent = node.parentElement;
      if (hasAnyClass(parent, WRAPPED) || insideTranslation(parent)) continue;
      nodes.push(node);
    }
    var tokenPattern = new RegExp(${jsonLiteral(WORD_TOKEN_SOURCE)}, 'g');
    for (var i = 0; i < nodes.length; i++) {
      var text = nodes[i].nodeValue || '';
      var fragment = doc.createDocumentFragment();
      var last = 0;
      var match;
      tokenPattern.lastIndex = 0;
      while ((match = tokenPattern.exec(text)) !== null) {
        if (match.index > last) fragment.appendChild(doc.createTextNode(text.slice(last, match.index)));
        fragment.appendChild(wordSpan(doc, match[0]));
        last = match.index + match[0].length;
      }
      if (last < text.length) fragment.appendChild(doc.createTextNode(text.slice(last)));
      if (!fragment.firstChild) fragment.appendChild(doc.createTextNode(text));
      if (nodes[i].parentNode) nodes[i].parentNode.replaceChild(fragment, nodes[i]);
    }
  }
`;
}

/** The highlight script: wraps the paragraphs near the viewport after 300 ms, then the others as an observer sees them come near. */
export function generateIncrementalHighlightScript(data: ReaderHighlightData): string {
  return `(function () {
  ${PAGE_HELPERS}
  if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法执行高亮'); return; }
  ${wordingSource(data, { libraryWeight: true })}
  var highlightedElements = new WeakSet();
  function wrapOnce(p, doc) {
    if (highlightedElements.has(p)) return;
    highlightedElements.add(p);
    highlightParagraph(p, doc);
  }
  function highlightVisibleParagraphs(doc) {
    var h = window.innerHeight;
    var ps = paragraphsOf(doc);
    for (var i = 0; i < ps.length; i++) {
      var box = ps[i].getBoundingClientRect();
      if (box.top < 2 * h && box.bottom > -h) wrapOnce(ps[i], doc);
    }
  }
  function setupIntersectionObserver(doc) {
    var observer = new IntersectionObserver(function (entries) {
      for (var i = 0; i < entries.length; i++) { if (entries[i].isIntersecting) wrapOnce(entries[i].target, doc); }
    }, { root: null, rootMargin: '100% 0px', threshold: 0 });
    var ps = paragraphsOf(doc);
    for (var i = 0; i < ps.length; i++) observer.observe(ps[i]);
  }
  setTimeout(function () {
    try {
      var contents = shownContents();
      if (contents.length === 0) { console.warn('[EPUB] 没有找到 iframe，可能还未加载完成'); return; }
      for (var i = 0; i < contents.length; i++) {
        var doc = contents[i].document;
        writeStyle(doc);
        highlightVisibleParagraphs(doc);
        setupIntersectionObserver(doc);
      }
      console.log('[EPUB] 增量高亮初始化完成');
    } catch (error) {
      console.error('[EPUB] 高亮失败:', error, error && error.stack);
    }
  }, 300);
})();`;
}

/** The refresh script: unwraps and rewraps every paragraph of the shown documents at once, with the current lists. */
export function generateRefreshHighlightScript(data: ReaderHighlightData): string {
  return `(function () {
  ${PAGE_HELPERS}
  if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法刷新高亮'); return; }
  ${wordingSource(data, { libraryWeight: false })}
  function unwrapHighlightsForParagraph(p, doc) {
    var spans = p.querySelectorAll('.vocabulary-highlight, .word-library-highlight, .clickable-word');
    for (var i = 0; i < spans.length; i++) {
      if (spans[i].parentNode) spans[i].parentNode.replaceChild(doc.createTextNode(spans[i].textContent || ''), spans[i]);
    }
    p.normalize();
  }
  try {
    var contents = shownContents();
    for (var i = 0; i < contents.length; i++) {
      var doc = contents[i].document;
      writeStyle(doc);
      var ps = paragraphsOf(doc);
      for (var j = 0; j < ps.length; j++) {
        unwrapHighlightsForParagraph(ps[j], doc);
        highlightParagraph(ps[j], doc);
      }
    }
  } catch (error) {
    console.error('[EPUB] 刷新高亮失败:', error);
  }
})();`;
}

/** One-pass form: wraps every text node of each document's body 300 ms after injection, without viewport window or observer. */
export function generateHighlightScript(data: ReaderHighlightData): string {
  return `(function () {
  ${PAGE_HELPERS}
  if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法执行高亮'); return; }
  ${wordingSource(data, { libraryWeight: true })}
  setTimeout(function () {
    try {
      var contents = shownContents();
      for (var i = 0; i < contents.length; i++) {
        var doc = contents[i].document;
        writeStyle(doc);
        if (doc.body) highlightParagraph(doc.body, doc);
      }
    } catch (error) {
      console.error('[EPUB] 高亮失败:', error, error && error.stack);
    }
  }, 300);
})();`;
}
