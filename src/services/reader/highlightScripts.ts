/*
 * Builds the scripts that wrap a book's words in clickable, coloured spans inside the reader page.
 * `wordingSource` supplies the shared page code, and three generators put a different schedule
 * around it: near the viewport first, a refresh of what is already wrapped, or the whole body in
 * one pass. Word lists travel as a literal with a key; the page keeps the look-up built from them
 * on its window, so later scripts may carry the key alone. The page-side helpers come from
 * `PAGE_HELPERS`, which has to stand before the wording code in each script.
 */
import type { ReaderHighlightData } from './highlightData';
import { colourLiteral, jsonLiteral } from './literals';
import { PAGE_HELPERS } from './pageContract';

/** Word tokens: ASCII letters, optionally one straight apostrophe and more letters ("don't", "rock'n"). */
export const WORD_TOKEN_SOURCE = "\\b([a-zA-Z]+(?:'[a-zA-Z]+)?)\\b";

/** Window property under which the page keeps the word lists' look-up, with their key, across sections. */
export const PAGE_LISTS_GLOBAL = '__readerWordLists';

/**
 * Set `listsOnPage` only when an earlier script with the same lists has run in this page. The
 * incremental and refresh scripts otherwise log a warning and stop.
 */
export interface HighlightScriptOptions {
  /**
   * The page already holds these word lists (under `wordListsKey`): the script
   * carries only their key, and does nothing on a page that lacks them.
   */
  listsOnPage?: boolean;
}

/**
 * What one lists record turns into: `literal` is pasted into a script as an expression, `key` is
 * compared with the key held on the page.
 */
interface ListsPayload {
  key: string;
  literal: string;
}

/**
 * Looked up by object identity, so a record must not be changed after its first use: the old key
 * and literal would still be returned. Build a new record instead. Being weak, the map doesn't
 * keep records alive that nothing else holds.
 */
const listsPayloads = new WeakMap<Record<string, string[]>, ListsPayload>();

/** A 53-bit hash of a text, in base 36. */
function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // `Math.imul` keeps the product to 32 bits; a plain `*` would pass the range of exact integers
    // and lose low bits. The two halves use different multipliers, so they take different courses
    // over the same text.
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  // Uses `h1` as the line above has just left it, so swapping the two lines changes every key.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  // Takes the low 21 bits of `h2` above the 32 bits of `h1`: 21 + 32 = 53 bits, the most that a
  // number holds exactly. `>>> 0` makes `h1` unsigned, since a negative half would be subtracted
  // from the upper part.
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The lists' script literal and a key of their content and order, made once per lists record. */
function listsPayload(lists: Record<string, string[]>): ListsPayload {
  let payload = listsPayloads.get(lists);
  if (!payload) {
    const literal = jsonLiteral(lists);
    // The length goes in beside the hash, so two different lists share a key only if both agree. A
    // clash would make the page keep using the look-up of the other lists.
    payload = { key: `${textHash(literal)}-${literal.length}`, literal };
    listsPayloads.set(lists, payload);
  }
  return payload;
}

/** Key of the word lists' content and order: equal lists give equal keys. */
export function wordListsKey(lists: Record<string, string[]>): string {
  // The same key that the scripts embed, so a caller can note which lists a page has received and
  // decide on `listsOnPage`.
  return listsPayload(lists).key;
}

interface WordingOptions extends HighlightScriptOptions {
  /** The refresh form writes the word-list rule without the heavier weight. */
  libraryWeight: boolean;
}

/**
 * Script text defining the word wrapping of one injection: the look-ups (the
 * lists' look-up kept on the page's window under their key, so a later
 * injection needn't carry them), the style element writer and
 * `highlightParagraph`. `listTags` is null when the page lacks the lists
 * and the script doesn't carry them.
 */
