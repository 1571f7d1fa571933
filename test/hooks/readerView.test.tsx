import { act, renderHook } from '@testing-library/react-native';

import { useBookReaderScripts } from '@/hooks/useBookReaderScripts';
import { injectWithRetry, useBookReaderView } from '@/hooks/useBookReaderView';
import { generateEpubTheme } from '@/services/reader';
import { useThemeStore } from '@/store/themeStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let output: ConsoleCapture;
beforeEach(() => {
  jest.useFakeTimers();
  // The theme store outlives a test, and some tests switch it to dark.
  act(() => useThemeStore.setState({ theme: 'light' }));
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
});

describe('the reader theme', () => {
  // White text in either letter case gets the lighter grey for translations, and the dark text
  // colour gets the darker one.
  it.each([
    ['#ffffff', '#8E8E93'],
    ['#FFFFFF', '#8E8E93'],
    ['#1A1A1A', '#666666'],
  ])('text colour %s gives translations %s', (text, colour) => {
    expect(generateEpubTheme({ backgroundColor: '#000000', textColor: text, fontSize: 18 })['.translation'].color).toBe(`${colour} !important`);
  });

  it('writes the heading and translation sizes as decimals and marks every value important', () => {
    const theme = generateEpubTheme({ backgroundColor: '#f9fafb', textColor: '#1A1A1A', fontSize: 18 });
    // The sizes are 18 times 1.5, 1.3, 1.2, 1.1 and 0.85. The texts have at most one decimal,
    // without the long tails that floating-point products can show.
    expect([theme.h1, theme.h2, theme.h3, theme['h4, h5, h6'], theme['.translation']].map((r) => r['font-size'])).toEqual(
      ['27px', '23.4px', '21.6px', '19.8px', '15.3px'].map((v) => `${v} !important`),
    );
    expect(theme['th, td'].border).toBe('1px solid #1A1A1A !important');
    // An important declaration outranks the normal styles a book brings along, so a single value
    // without the mark could lose to them.
    expect(Object.values(theme).flatMap((rules) => Object.values(rules)).every((v) => v.endsWith(' !important'))).toBe(true);
  });
});

describe('injection with retry', () => {
  it('tries five times 80 ms apart, then drops the script without a message', () => {
    const holder = { current: null as ((s: string) => void) | null };
    const tries: number[] = [];
    const start = Date.now();
    // The getter notes the time of each read, so every attempt is visible even though no function
    // is ever there to be called.
    const probe = { get current() { tries.push(Date.now() - start); return holder.current; }, set current(v) { holder.current = v; } };
    injectWithRetry(probe, 'x');
    jest.advanceTimersByTime(1000);
    // The first attempt happens at once and four more follow at 80 ms steps, the last at 320. The
    // clock runs on to 1000, which shows that there is no sixth.
    expect(tries).toEqual([0, 80, 160, 240, 320]);
    expect(output.lines).toEqual([]);
  });

  it('uses an inject function that arrives between two attempts', () => {
    const holder = { current: null as ((s: string) => void) | null };
    injectWithRetry(holder, 'late');
    // The attempts at 0 and 80 ms have found nothing by now. The next is due at 160 ms, which the
    // further 60 ms below just reach.
    jest.advanceTimersByTime(100);
    const inject = jest.fn();
    holder.current = inject;
    jest.advanceTimersByTime(60);
    expect(inject).toHaveBeenCalledWith('late');
  });
});

/**
 * The highlight script is a fixed word here, so the view tests can count injections by equality.
 * The list of injected scripts is shared with the function in the ref, and that ref may be set to
 * null by a test.
 */
function fakeScripts() {
  const injected: string[] = [];
  return {
    injected,
    scripts: {
      injectJavascriptRef: { current: (s: string) => void injected.push(s) } as { current: ((s: string) => void) | null },
      getHighlightScript: () => 'HIGHLIGHT',
      extractParagraphs: jest.fn(),
      refreshHighlights: jest.fn(),
      updateTranslations: jest.fn(),
      handleWebViewMessage: jest.fn(),
    },
  };
}

