/*
 * Checks that refreshing a chapter whose words are already wrapped ends in the same HTML as
 * wrapping it from scratch, while the existing spans stay in the document. A test opens a page
 * through the delayed incremental script, changes the notebook, the lists or the DOM, runs the
 * refresh script and compares HTML, classes and inline colours. The word lists live on the page's
 * window between scripts, so a script built with listsOnPage depends on an earlier one having
 * carried them.
 */
import {
  generateIncrementalHighlightScript,
  generateRefreshHighlightScript,
  PAGE_LISTS_GLOBAL,
  type HighlightScriptOptions,
  type ReaderHighlightData,
} from '@/services/reader';
import { bookDocument, readerPage, type ReaderPage } from './page';

const LISTS = { gk: ['river', 'stone', 'apple'], cet4: ['cloud', 'river', 'harbour'] };
/**
 * Only cet4 and gk have a colour here, so words of the ky and zk lists used below end up as plain
 * clickable words.
 */
const data = (vocabularyWords: string[], wordLibraryData: Record<string, string[]> = LISTS): ReaderHighlightData => ({
  vocabularyWords,
  wordLibraryData,
  wordLibraryColors: { cet4: '#C8E6C9', gk: '#E1BEE7' },
  vocabularyHighlightColor: '#FFEB3B',
});

// Nested inline elements, apostrophes, book translations, text outside paragraphs and a
// paragraph far below the viewport, which the highlight script leaves for its observer.
const CHAPTER = [
  '<h1>River title</h1>',
  "<p>The river's stone, <em>don't <b>Apple</b></em> rock'n'roll na\u00efve well-known harbour.</p>",
  '<p class="translation">书 river</p>',
  '<p>Cloud <span class="translation">skip river</span> over the River and apple</p>',
  '<p>Far away apple, cloud and stone</p>',
].join('');

/**
 * Puts three paragraphs near the screen and the fourth at 5000, beyond the 800 high window plus
 * one more screen. Wrapping starts after 300 ms, so the timer must run before any span exists. The
 * fourth paragraph stays plain text, which leaves a later refresh something to wrap.
 */
function opened(body = CHAPTER, values = data(['apple'])): ReaderPage {
  const page = readerPage([body]);
  page.layout(page.docs[0], [0, 30, 60, 5000]);
  page.run(generateIncrementalHighlightScript(values));
  jest.advanceTimersByTime(300);
  return page;
}
const refresh = (page: ReaderPage, values: ReaderHighlightData, options?: HighlightScriptOptions) =>
  page.run(generateRefreshHighlightScript(values, options));
const html = (page: ReaderPage) => page.docs[0].documentElement.outerHTML;
const wordSpans = (doc: Document) => [...doc.querySelectorAll<HTMLElement>('span.clickable-word')];
/**
 * Describes each span of a lower-case word as class|colour|priority. Notebook words and plain
 * words carry no inline colour, so their entries end in two bars.
 */
const looks = (doc: Document, word: string) =>
  wordSpans(doc)
    .filter((s) => s.textContent!.toLowerCase() === word)
    .map((s) => [s.className, s.style.getPropertyValue('background-color'), s.style.getPropertyPriority('background-color')].join('|'));
const LISTED = (colour: string) => `word-library-highlight clickable-word|${colour}|important`;
const GK = LISTED('rgb(225, 190, 231)');