function wordingSource(data: ReaderHighlightData, { libraryWeight, listsOnPage = false }: WordingOptions): string {
  // The rule holds no background colour because that differs by list: each list word gets it
  // inline on its span. Notebook words share one colour, which therefore sits in the style text.
  const libraryRule = libraryWeight
    ? 'cursor: pointer !important; padding: 0 2px !important; border-radius: 2px !important; font-weight: 500 !important;'
    : 'cursor: pointer !important; padding: 0 2px !important; border-radius: 2px !important;';
  const lists = listsPayload(data.wordLibraryData);
  // Tokens are looked up in lower case, so the notebook and list words must arrive lower-cased;
  // "Hello" finds only "hello". The notebook wins over the lists, and a word in neither still
  // becomes a plain clickable span. "It's 5 o'clock" turns into a span, the text " 5 " and a
  // second span. `highlightParagraph` gathers its text nodes before replacing any, as replacing
  // them during the walk would upset the walker. Text already inside a word span or a translation
  // is skipped, so repeated injection neither nests spans nor recolours them; recolouring is the
  // refresh script's work.
  return `
  var vocabularyWords = new Set(${jsonLiteral(data.vocabularyWords)});
  var wordLibraryColors = ${jsonLiteral(data.wordLibraryColors)};
  var vocabularyHighlightColor = ${colourLiteral(data.vocabularyHighlightColor)};
  // The list data sits in a function, so a page that holds the lists never builds it.
  var listTags = heldListTags(${jsonLiteral(lists.key)}, ${listsOnPage ? 'null' : `function () { return ${lists.literal}; }`});
  var WRAPPED = ['vocabulary-highlight', 'word-library-highlight', 'clickable-word', 'translation'];
  var STYLE_TEXT =
    '.vocabulary-highlight { background-color: ' + vocabularyHighlightColor + ' !important; cursor: pointer !important; padding: 0 2px !important; border-radius: 2px !important; }\\n' +
    '.word-library-highlight { ${libraryRule} }\\n' +
    '.clickable-word { cursor: pointer !important; user-select: none !important; }\\n' +
    '.clickable-word:hover { opacity: 0.8 !important; }';
  var tokenPattern = new RegExp(${jsonLiteral(WORD_TOKEN_SOURCE)}, 'g');

  // Each list word with the tag of the first enabled list that holds it: one look-up per token.
  function heldListTags(key, listData) {
    var held = window.${PAGE_LISTS_GLOBAL};
    if (held && held.key === key) return held.tags;
    if (!listData) return null;
    var wordLibraryData = listData();
    var tags = new Map();
    Object.keys(wordLibraryData).forEach(function (tag) {
      var words = wordLibraryData[tag];
      for (var i = 0; i < words.length; i++) { if (!tags.has(words[i])) tags.set(words[i], tag); }
    });
    window.${PAGE_LISTS_GLOBAL} = { key: key, tags: tags };
    return tags;
  }
  function getWordLibraryTag(lower) {
    var tag = listTags.get(lower);
    return tag === undefined ? null : tag;
  }
  function libraryColour(lower) {
    var tag = getWordLibraryTag(lower);
    return tag !== null && Object.prototype.hasOwnProperty.call(wordLibraryColors, tag) ? wordLibraryColors[tag] || null : null;
  }
  function writeStyle(doc) {
    var style = doc.querySelector('style[data-vocab-style="true"]');
    if (!style) {
      style = doc.createElement('style');
      style.setAttribute('data-vocab-style', 'true');
      (doc.head || doc.documentElement).appendChild(style);
    }
    // An unchanged text is left alone: rewriting it would restyle the whole document.
    if (style.textContent !== STYLE_TEXT) style.textContent = STYLE_TEXT;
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
  var modelDoc = null;
  var modelSpans = {};
  // A word's look as a model span of its class and colour. New spans are copies of it, cheaper than
  // setting both on each; where a copy doesn't read the important colour back, it is set anew.
  function modelFor(doc, lower) {
    var className = 'vocabulary-highlight clickable-word';
    var colour = null;
    if (!vocabularyWords.has(lower)) {
      colour = libraryColour(lower);
      className = colour ? 'word-library-highlight clickable-word' : 'clickable-word';
    }
    if (modelDoc !== doc) {
      modelDoc = doc;
      modelSpans = {};
    }
    var key = colour || className;
    var model = modelSpans[key];
    if (!model) {
      var span = doc.createElement('span');
      span.className = className;
      var keepsColour = true;
      if (colour) {
        span.style.setProperty('background-color', colour, 'important');
        keepsColour = span.cloneNode(false).style.getPropertyPriority('background-color') === 'important';
      }
      model = modelSpans[key] = { span: span, className: className, colour: colour, style: span.getAttribute('style'), keepsColour: keepsColour };
    }
    return model;
  }
  function setColour(span, model) {
    if (model.keepsColour) {
      span.setAttribute('style', model.style);
    } else {
      span.removeAttribute('style');
      span.style.setProperty('background-color', model.colour, 'important');
    }
  }
  function wordSpan(doc, token) {
    var model = modelFor(doc, token.toLowerCase());
    var span = model.span.cloneNode(false);
    if (model.colour && !model.keepsColour) setColour(span, model);
    span.appendChild(doc.createTextNode(token));
    span.addEventListener('click', onWordClick);
    return span;
  }
  function wrapTextNode(node, doc) {
    var text = node.nodeValue || '';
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
    if (node.parentNode) node.parentNode.replaceChild(fragment, node);
  }
  function highlightParagraph(p, doc) {
    var walker = doc.createTreeWalker(p, 4);
    var nodes = [];
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var parent = node.parentElement;
      if (hasAnyClass(parent, WRAPPED) || insideTranslation(parent)) continue;
      nodes.push(node);
    }
    for (var i = 0; i < nodes.length; i++) wrapTextNode(nodes[i], doc);
  }
`;
}