describe('the reader view', () => {
  const setup = (initialLocation?: string) => {
    const fake = fakeScripts();
    const changeTheme = jest.fn();
    const onLocationChange = jest.fn();
    const hook = renderHook(() => useBookReaderView({ scripts: fake.scripts, changeTheme, initialLocation, onLocationChange }));
    return { ...fake, changeTheme, onLocationChange, hook };
  };
  const highlights = (injected: string[]) => injected.filter((s) => s === 'HIGHLIGHT').length;

  it('applies the theme and highlights at the first ready, and shows the translations once 120 ms later', () => {
    const view = setup();
    // A theme change before the page is ready must not reach it. The first ready then applies the
    // current dark colours and not the ones from mounting.
    act(() => useThemeStore.setState({ theme: 'dark' }));
    expect(view.changeTheme).not.toHaveBeenCalled();
    act(() => view.hook.result.current.handleReady());
    expect(view.changeTheme.mock.calls[0][0].body['background-color']).toBe('#000000 !important');
    expect(highlights(view.injected)).toBe(1);
    act(() => jest.advanceTimersByTime(60));
    // The theme applied at ready brings a second highlight 60 ms later, in addition to the
    // immediate one.
    expect(highlights(view.injected)).toBe(2);
    // Completes the 120 ms after which the translations are shown.
    act(() => jest.advanceTimersByTime(60));
    expect(view.scripts.updateTranslations).toHaveBeenCalledTimes(1);
    // A repeated ready adds one immediate highlight, making 3. The colours have not changed, so
    // neither the theme nor the translations are applied again, even after 500 ms.
    act(() => view.hook.result.current.handleReady());
    act(() => jest.advanceTimersByTime(500));
    expect(view.scripts.updateTranslations).toHaveBeenCalledTimes(1);
    expect(view.changeTheme).toHaveBeenCalledTimes(1);
    expect(highlights(view.injected)).toBe(3);
  });

  it('follows a colour change after ready; the same colours apply nothing', () => {
    const view = setup();
    act(() => view.hook.result.current.handleReady());
    act(() => jest.advanceTimersByTime(200));
    // Renders again with the same colours: a new render alone must not apply the theme a second
    // time.
    view.hook.rerender({});
    expect(view.changeTheme).toHaveBeenCalledTimes(1);
    act(() => useThemeStore.setState({ theme: 'dark' }));
    expect(view.changeTheme).toHaveBeenCalledTimes(2);
    expect(view.changeTheme.mock.calls[1][0].body.color).toBe('#FFFFFF !important');
    // Taken after the theme change, so the difference is the one highlight that follows 60 ms
    // later.
    const before = highlights(view.injected);
    act(() => jest.advanceTimersByTime(60));
    expect(highlights(view.injected)).toBe(before + 1);
  });

  it('reports each new section href and highlights 80 ms later', () => {
    const view = setup();
    // A missing href is ignored, and so is the repeated 'ch1.xhtml' below, so the three calls give
    // one report and one highlight.
    act(() => view.hook.result.current.handleLocationChange(undefined));
    act(() => view.hook.result.current.handleLocationChange('ch1.xhtml'));
    act(() => view.hook.result.current.handleLocationChange('ch1.xhtml'));
    expect(view.onLocationChange.mock.calls).toEqual([['ch1.xhtml']]);
    // Stops one millisecond before the delay ends, which pins it to exactly 80 ms.
    act(() => jest.advanceTimersByTime(79));
    expect(highlights(view.injected)).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(highlights(view.injected)).toBe(1);
  });

  it('opens the stored location with its own jump script and calls the audio object with the exact id', () => {
    // The apostrophe in the path would end a single-quoted literal, so the script is expected to
    // hold the path in double quotes. The jump is the first script injected at ready, ahead of the
    // highlight.
    const view = setup("Text/l'ami.xhtml");
    act(() => view.hook.result.current.handleReady());
    expect(view.injected[0]).toContain('"Text/l\'ami.xhtml"');
    // Contains a double quote, a backslash and a line break, which would each damage the script or
    // the id if put between quotes without escaping.
    const id = 'a"b\\c\nd';
    view.hook.result.current.handle.highlightAudioText(id);
    const calls: string[] = [];
    new Function('window', view.injected[view.injected.length - 1])({ audioHighlight: { highlight: (x: string) => calls.push(x) } });
    expect(calls).toEqual([id]);
    // Without an inject function the call must still return quietly.
    view.scripts.injectJavascriptRef.current = null;
    expect(() => view.hook.result.current.handle.clearAudioHighlight()).not.toThrow();
  });
});