/** A page holding the same text as this one, with every word span unwrapped and its text merged, as today's refresh starts from. */
function unwrappedCopy(page: ReaderPage): ReaderPage {
  const body = page.docs[0].body.cloneNode(true) as HTMLElement;
  body.querySelectorAll('.vocabulary-highlight, .word-library-highlight, .clickable-word').forEach((s) => s.replaceWith(s.ownerDocument.createTextNode(s.textContent ?? '')));
  // Unwrapping leaves neighbouring text nodes; merging them lets a word that was spread over
  // several nodes be read as one.
  body.normalize();
  return readerPage([body.innerHTML]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the refresh of a wrapped chapter', () => {
  it.each([
    ['a notebook change, lists on the page', data(['river', 'cloud']), { listsOnPage: true }],
    ['a notebook change, lists sent again', data(['river', 'cloud']), {}],
    ['other lists', data(['apple'], { cet4: ['stone', 'apple'], ky: ['cloud'] }), {}],
  ])('after %s gives the DOM of a fresh wrap, changing the existing spans in place', (_name, values, options) => {
    const page = opened();
    const before = wordSpans(page.docs[0]);
    refresh(page, values, options);

    const fresh = readerPage([CHAPTER]);
    refresh(fresh, values);
    expect(html(page)).toBe(html(fresh));
    // The spans wrapped at opening are still the ones in the page.
    expect(before.every((span) => span.isConnected)).toBe(true);
    // The far paragraph was not wrapped at opening; its six words, Far, away, apple, cloud, and,
    // stone, make up the difference.
    expect(wordSpans(page.docs[0]).length).toBe(before.length + 6);
  });

  it('takes the class and colour off words that left the notebook and puts them on words that came in', () => {
    const page = opened(CHAPTER, data(['apple', 'stone']));
    expect(looks(page.docs[0], 'apple')).toEqual(['vocabulary-highlight clickable-word||', 'vocabulary-highlight clickable-word||']);
    refresh(page, data(['river']), { listsOnPage: true });
    expect(looks(page.docs[0], 'apple')).toEqual(Array(3).fill(GK));
    expect(looks(page.docs[0], 'stone')).toEqual(Array(2).fill(GK));
    // There is one match because river's is a word of its own, and the title and the translations
    // are not wrapped.
    expect(looks(page.docs[0], 'river')).toEqual(['vocabulary-highlight clickable-word||']);
    refresh(page, data([], { cet4: ['river'] }));
    expect(looks(page.docs[0], 'apple')).toEqual(Array(3).fill('clickable-word||'));
    expect(looks(page.docs[0], 'river')).toEqual([LISTED('rgb(200, 230, 201)')]);
  });

  it('keeps the taps of the spans it repaints', () => {
    const page = opened();
    refresh(page, data(['river']), { listsOnPage: true });
    // Repainting changes class and colour on the same element, so the click listener from the
    // opening still answers.
    wordSpans(page.docs[0]).find((s) => s.textContent === 'Apple')!.click();
    expect(page.posted).toEqual([{ type: 'wordClick', word: 'Apple', paragraph: "The river's stone, don't Apple rock'n'roll na\u00efve well-known harbour." }]);
  });

  // The cases edit the DOM between two scripts, some so that spans no longer match word borders.
  // For example, 's ' after the span river's makes the word river'ss, and splitting the far
  // paragraph at 5 gives 'Far a' and 'way', which must still be read as away.
  it.each<[string, (doc: Document) => void]>([
    ['a new paragraph', (doc) => doc.body.insertAdjacentHTML('beforeend', '<p>A new <i>river</i> line</p>')],
    ['text after the last span', (doc) => doc.querySelectorAll('p')[2].appendChild(doc.createTextNode(' with one more stone.'))],
    ['an element between spans', (doc) => wordSpans(doc)[0].after(doc.createElement('br'), doc.createTextNode('cloud'))],
    ['letters glued to a span', (doc) => ((wordSpans(doc)[1].nextSibling as Text).data = 's ')],
    ['an apostrophe run into a span', (doc) => ((wordSpans(doc)[2].previousSibling as Text).data = " x'")],
    ['a span whose text is no word', (doc) => (wordSpans(doc)[2].firstChild!.nodeValue = '42')],
    ['a gap split in two', (doc) => (wordSpans(doc)[2].nextSibling as Text).splitText(1)],
    ['unwrapped text split inside a word', (doc) => (doc.querySelectorAll('p')[3].firstChild as Text).splitText(5)],
    ['an emptied span', (doc) => (wordSpans(doc)[2].textContent = '')],
    ['a word span in a book translation', (doc) => (doc.querySelector('p span.translation')!.innerHTML = '<span class="clickable-word">skip</span> river')],
    ['a span with a word class the script never gives', (doc) => (wordSpans(doc)[2].className = 'clickable-word audio-highlight')],
  ])('after %s gives what unwrapping and wrapping anew gives', (_name, change) => {
    const page = opened();
    change(page.docs[0]);
    // The copy has to be taken after the change and before the refresh, which alters the page
    // itself.
    const today = unwrappedCopy(page);
    refresh(page, data(['river']), { listsOnPage: true });
    // The copy is a new page without stored lists, so this script has to carry them.
    refresh(today, data(['river']));
    expect(html(page)).toBe(html(today));
  });
});

describe('the word lists kept on the page', () => {
  it('a fresh page without them still gets the list words highlighted by a script that carries them', () => {
    const page = readerPage(['<p>river and apple</p>']);
    refresh(page, data(['apple']));
    expect(looks(page.docs[0], 'river')).toEqual([GK]);
    expect((page.window as unknown as Record<string, unknown>)[PAGE_LISTS_GLOBAL]).toBeDefined();
  });

  it('a script without them changes nothing on a page that lacks them, and says so', () => {
    const page = readerPage(['<p>river and apple</p>']);
    refresh(page, data(['apple']), { listsOnPage: true });
    page.run(generateIncrementalHighlightScript(data(['apple']), { listsOnPage: true }));
    jest.advanceTimersByTime(300);
    expect(page.docs[0].body.innerHTML).toBe('<p>river and apple</p>');
    expect(page.logs.filter((e) => e.args[0] === '[EPUB] 页面没有词库数据，跳过高亮').map((e) => e.level)).toEqual(['warn', 'warn']);
    expect(page.observers).toHaveLength(0);
  });

  it('outlive a section change and are replaced when other lists come', () => {
    const page = opened('<p>river</p>');
    const next = bookDocument('<p>stone and cloud</p>');
    const win = page.window as unknown as Record<string, unknown>;
    // getContents reads __contents when it is called, so swapping it acts as a new section while
    // the window, and the lists kept on it, stay.
    win.__contents = [{ document: next, cfiFromRange: () => '' }];
    page.run(generateIncrementalHighlightScript(data([]), { listsOnPage: true }));
    jest.advanceTimersByTime(300);
    expect(looks(next, 'stone')).toEqual([GK]);

    refresh(page, data([], { zk: ['cloud'] }));
    // This script relies on the lists stored by the one before. That stone loses its gk colour
    // shows that zk replaced the old lists instead of being added to them.
    refresh(page, data([], { zk: ['cloud'] }), { listsOnPage: true });
    expect(looks(next, 'stone')).toEqual(['clickable-word||']);
    expect(looks(next, 'cloud')).toEqual(['clickable-word||']);
  });
});
