/*
 * Runs the scripts for paragraph extraction, translations, audio marks and jumps in jsdom pages,
 * and checks the reader of the messages that pages send back. Extraction and translation depend on
 * each other through numbering: both count only paragraphs with more than 10 characters, so entry
 * k of the translations belongs to paragraph k of the extracted list. The audio tests first
 * install the page object and then drive it through short call scripts.
 */
import {
  audioHighlightCallScript,
  generateAudioHighlightScript,
  generateDisplayScript,
  generateHighlightTextScript,
  generateParagraphExtractionScript,
  generateTranslationScript,
  readPageMessage,
  stringLiteral,
} from '@/services/reader';
import { readerPage } from './page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ps = (...texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('');
/**
 * Pairs each block with the text of the element before it, which shows the paragraph it was placed
 * under; a block that comes first has undefined there.
 */
const blocks = (doc: Document) => [...doc.querySelectorAll('.translation')].map((b) => [b.previousElementSibling?.textContent, b.textContent]);

describe('paragraph extraction', () => {
  // The length is taken after trimming and must be above 10: the padded 0123456789A has 11
  // characters and is posted without its spaces. With nothing to send, an empty list is still
  // posted.
  it.each([
    ['exactly 10 characters counts nothing, 11 counts', ps('0123456789', ' 0123456789A ', '   '), ['0123456789A']],
    ['5, 20 and 30 characters', ps('short', 'twenty characters ok', 'thirty characters are here ok'), ['twenty characters ok', 'thirty characters are here ok']],
    ['no valid paragraph still posts', ps('tiny'), []],
  ])('%s', (_name, body, expected) => {
    const page = readerPage([body]);
    page.run(generateParagraphExtractionScript());
    expect(page.posted).toEqual([{ type: 'paragraphsExtracted', paragraphs: expected }]);
  });

  it('counts on across documents in list order', () => {
    const page = readerPage([ps('first paragraph'), ps('second paragraph')]);
    page.run(generateParagraphExtractionScript());
    expect(page.posted).toEqual([{ type: 'paragraphsExtracted', paragraphs: ['first paragraph', 'second paragraph'] }]);
  });

  it.each([
    [{ rendition: false }, '[EPUB] rendition 未定义，无法提取段落'],
    [{ channel: false }, 'ReactNativeWebView'],
  ])('posts nothing without a page part (%j)', (options, text) => {
    const page = readerPage([ps('long enough paragraph')], options);
    page.run(generateParagraphExtractionScript());
    expect(page.posted).toEqual([]);
    expect(page.logs.some((e) => e.level === 'error' && String(e.args[0]).includes(text))).toBe(true);
  });
});

describe('translation display', () => {
  const body = ps('short', 'twenty characters ok', 'thirty characters are here ok', 'forty characters in this one too ok');

  it('puts block k under valid paragraph k, as text, with the inline style', () => {
    const page = readerPage([body]);
    // The paragraph short is too short to be numbered, so entry 0 goes under the twenty
    // characters. The empty entry 1 gives no block but keeps its number, so entry 2 lands under
    // the forty characters.
    page.run(generateTranslationScript(['零 <b>x</b>', '', '二'], true, '#666666'));
    expect(blocks(page.docs[0])).toEqual([
      ['twenty characters ok', '零 <b>x</b>'],
      ['forty characters in this one too ok', '二'],
    ]);
    const block = page.docs[0].querySelector('.translation') as HTMLElement;
    expect(block.querySelector('b')).toBeNull();
    expect(block.style.getPropertyValue('color')).toBe('rgb(102, 102, 102)');
    expect(block.style.getPropertyPriority('font-style')).toBe('important');
  });

  it.each([
    ['twice with show on leaves one block each', [true, true], 2],
    ['show off removes every app block', [true, false], 0],
  ])('%s', (_name, shows, count) => {
    const page = readerPage([body]);
    // Each run first takes away the blocks of the run before; otherwise the second one would leave
    // four.
    for (const show of shows) page.run(generateTranslationScript(['a', 'b'], show as boolean, '#666666'));
    expect(page.docs[0].querySelectorAll('.translation')).toHaveLength(count);
  });

  it('a longer list shows only the first entries; the book\'s own translation element stays and keeps the numbers', () => {
    const page = readerPage([`<p class="translation">the book's own gloss here</p>${ps('twenty characters ok')}`]);
    // The book's gloss is long enough to count, so it is paragraph 0 and gets own, the next one
    // gets zero, and extra has no paragraph left. The second run must tell its own blocks from the
    // book's element, although both carry the class translation.
    page.run(generateTranslationScript(['own', 'zero', 'extra'], true, '#8E8E93'));
    page.run(generateTranslationScript(['own', 'zero', 'extra'], true, '#8E8E93'));
    expect(blocks(page.docs[0])).toEqual([
      [undefined, "the book's own gloss here"],
      ["the book's own gloss here", 'own'],
      ['twenty characters ok', 'zero'],
    ]);
  });

  it.each([
    [{ rendition: false }, [ps('x')], '[EPUB] rendition 未定义，无法显示翻译'],
    [{}, [], '[EPUB] 没有找到 iframe，无法显示翻译'],
  ])('logs a missing page part', (options, bodies, text) => {
    const page = readerPage(bodies, options);
    page.run(generateTranslationScript(['a'], true, '#666666'));
    expect(page.logged(text)).toBe(true);
  });
});

