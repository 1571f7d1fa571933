/*
 * Runs the generated highlight scripts in jsdom pages and checks how text is cut into words, which
 * class and colour a word gets, when paragraphs are wrapped and what a tap posts. The incremental
 * script works in two stages, first the paragraphs near the screen and then those its observer
 * reports, while the refresh script handles the whole document at once. Results are read back from
 * the spans in the book documents, from the recorded messages and from the page's log. The last
 * test covers the functions that prepare the scripts' input.
 */
import {
  enabledListWords,
  generateHighlightScript,
  generateIncrementalHighlightScript,
  generateRefreshHighlightScript,
  highlightColours,
  notebookWords,
  type ReaderHighlightData,
} from '@/services/reader';
import { readerPage, type ReaderPage } from './page';

const data = (over: Partial<ReaderHighlightData> = {}): ReaderHighlightData => ({
  vocabularyWords: [],
  wordLibraryData: {},
  wordLibraryColors: { cet4: '#C8E6C9', gk: '#E1BEE7' },
  vocabularyHighlightColor: '#FFEB3B',
  ...over,
});

/**
 * Injects the script and lets its 300 ms delay run out, since no word is wrapped before that. It
 * relies on the fake timers set up before each test.
 */
function highlight(page: ReaderPage, values: ReaderHighlightData = data()): void {
  page.run(generateIncrementalHighlightScript(values));
  jest.advanceTimersByTime(300);
}