/**
 * Holds a bare `return`, so it must be pasted straight into the script's outer function, where it
 * ends the whole script before any style or timer is set up. Inside a nested function it would end
 * only that one, and the code after it would call `listTags.get` on null.
 */
const MISSING_LISTS = "console.warn('[EPUB] 页面没有词库数据，跳过高亮'); return;";

/** The highlight script: wraps the paragraphs near the viewport after 300 ms, then the others as an observer sees them come near. */
export function generateIncrementalHighlightScript(data: ReaderHighlightData, options: HighlightScriptOptions = {}): string {
  // With a window height of 800, the first pass wraps paragraphs whose top is below 1,600 and
  // whose bottom is above -800; one at 1,700 waits for the observer. The observer's 100% margin
  // likewise reaches one viewport height above and below. It also reports paragraphs that the
  // first pass has handled, and `wrapOnce` drops those through the WeakSet. An element enters the
  // set before it is wrapped, so one whose wrapping throws is not tried again by this injection.
  // The list look-up happens at once, ahead of the 300 ms wait.
  return `(function () {
  ${PAGE_HELPERS}
  if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法执行高亮'); return; }
  ${wordingSource(data, { ...options, libraryWeight: true })}
  if (!listTags) { ${MISSING_LISTS} }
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

/**
 * The refresh script: gives every paragraph of the shown documents the
 * current lists at once. Words already wrapped keep their spans, which only
 * change class and inline colour, and text not yet wrapped is wrapped; the
 * result is what unwrapping and wrapping anew gives. A paragraph whose text
 * and spans don't read as that wrapping left them (text added next to a
 * span, spans not made by it) is unwrapped and wrapped anew.
 */
export function generateRefreshHighlightScript(data: ReaderHighlightData, options: HighlightScriptOptions = {}): string {
  // The plan for a paragraph is complete before its DOM changes, so a mismatch can still fall back
  // to unwrapping an untouched paragraph. Take the text "Say ", a span "hello" and the text "
  // now": the starts are 0, 4, 9, 13. "hello" matches at 4 to 9, exactly the span, while "Say" and
  // "now" lie inside text nodes and get wrapped. Were the last text "s now", the token "hellos"
  // would run from 4 to 10, past the span's end, and force the fallback. Kept spans also keep
  // their click listeners. No timer is used here.
  return `(function () {
  ${PAGE_HELPERS}
  if (!hasRendition()) { console.error('[EPUB] rendition 未定义，无法刷新高亮'); return; }
  ${wordingSource(data, { ...options, libraryWeight: false })}
  if (!listTags) { ${MISSING_LISTS} }
  var WORD_CLASSES = ['vocabulary-highlight', 'word-library-highlight', 'clickable-word'];
  var WORD_SELECTOR = '.' + WORD_CLASSES.join(', .');

  function unwrapHighlightsForParagraph(p, doc) {
    var spans = p.querySelectorAll(WORD_SELECTOR);
    for (var i = 0; i < spans.length; i++) {
      if (spans[i].parentNode) spans[i].parentNode.replaceChild(doc.createTextNode(spans[i].textContent || ''), spans[i]);
    }
    p.normalize();
  }
  function isWordSpan(el) {
    var c = el.className;
    return c === 'clickable-word' || c === 'vocabulary-highlight clickable-word' || c === 'word-library-highlight clickable-word';
  }
  // A span as the wrapping makes it: a word class alone and one text child.
  function isPlainWordSpan(el) {
    var text = el.firstChild;
    return el.localName === 'span' && !!text && text === el.lastChild && text.nodeType === 3;
  }
  // Runs of adjacent text nodes and word spans below el, the units that unwrapping merges into one text.
  // False when el holds something that only unwrapping gets right.
  function collectRuns(el, runs) {
    var run = null;
    var lastText = false;
    for (var node = el.firstChild; node; node = node.nextSibling) {
      var type = node.nodeType;
      if (type === 3 || (type === 1 && isWordSpan(node))) {
        var text = type === 3;
        if (!text && !isPlainWordSpan(node)) return false;
        if (run === null) {
          run = { nodes: [], spans: 0 };
          runs.push(run);
        } else if (text && lastText) {
          return false;
        }
        run.nodes.push(node);
        if (!text) run.spans++;
        lastText = text;
        continue;
      }
      run = null;
      if (type !== 1) continue;
      if (hasAnyClass(node, WORD_CLASSES)) return false;
      if (node.classList && node.classList.contains('translation')) {
        if (node.querySelector(WORD_SELECTOR)) return false;
        continue;
      }
      if (!collectRuns(node, runs)) return false;
    }
    return true;
  }
  // Checks that the run's text tokenises into exactly its spans, plus tokens that lie wholly inside
  // its text nodes; records those spans (with their tokens) and text nodes in the plan.
  function planRun(run, plan) {
    var nodes = run.nodes;
    if (run.spans === 0) {
      plan.texts.push(nodes[0]);
      return true;
    }
    var text = '';
    var starts = [];
    for (var i = 0; i < nodes.length; i++) {
      starts.push(text.length);
      text += nodes[i].nodeType === 3 ? nodes[i].nodeValue : nodes[i].firstChild.nodeValue;
    }
    starts.push(text.length);
    var matched = 0;
    var k = 0;
    var match;
    tokenPattern.lastIndex = 0;
    while ((match = tokenPattern.exec(text)) !== null) {
      var from = match.index;
      var to = from + match[0].length;
      while (starts[k + 1] <= from) k++;
      if (nodes[k].nodeType === 3) {
        if (to > starts[k + 1]) return false;
        if (plan.texts[plan.texts.length - 1] !== nodes[k]) plan.texts.push(nodes[k]);
      } else {
        if (from !== starts[k] || to !== starts[k + 1]) return false;
        plan.spans.push(nodes[k]);
        plan.tokens.push(match[0]);
        matched++;
      }
    }
    return matched === run.spans;
  }
  // Gives an existing span the class and inline colour that a new span for its token would get.
  function repaint(span, token, doc) {
    var model = modelFor(doc, token.toLowerCase());
    if (span.className !== model.className) span.className = model.className;
    if (!model.colour) {
      if (span.hasAttribute('style')) span.removeAttribute('style');
    } else if (span.getAttribute('style') !== model.style) {
      setColour(span, model);
    }
  }
  function refreshParagraph(p, doc) {
    var runs = [];
    var plan = { spans: [], tokens: [], texts: [] };
    var inPlace = !insideTranslation(p) && collectRuns(p, runs);
    for (var i = 0; inPlace && i < runs.length; i++) inPlace = planRun(runs[i], plan);
    if (!inPlace) {
      unwrapHighlightsForParagraph(p, doc);
      highlightParagraph(p, doc);
      return;
    }
    for (var j = 0; j < plan.spans.length; j++) repaint(plan.spans[j], plan.tokens[j], doc);
    for (var t = 0; t < plan.texts.length; t++) wrapTextNode(plan.texts[t], doc);
  }
  try {
    var contents = shownContents();
    for (var i = 0; i < contents.length; i++) {
      var doc = contents[i].document;
      writeStyle(doc);
      var ps = paragraphsOf(doc);
      for (var j = 0; j < ps.length; j++) refreshParagraph(ps[j], doc);
    }
  } catch (error) {
    console.error('[EPUB] 刷新高亮失败:', error);
  }
})();`;
}

/** One-pass form: wraps every text node of each document's body 300 ms after injection, without viewport window or observer. */
export function generateHighlightScript(data: ReaderHighlightData): string {
  // Takes no options, so the script carries the lists and `listTags` can't be null; that is why
  // the check for missing lists is left out. Starting from the body also reaches text outside
  // paragraphs, such as headings and list items. A click on such a word posts an empty
  // `paragraph`, because `onWordClick` looks for an enclosing P.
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
