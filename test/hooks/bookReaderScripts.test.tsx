/*
 * Checks when the highlight script built by useBookReaderScripts carries the full library word
 * lists and when it leaves them out because the page already has them. The stores supply one
 * notebook word and one list, and the built scripts run in a test page, so both the script text
 * and the resulting colours can be examined. The last test drives the same hook through
 * useBookReaderView and follows the lists over ready reports and a section change.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBookReaderScripts } from '@/hooks/useBookReaderScripts';
import { useBookReaderView } from '@/hooks/useBookReaderView';
import { useThemeStore } from '@/store/themeStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';
import { readerPage, type ReaderPage } from '../services/reader/page';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let output: ConsoleCapture;
beforeEach(() => {
  jest.useFakeTimers();
  output = captureConsole();
  // The stores outlive a test, so they are filled anew here. Otherwise the words added by one test
  // would reach the next.
  act(() => {
    useThemeStore.setState({ theme: 'light' });
    useVocabularyStore.setState({ vocabularySet: new Set(['Lantern']) });
    useWordLibraryStore.setState({ enabledLibraries: new Set(['cet4']), libraryWordSets: new Map([['cet4', new Set(['harbour', 'stone'])]]) });
  });
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

// "stone" is in the list only, never in the notebook.
const carriesLists = (script: string) => script.includes('"stone"');
/**
 * Matches on the whole text of a span and gives undefined if the word was not wrapped in one.
 */
const spanClass = (page: ReaderPage, word: string) => [...page.docs[0].querySelectorAll('span')].find((s) => s.textContent === word)?.className;

function setup() {
  const hook = renderHook(() => useBookReaderScripts({}));
  const sent: string[] = [];
  const page = readerPage(['<p>The lantern over the harbour stone</p>']);
  // Stands in for the inject function. It records the script, runs it, then moves the fake clock
  // 300 ms, so delayed work due within that time is done before the test looks at the page.
  const toPage = (script: string) => {
    sent.push(script);
    page.run(script);
    jest.advanceTimersByTime(300);
  };
  hook.result.current.injectJavascriptRef.current = toPage;
  return { hook, sent, page, toPage };
}

describe('the word lists go to a page once', () => {
  it('later highlight and refresh scripts leave them out, and the page still colours list words', () => {
    const { hook, sent, page } = setup();
    // Building a script does not inject it. The test runs this one itself, so it is missing from
    // sent, which later holds just the script from refreshHighlights.
    const first = hook.result.current.getHighlightScript();
    page.run(first);
    jest.advanceTimersByTime(300);
    expect(carriesLists(first)).toBe(true);
    expect(spanClass(page, 'harbour')).toBe('word-library-highlight clickable-word');

    // Moves 'harbour' into the notebook while the lists stay the same, so the new script has a
    // change to carry but no reason to repeat them.
    act(() => useVocabularyStore.setState({ vocabularySet: new Set(['Lantern', 'harbour']) }));
    hook.result.current.refreshHighlights();
    expect(carriesLists(hook.result.current.getHighlightScript())).toBe(false);
    expect(sent.map(carriesLists)).toEqual([false]);
    expect(sent[0]).toContain('["lantern","harbour"]');
    // A word that is in both the notebook and a list takes the notebook colour.
    expect(spanClass(page, 'harbour')).toBe('vocabulary-highlight clickable-word');
    // The second script did not contain 'stone', so its colour has to come from the lists the page
    // kept from the first.
    expect(spanClass(page, 'stone')).toBe('word-library-highlight clickable-word');
    expect(output.texts()).toEqual([]);
  });

  // Each function gets a hook that has already built one script, changes one condition and returns
  // the next script.
  it.each<[string, (ctx: ReturnType<typeof setup>) => string]>([
    ['a ready report, which may come from a reloaded page', ({ hook }) => hook.result.current.getHighlightScript({ newPage: true })],
    [
      'a new inject function, which reaches a new page',
      ({ hook, toPage }) => {
        // The wrapper ends in the same page, but it is a different function, and that alone makes
        // the hook send the lists again.
        hook.result.current.injectJavascriptRef.current = (script) => toPage(script);
        return hook.result.current.getHighlightScript();
      },
    ],
    [
      'other lists',
      ({ hook }) => {
        act(() => useWordLibraryStore.setState({ libraryWordSets: new Map([['cet4', new Set(['harbour', 'stone', 'wall'])]]) }));
        return hook.result.current.getHighlightScript();
      },
    ],
    [
      'a script built while there was no inject function',
      ({ hook, toPage }) => {
        // The same inject function returns afterwards, so the script built in between is what
        // makes the lists due again.
        hook.result.current.injectJavascriptRef.current = null;
        hook.result.current.getHighlightScript();
        hook.result.current.injectJavascriptRef.current = toPage;
        return hook.result.current.getHighlightScript();
      },
    ],
  ])('are sent again after %s', (_name, next) => {
    const ctx = setup();
    // This first script carries the lists and counts as sent. Without it the next script would
    // contain them in any case and the test would prove nothing.
    ctx.hook.result.current.getHighlightScript();
    expect(carriesLists(next(ctx))).toBe(true);
  });

  it('are not sent again when the lists are loaded anew with the same words', () => {
    const { hook } = setup();
    hook.result.current.getHighlightScript();
    // The Set and Map objects are new but hold the same words, so the decision must rest on the
    // content and not on object identity.
    act(() => useWordLibraryStore.setState({ enabledLibraries: new Set(['cet4']), libraryWordSets: new Map([['cet4', new Set(['harbour', 'stone'])]]) }));
    expect(carriesLists(hook.result.current.getHighlightScript())).toBe(false);
  });

  it('the reader view sends them at every ready report and leaves them out after a section change', () => {
    const hook = renderHook(() => useBookReaderView({ scripts: useBookReaderScripts({}), changeTheme: jest.fn(), onLocationChange: jest.fn() }));
    const sent: string[] = [];
    act(() => hook.result.current.handleInjectFunction((script) => void sent.push(script)));
    // Picks the highlight scripts by a log text they contain, since other scripts pass through the
    // same inject function.
    const highlights = () => sent.filter((script) => script.includes('[EPUB] 增量高亮初始化完成')).map(carriesLists);
    act(() => hook.result.current.handleReady());
    act(() => hook.result.current.handleLocationChange('ch2.xhtml'));
    // Long enough for both pending highlights, the one 60 ms after the theme and the one 80 ms
    // after the section change.
    act(() => jest.advanceTimersByTime(200));
    act(() => hook.result.current.handleReady());
    // Ready, the theme applied 60 ms later, the section change, ready again.
    expect(highlights()).toEqual([true, false, false, true]);
  });
});