describe('the script hook', () => {
  const setup = (options: Parameters<typeof useBookReaderScripts>[0]) => {
    const hook = renderHook((props: Parameters<typeof useBookReaderScripts>[0]) => useBookReaderScripts(props), { initialProps: options });
    const injected: string[] = [];
    // Set after mounting, so the list holds just the scripts a test asks for from here on.
    hook.result.current.injectJavascriptRef.current = (s) => void injected.push(s);
    return { hook, injected };
  };

  // Showing needs texts, so an empty list injects nothing and leaves a log line. Hiding needs none
  // and still has to reach the page, so it injects one script.
  it.each([
    [[], true, 0],
    [[], false, 1],
    [['译'], true, 1],
  ])('updateTranslations with %j and show %s injects %i scripts', (translations, show, count) => {
    const { hook, injected } = setup({ translations, showTranslations: show });
    hook.result.current.updateTranslations();
    expect(injected).toHaveLength(count);
    if (count === 0) expect(output.texts().join('\n')).toContain('[BookReader] 翻译数据为空，跳过执行');
  });

  it('logs a missing inject function for extraction and refresh, and stays quiet for the display', () => {
    const { hook } = setup({});
    hook.result.current.injectJavascriptRef.current = null;
    hook.result.current.extractParagraphs();
    hook.result.current.refreshHighlights();
    hook.result.current.updateTranslations();
    // Two equal errors come from extraction and refresh. The third call, updateTranslations, adds
    // none.
    expect(output.texts('error')).toEqual(['[BookReader] injectJavascript 不可用', '[BookReader] injectJavascript 不可用']);
  });

  it('builds the highlight script from the stores and dispatches page messages', () => {
    act(() => {
      useVocabularyStore.setState({ vocabularySet: new Set(['Lantern']) });
      useWordLibraryStore.setState({ enabledLibraries: new Set(['cet4']), libraryWordSets: new Map([['cet4', new Set(['harbour'])]]) });
    });
    const onWordPress = jest.fn();
    const { hook } = setup({ onWordPress });
    const script = hook.result.current.getHighlightScript();
    // The notebook word goes into the script lower-cased, although the store holds 'Lantern'.
    expect(script).toContain('["lantern"]');
    expect(script).toContain('{"cet4":["harbour"]}');
    expect(script).toContain('window.audioHighlight =');
    // A message may arrive as an object or as JSON text. This one is an object, and its word is
    // passed on with its capital letter.
    hook.result.current.handleWebViewMessage({ type: 'wordClick', word: 'Lantern', paragraph: 'p' });
    hook.result.current.handleWebViewMessage('not json');
    // Valid JSON of the right type, but the word is an object and not a text, so the message is
    // rejected before onWordPress is called.
    hook.result.current.handleWebViewMessage(JSON.stringify({ type: 'wordClick', word: { text: 'x' }, paragraph: 'p' }));
    expect(onWordPress.mock.calls).toEqual([['Lantern', 'p']]);
    // The first error is matched by its beginning alone because the wording of a JSON parse error
    // depends on the JavaScript engine.
    expect(output.texts('error')).toEqual([
      expect.stringContaining('[BookReader] 解析消息失败:'),
      '[BookReader] 解析消息失败: Error: wordClick message without a word',
    ]);
  });
});