describe('audio highlight', () => {
  const body = '<p id="a">first</p><p id="b">second</p>';
  const classes = (page: ReturnType<typeof readerPage>, id: string) => page.docs[0].getElementById(id)!.className;

  it('fades the previous element for 500 ms and turns the page to the CFI', () => {
    const page = readerPage([body], { cfi: () => 'epubcfi(/6/2!/4/2)' });
    page.run(generateAudioHighlightScript([], false));
    page.run(audioHighlightCallScript({ highlight: 'a' }));
    // Moving on to b marks a as fading at once, and only the timer 500 ms later takes that class
    // off again.
    page.run(audioHighlightCallScript({ highlight: 'b' }));
    expect(classes(page, 'a')).toBe('audio-highlight-fade');
    expect(classes(page, 'b')).toBe('audio-highlight');
    jest.advanceTimersByTime(500);
    expect(classes(page, 'a')).toBe('');
    expect(page.displayed).toEqual(['epubcfi(/6/2!/4/2)', 'epubcfi(/6/2!/4/2)']);
    expect(page.docs[0].querySelector('style[data-audio-highlight-style="true"]')!.textContent).toContain('#FFEB3B');
  });

  it('the same id twice shows both classes until the fade goes', () => {
    const page = readerPage([body]);
    // jsdom doesn't implement scrollIntoView, so the element gets a mock. Without a CFI from the
    // page, the script scrolls to the element instead of turning the page.
    page.docs[0].getElementById('a')!.scrollIntoView = jest.fn();
    page.run(generateAudioHighlightScript([], true));
    page.run(audioHighlightCallScript({ highlight: 'a' }));
    page.run(audioHighlightCallScript({ highlight: 'a' }));
    // The element is its own predecessor here: it gets the fade class first and then the highlight
    // again, and the timer may remove only the fade.
    expect(classes(page, 'a')).toBe('audio-highlight-fade audio-highlight');
    jest.advanceTimersByTime(500);
    expect(classes(page, 'a')).toBe('audio-highlight');
    expect(page.docs[0].getElementById('a')!.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });

  it('an unknown id warns and turns no page while the previous still fades; clear removes every mark', () => {
    const page = readerPage([body], { cfi: () => 'cfi' });
    page.run(generateAudioHighlightScript([], false));
    page.run(audioHighlightCallScript({ highlight: 'a' }));
    page.run(audioHighlightCallScript({ highlight: 'nope' }));
    expect(page.logged('[EPUB Audio] 未找到元素:')).toBe(true);
    expect(page.displayed).toEqual(['cfi']);
    expect(classes(page, 'a')).toBe('audio-highlight-fade');
    // This mark is set by hand and the page object is installed anew, so clear has to find marks
    // by class and can't rely on a remembered element.
    page.docs[0].getElementById('b')!.classList.add('audio-highlight');
    page.run(generateAudioHighlightScript([], false));
    page.run(audioHighlightCallScript('clear'));
    expect(page.docs[0].querySelectorAll('.audio-highlight')).toHaveLength(0);
  });

  it('calls the page object with an id holding quotes, backslashes and line breaks exactly', () => {
    const page = readerPage(['']);
    const calls: string[] = [];
    (page.window as unknown as Record<string, unknown>).audioHighlight = { highlight: (id: string) => calls.push(id), clear: () => undefined };
    // The id must reach the page object unchanged even though it travels inside script source,
    // where a bare quote, backslash or line break would end or alter the literal.
    const id = 'a\'b"c\\d\ne\u2028';
    page.run(audioHighlightCallScript({ highlight: id }));
    page.run(generateHighlightTextScript(id));
    expect(calls).toEqual([id, id]);
  });

  it('the call scripts do nothing without the page object', () => {
    const page = readerPage(['']);
    expect(() => page.run(audioHighlightCallScript('clear'))).not.toThrow();
    page.run(generateHighlightTextScript('x'));
    expect(page.logged('[EPUB Audio] audioHighlight 未初始化')).toBe(true);
  });
});

describe('jumps', () => {
  // The spine holds the decoded name, so l%27ami is decoded before display and the part after # is
  // kept. A name that can't be decoded, such as bad%zz, is passed on as it is, and so are CFIs and
  // targets with quotes.
  it.each([
    ['Text/ch1.xhtml', 'Text/ch1.xhtml'],
    ['Text/l%27ami.xhtml', "Text/l'ami.xhtml"],
    ['Text/l%27ami.xhtml#part', "Text/l'ami.xhtml#part"],
    ["x'); alert(1); ('", "x'); alert(1); ('"],
    ['epubcfi(/6/4!/4/2)', 'epubcfi(/6/4!/4/2)'],
    ['bad%zz.xhtml', 'bad%zz.xhtml'],
  ])('%s displays %s', (target, shown) => {
    const page = readerPage([''], { spine: ['Text/ch1.xhtml', "Text/l'ami.xhtml"] });
    page.run(generateDisplayScript(target));
    expect(page.displayed).toEqual([shown]);
  });
});

describe('page messages', () => {
  const click = { type: 'wordClick', word: 'Hi', paragraph: 'Hi there' };
  it.each([
    ['a parsed object', click],
    ['an object with the JSON text in data', { data: JSON.stringify(click) }],
    ['a web-view message event', { nativeEvent: { data: JSON.stringify(click) } }],
    ['bare JSON text', JSON.stringify(click)],
  ])('reads %s', (_name, message) => {
    expect(readPageMessage(message)).toEqual(click);
  });

  // Types the reader doesn't handle become other, and list entries that are no strings are dropped
  // without refusing the message.
  it.each([
    [{ type: 'log' }, { type: 'log' }],
    [{ type: 'onReady' }, { type: 'other' }],
    [{ type: 'paragraphsExtracted', paragraphs: ['a', 3] }, { type: 'paragraphsExtracted', paragraphs: ['a'] }],
  ])('types: %j', (message, read) => {
    expect(readPageMessage(message)).toEqual(read);
  });

  it.each([['not json'], [''], [{ data: 'nope' }], [null]])('refuses %j', (message) => {
    expect(() => readPageMessage(message)).toThrow();
  });

  it.each([
    [{ type: 'wordClick', paragraph: 'p' }],
    [{ type: 'wordClick', word: 42, paragraph: 'p' }],
    [{ type: 'wordClick', word: null, paragraph: 'p' }],
    [{ type: 'wordClick', word: '', paragraph: 'p' }],
  ])('refuses a word click without a word: %j', (message) => {
    expect(() => readPageMessage(message)).toThrow('wordClick message without a word');
  });

  // Only the word is required; a paragraph of the wrong type is replaced by empty text, so the tap
  // still counts.
  it('reads a word click whose paragraph is no text with an empty paragraph', () => {
    expect(readPageMessage({ type: 'wordClick', word: 'Hi', paragraph: 7 })).toEqual({ type: 'wordClick', word: 'Hi', paragraph: '' });
  });

  it('string literals survive every awkward character', () => {
    const text = 'q\'"\\\n\r\u2028\u2029</script>';
    // Evaluating the literal as source and comparing the result proves the round trip, which a
    // look at the escaped text would not.
    expect(new Function(`return ${stringLiteral(text)};`)()).toBe(text);
  });
});