const spans = (doc: Document) =>
  [...doc.querySelectorAll<HTMLElement>('span.clickable-word')].map((s) => ({ text: s.textContent, cls: s.className, bg: s.style.getPropertyValue('background-color') }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('word tokens', () => {
  it.each([
    ["Don't stop", ["Don't", 'stop']],
    ['a well-known fact', ['a', 'well', 'known', 'fact']],
    ["rock'n'roll", ["rock'n", 'roll']],
    ['don\u2019t', ['don', 't']],
    ['abc123 _word ok', ['ok']],
    ['na\u00efve', ['na', 've']],
  ])('%j gives %j', (text, tokens) => {
    const page = readerPage([`<p>${text}</p>`]);
    highlight(page);
    expect(spans(page.docs[0]).map((s) => s.text)).toEqual(tokens);
    expect(page.docs[0].querySelector('p')!.textContent).toBe(text);
  });
});

describe('classes and precedence', () => {
  // apple is in the notebook and in gk, and the notebook wins. river is in two lists, and gk wins
  // because it comes first. moon is listed in zk, which has no colour, so it stays plain. The
  // entry well-known can't match, because the text is cut into well and known.
  const values = data({
    vocabularyWords: ["don't", 'apple'],
    wordLibraryData: { gk: ['apple', 'river', 'stone'], cet4: ['river', 'cloud', 'well-known'], zk: ['moon'] },
  });
  it.each([
    ['apple', 'vocabulary-highlight clickable-word', ''],
    ["Don't", 'vocabulary-highlight clickable-word', ''],
    ['River', 'word-library-highlight clickable-word', 'rgb(225, 190, 231)'],
    ['cloud', 'word-library-highlight clickable-word', 'rgb(200, 230, 201)'],
    ['moon', 'clickable-word', ''],
    ['known', 'clickable-word', ''],
    ['other', 'clickable-word', ''],
  ])('%s is %j', (word, cls, bg) => {
    const page = readerPage([`<p>${word}</p>`]);
    highlight(page, values);
    const [span] = spans(page.docs[0]);
    expect(span).toEqual({ text: word, cls, bg });
    if (bg) expect(page.docs[0].querySelector('span')!.style.getPropertyPriority('background-color')).toBe('important');
  });

  it('wraps every word with empty lists, only inside paragraphs and never inside translations', () => {
    // The heading and the loose div are outside any paragraph, and translation text is skipped
    // both when the paragraph itself has the class and when an inner span has it.
    const page = readerPage(['<h1>Title here</h1><p>One <em>two</em></p><div>loose text</div><p class="translation">book own</p><p>x<span class="translation">skip me</span></p>']);
    highlight(page);
    expect(spans(page.docs[0]).map((s) => s.text)).toEqual(['One', 'two', 'x']);
  });

  it('writes one style element with the notebook colour', () => {
    const page = readerPage(['<p>word</p>']);
    highlight(page, data({ vocabularyHighlightColor: '#FDD835' }));
    // A repeated injection has to update the existing style element; adding another would leave
    // the old colour in the document.
    highlight(page, data({ vocabularyHighlightColor: '#FFEB3B' }));
    const styles = page.docs[0].querySelectorAll('style[data-vocab-style="true"]');
    expect(styles).toHaveLength(1);
    expect(styles[0].parentElement!.tagName).toBe('HEAD');
    expect(styles[0].textContent).toContain('background-color: #FFEB3B !important');
    expect(styles[0].textContent).toContain('font-weight: 500 !important');
  });
});

describe('the highlight script', () => {
  it('wraps nothing before 300 ms, then the paragraphs from one screen above to one below', () => {
    const page = readerPage(['<p>above far</p><p>near top</p><p>in view</p><p>below near</p><p>below far</p>'], { innerHeight: 100 });
    // With a window 100 high the range runs from -100 to 200 and each box is 20 high. The box at
    // -130 ends at -110 and is out, the one at -90 ends at -70 and is in, 170 is in, and 200 only
    // touches the lower edge and is out.
    page.layout(page.docs[0], [-130, -90, 50, 170, 200]);
    page.run(generateIncrementalHighlightScript(data()));
    jest.advanceTimersByTime(299);
    expect(spans(page.docs[0])).toHaveLength(0);
    jest.advanceTimersByTime(1);
    const wrapped = [...page.docs[0].querySelectorAll('p')].map((p) => p.querySelector('span') !== null);
    expect(wrapped).toEqual([false, true, true, true, false]);
    expect(page.logged('[EPUB] 增量高亮初始化完成')).toBe(true);
  });

  it('wraps a paragraph that the observer reports, once, with the viewport margin', () => {
    const page = readerPage(['<p>first words</p><p>later words</p>'], { innerHeight: 100 });
    page.layout(page.docs[0], [0, 900]);
    highlight(page);
    const [observer] = page.observers;
    expect(observer.options).toEqual({ root: null, rootMargin: '100% 0px', threshold: 0 });
    const later = page.docs[0].querySelectorAll('p')[1];
    expect(later.querySelector('span')).toBeNull();
    observer.report([later]);
    // The second report meets a paragraph that is already wrapped, so it must leave the spans
    // alone.
    observer.report([later]);
    expect(spans(page.docs[0]).map((s) => s.text)).toEqual(['first', 'words', 'later', 'words']);
  });

  it('injected twice nests no spans and duplicates no text; old word-list colours stay until a refresh', () => {
    const page = readerPage(['<p>river <b>stone</b> here</p>']);
    highlight(page, data({ wordLibraryData: { gk: ['river'] } }));
    highlight(page, data({ wordLibraryData: { cet4: ['river'] }, vocabularyHighlightColor: '#FDD835' }));
    expect(page.docs[0].querySelectorAll('span span')).toHaveLength(0);
    expect(page.docs[0].querySelector('p')!.textContent).toBe('river stone here');
    // Words that already have a span are not painted again, so river keeps the gk colour although
    // only cet4 lists it now; the style element does change.
    expect(spans(page.docs[0])[0].bg).toBe('rgb(225, 190, 231)');
    expect(page.docs[0].querySelector('style')!.textContent).toContain('#FDD835');
  });

  it.each([
    [{ rendition: false }, ['<p>x</p>'], '[EPUB] rendition 未定义，无法执行高亮', 'error'],
    [{}, [], '[EPUB] 没有找到 iframe，可能还未加载完成', 'warn'],
  ])('logs a missing page part (%j)', (options, bodies, text, level) => {
    const page = readerPage(bodies, options);
    highlight(page);
    expect(page.logs.find((entry) => entry.args[0] === text)?.level).toBe(level);
    expect(page.observers).toHaveLength(0);
  });

  it('a failing document is logged with its stack and earlier documents keep their spans', () => {
    const page = readerPage(['<p>kept words</p>', '<p>broken</p>']);
    // The own property hides the document's method, so the second document throws while the first
    // has already been wrapped.
    page.docs[1].querySelectorAll = () => {
      throw new Error('boom');
    };
    highlight(page);
    expect(spans(page.docs[0])).toHaveLength(2);
    const entry = page.logs.find((e) => e.args[0] === '[EPUB] 高亮失败:');
    expect(String(entry?.args[1])).toContain('boom');
    expect(String(entry?.args[2])).toContain('Error');
  });
});

describe('taps', () => {
  it('post the word as written and the whole untrimmed paragraph through nested inline elements', () => {
    const page = readerPage(['<p> Read <em><b>Twice</b></em> now </p>']);
    highlight(page);
    // The click starts two inline levels below the paragraph, so the script has to climb past b
    // and em to find the text to send.
    (page.docs[0].querySelector('b span') as HTMLElement).click();
    expect(page.posted).toEqual([{ type: 'wordClick', word: 'Twice', paragraph: ' Read Twice now ' }]);
  });

  it('send the empty paragraph outside any P, and nothing without a channel', () => {
    const page = readerPage(['<div>Loose word</div>']);
    // Unlike the incremental script, this one also wraps text outside paragraphs, which is how a
    // word without a surrounding P can be tapped.
    page.run(generateHighlightScript(data()));
    jest.advanceTimersByTime(300);
    (page.docs[0].querySelector('span') as HTMLElement).click();
    expect(page.posted).toEqual([{ type: 'wordClick', word: 'Loose', paragraph: '' }]);

    const silent = readerPage(['<p>quiet</p>'], { channel: false });
    highlight(silent);
    expect(() => (silent.docs[0].querySelector('span') as HTMLElement).click()).not.toThrow();
  });
});

describe('the refresh script', () => {
  it('rewraps every paragraph at once with the new notebook word, without the heavier word-list weight', () => {
    const page = readerPage(['<p>Apple and river</p><p>more apple</p>']);
    page.layout(page.docs[0], [0, 5000]);
    highlight(page, data({ wordLibraryData: { gk: ['river'] } }));
    // No timer runs after this call, and the second paragraph lies at 5000; both must still be up
    // to date when the script returns.
    page.run(generateRefreshHighlightScript(data({ vocabularyWords: ['apple'], wordLibraryData: { cet4: ['river'] } })));
    const result = spans(page.docs[0]);
    expect(result.filter((s) => s.text!.toLowerCase() === 'apple').map((s) => s.cls)).toEqual([
      'vocabulary-highlight clickable-word',
      'vocabulary-highlight clickable-word',
    ]);
    expect(result.find((s) => s.text === 'river')?.bg).toBe('rgb(200, 230, 201)');
    // Three spans and the two spaces between them: the rewrap leaves no empty or split text nodes
    // behind.
    expect(page.docs[0].querySelectorAll('p')[0].childNodes).toHaveLength(5);
    expect(page.docs[0].querySelector('style')!.textContent).not.toContain('font-weight');
  });

  it('logs a missing rendering object', () => {
    const page = readerPage(['<p>x</p>'], { rendition: false });
    page.run(generateRefreshHighlightScript(data()));
    expect(page.logged('[EPUB] rendition 未定义，无法刷新高亮')).toBe(true);
  });
});

describe('highlight data', () => {
  it('lower-cases the notebook, keeps the enabled order and picks colours by dark state', () => {
    // The map holds gk first, yet the result follows the enabled order, which decides the colour
    // of a word found in two lists. ky is enabled but has no words in the map, so it gets no key.
    const values: ReaderHighlightData = {
      vocabularyWords: notebookWords(new Set(['Apple'])),
      wordLibraryData: enabledListWords(
        ['cet4', 'gk', 'ky'],
        new Map([
          ['gk', new Set(['a'])],
          ['cet4', new Set(['b'])],
        ]),
      ),
      ...highlightColours(true),
    };
    expect(values.vocabularyWords).toEqual(['apple']);
    expect(Object.keys(values.wordLibraryData)).toEqual(['cet4', 'gk']);
    expect(values.wordLibraryColors.gk).toBe('#7B1FA2');
    expect(values.vocabularyHighlightColor).toBe('#FDD835');
  });
});
