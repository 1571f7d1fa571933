/*
 * Drives the read screen's hook against the test database, with fakes for the reader view, the
 * audio player and the translation service. Tests open a book, then play the page's part by
 * reporting locations and handing over paragraphs, and check the hook's state, the toasts and the
 * stored rows. The clock is faked but `setImmediate` is not: `advance` moves time, and `flush`
 * lets pending promises and database work settle without moving it. `deps` is rebuilt before each
 * test and shared by reference, so a test may replace a member after rendering and the hook picks
 * it up at its next call.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  createBook,
  deleteChapterTranslations,
  getBookById,
  getChaptersByBookId,
  getChapterTranslations,
  recordDailyReadingTime,
  recordReadingTime,
  saveChapterTranslations,
  type BookTranslationRow,
} from '@/database';
import { resetDbConnection } from '@/database/connection';
import { useBookReadScreen, type BookReadDeps } from '@/hooks/useBookReadScreen';
import { TranslationTaskManager, type BookReaderHandle } from '@/services/reader';
import { useAudioPlayerStore } from '@/store/audioPlayerStore';
import { useBookStore } from '@/store/bookStore';
import { useToastStore } from '@/store/toastStore';
import { all, exec, initDatabaseQuietly } from '../database/helpers';
import { withFakeAppState } from '../support/appState';
import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { __failNextStatement, __hangNextStatement, __resetStatementFailures } from '../platform/expo-sqlite';

/** A reader view handle that records what the screen asks of it. */
const fakeView = (): jest.Mocked<BookReaderHandle> => ({
  goToLocation: jest.fn(),
  extractParagraphs: jest.fn(),
  refreshHighlights: jest.fn(),
  updateTranslations: jest.fn(),
  highlightAudioText: jest.fn(),
  clearAudioHighlight: jest.fn(),
});

/**
 * The asynchronous methods resolve at once, so the hook never waits on playback. Callback setters
 * only record their argument; a test fetches the registered function from the mock's calls and
 * invokes it to play the player's part.
 */
function fakePlayer() {
  return {
    loadChapter: jest.fn(() => Promise.resolve()),
    play: jest.fn(() => Promise.resolve()),
    pause: jest.fn(() => Promise.resolve()),
    stop: jest.fn(() => Promise.resolve()),
    setPlaybackSpeed: jest.fn(),
    dispose: jest.fn(),
    setProgressCallback: jest.fn(),
    setSyncCallback: jest.fn(),
    setStateChangeCallback: jest.fn(),
    setErrorCallback: jest.fn(),
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A translation service that answers each paragraph when the test says so. */
function heldTranslations() {
  // Requests stand here in the order they were made. Resolving one does not remove it, so tests
  // can address runs by index, while `answerAll` empties the list as it goes.
  const waiting: Deferred<string>[] = [];
  return {
    waiting,
    translate: (text: string) => {
      const d = deferred<string>();
      waiting.push(d);
      // A falsy answer falls back to the source text with 译 in front, so each result shows which
      // paragraph it came from: "paragraph one" gives "译paragraph one".
      return d.promise.then((answer) => answer || `译${text}`);
    },
  };
}

/**
 * Each round lets one real `setImmediate` pass inside `act`, so promise chains several steps long
 * can finish and their state updates are rendered. Code that needs more rounds than this has not
 * settled when the assertions run.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await act(async () => new Promise((r) => setImmediate(r)));
};
/**
 * Firing the timers only starts the work behind them, so a flush follows to let it finish. The
 * flush adds nothing to the fake clock, which keeps sums of several `advance` calls exact.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};
const toasts = () => useToastStore.getState().toasts.map((t) => `${t.type}:${t.message}`);

let output: ConsoleCapture;
let service: ReturnType<typeof heldTranslations>;
/** A task manager over the real chapter-translation rows, asking `translate` (the held service by default). */
const taskManagerWith = (translate: (text: string) => Promise<string> = service.translate) =>
  new TranslationTaskManager({ translate, save: saveChapterTranslations, remove: deleteChapterTranslations });
let player: ReturnType<typeof fakePlayer>;
let deps: BookReadDeps;

beforeAll(initDatabaseQuietly);
beforeEach(async () => {
  // `setImmediate` must stay real, or `flush` would wait forever on a timer nobody fires. The
  // fixed start time makes elapsed reading time depend on `advance` alone.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'], now: new Date('2027-01-01T10:00:00Z') });
  await exec('DELETE FROM books; DELETE FROM book_translations; DELETE FROM reading_stats; DELETE FROM daily_stats; DELETE FROM book_chapters');
  useBookStore.setState({ currentBook: null, books: [] });
  useAudioPlayerStore.setState({ playbackState: 'idle', playbackSpeed: 1, hasAudio: false });
  useToastStore.setState({ toasts: [] });
  // The held service has to exist before `taskManagerWith()` runs below, because its default
  // argument reads `service` at the moment of the call.
  service = heldTranslations();
  player = fakePlayer();
  deps = {
    player,
    taskManager: taskManagerWith(),
    getChapterTranslations,
    getChaptersByBookId,
    recordReadingTime,
    recordDailyReadingTime,
  };
  output = captureConsole();
});
afterEach(() => {
  // A failure or hang that was armed but not consumed would otherwise strike a statement of the
  // next test, even its clean-up.
  __resetStatementFailures();
  output.restore();
  jest.useRealTimers();
});

/**
 * Returns with loading settled but no location reported yet, so the section guard is still in its
 * opening state. The view is attached before the flush, as a page may be ready before the book is.
 */
async function openBook(location: string | null, hasAudio = 0) {
  const id = await createBook({ title: 'B', file_path: 'file:///b.epub', current_location: location ?? undefined, has_audio: hasAudio });
  const hook = renderHook(() => useBookReadScreen(String(id), deps));
  const view = fakeView();
  hook.result.current.setHandle(view);
  await flush();
  return { id, hook, view };
}
/**
 * A missing row and an empty location column both come back as null.
 */
const storedLocation = async (id: number) => (await getBookById(id))?.current_location ?? null;

describe('opening and the section guard', () => {
  it('a first opening accepts the first report and stores it', async () => {
    const { id, hook } = await openBook(null);
    expect(hook.result.current.loading).toBe(false);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe('Text/ch1.xhtml');
    expect(hook.result.current.chapterHref).toBe('Text/ch1.xhtml');
  });

  // The report of ch1 arrives while ch3 is awaited, and taking it would overwrite the reader's
  // place. Once ch3 itself is reported the guard is lifted, so ch4 is stored like any ordinary
  // move.
  it('a stored location ignores other reports until the matching one', async () => {
    const { id, hook } = await openBook('Text/ch3.xhtml');
    expect(hook.result.current.chapterHref).toBe('Text/ch3.xhtml');
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    expect(hook.result.current.chapterHref).toBe('Text/ch3.xhtml');
    act(() => hook.result.current.handleLocationChange('Text/ch3.xhtml'));
    await flush();
    expect((await getBookById(id))?.last_read_at).not.toBeNull();
    act(() => hook.result.current.handleLocationChange('Text/ch4.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe('Text/ch4.xhtml');
  });

  // The wait counts from the first report and later ones do not restart it: the second report, at
  // 499 ms, is still refused, while the third, at 500 ms, is accepted although it comes only 1 ms
  // after the second.
  it('with no matching report, reports from 500 ms after the first are accepted', async () => {
    const { id, hook } = await openBook('Text/gone.xhtml');
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await advance(499);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe('Text/gone.xhtml');
    await advance(1);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe('Text/ch1.xhtml');
  });

  // The 60 s matter: they are well past the 30 s from which reading time is recorded, so the empty
  // table is due to the id and not to a short visit.
  it.each([['abc'], ['0'], [undefined]])('an id of %j ends loading without a look-up and records no time', async (param) => {
    const hook = renderHook(() => useBookReadScreen(param, deps));
    await flush();
    expect(hook.result.current.loading).toBe(false);
    await advance(60_000);
    hook.unmount();
    await flush();
    expect(await all('SELECT * FROM reading_stats')).toEqual([]);
  });
});

describe('a failed look-up', () => {
  it('stays on the loading view, logged by the store, without an unhandled rejection', async () => {
    // The store lives across tests and `beforeEach` does not reset its actions, so the real one is
    // kept here and put back in `finally` even when an assertion throws.
    const original = useBookStore.getState().setCurrentBook;
    useBookStore.setState({ setCurrentBook: () => Promise.reject(new Error('database is locked')) });
    try {
      const hook = renderHook(() => useBookReadScreen('5', deps));
      await flush();
      expect(hook.result.current.loading).toBe(true);
      hook.unmount();
    } finally {
      useBookStore.setState({ setCurrentBook: original });
    }
  });
});

describe('contents picks', () => {
  // Covers two separate delays after a pick: translations are pushed to the view after 150 ms, and
  // location reports are kept out of the database for 1,000 ms.
  it('store the target, load its translations and ignore the jump\'s report for 1,000 ms', async () => {
    const { id, hook, view } = await openBook('Text/ch1.xhtml');
    await saveChapterTranslations(id, 'Text/ch3.xhtml', [{ index: 0, original: 'o', translation: '三' }]);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => hook.result.current.handleChapterSelect({ href: 'Text/ch3.xhtml', cfi: null }));
    await flush();
    expect(view.goToLocation).toHaveBeenCalledWith('Text/ch3.xhtml');
    expect(await storedLocation(id)).toBe('Text/ch3.xhtml');
    expect(hook.result.current.translations).toEqual(['三']);
    await advance(150);
    expect(view.updateTranslations).toHaveBeenCalledTimes(1);

    // Only 150 ms have passed since the pick. The page names the same file by a longer path; the
    // hook takes that as its current chapter, yet the stored location stays as picked.
    act(() => hook.result.current.handleLocationChange('OEBPS/Text/ch3.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe('Text/ch3.xhtml');
    expect(hook.result.current.chapterHref).toBe('OEBPS/Text/ch3.xhtml');
    // This brings the time since the pick to 1,150 ms, past the quiet period, so the next report
    // is stored again.
    await advance(1000);
    act(() => hook.result.current.handleLocationChange('OEBPS/Text/ch4.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe('OEBPS/Text/ch4.xhtml');
  });
});

describe('contents picks by place', () => {
  // The columns are the case's name, the picked row, the target handed to the view and the
  // location to be stored. In the first case the two differ: the view gets the place with `#s3`,
  // while the database gets the bare file.
  it.each<[string, { href: string; cfi: string | null }, string, string]>([
    ['a section within a file jumps to its place', { href: 'Text/all.xhtml', cfi: 'Text/all.xhtml#s3' }, 'Text/all.xhtml#s3', 'Text/all.xhtml'],
    ['a row without a place (an older import or backup) jumps to its file', { href: 'Text/all.xhtml', cfi: null }, 'Text/all.xhtml', 'Text/all.xhtml'],
    ['a row with only a cfi goes there', { href: '', cfi: 'epubcfi(/6/4!/4)' }, 'epubcfi(/6/4!/4)', 'epubcfi(/6/4!/4)'],
  ])('%s, keeping the file as the location', async (_, chapter, jump, location) => {
    const { id, hook, view } = await openBook(null);
    act(() => hook.result.current.handleChapterSelect(chapter));
    await flush();
    // Comparing the whole call list also proves that a pick causes one jump and not two.
    expect(view.goToLocation.mock.calls).toEqual([[jump]]);
    expect(await storedLocation(id)).toBe(location);
    expect(hook.result.current.chapterHref).toBe(location);
    // The jump's own report names the file: it changes nothing.
    act(() => hook.result.current.handleLocationChange('Text/all.xhtml'));
    await flush();
    expect(await storedLocation(id)).toBe(location);
  });
});

describe('stored translations', () => {
  // Loads are answered in reverse order: b's rows arrive first and a's afterwards. Applying
  // whatever finishes last would show chapter a's text in chapter b.
  it('a newer load wins over an older one that finishes later, also during a translation', async () => {
    const { hook } = await openBook(null);
    const loads: Deferred<BookTranslationRow[]>[] = [];
    // Replaced after the hook was rendered, which works because the hook reads the function from
    // `deps` when it loads.
    deps.getChapterTranslations = () => {
      const d = deferred<BookTranslationRow[]>();
      loads.push(d);
      return d.promise;
    };
    const row = (text: string) => ({ paragraph_index: 0, translated_text: text }) as BookTranslationRow;
    // The second pass repeats the race after a translation was started whose request is never
    // answered, so the rule is tested during a run as well.
    for (const running of [false, true]) {
      if (running) {
        act(() => void hook.result.current.handleParagraphsExtracted(['para one']));
        await flush();
      }
      // Drops earlier loads, so that indexes 0 and 1 are the ones set off by the two reports
      // below.
      loads.length = 0;
      act(() => hook.result.current.handleLocationChange('Text/a.xhtml'));
      act(() => hook.result.current.handleLocationChange('Text/b.xhtml'));
      loads[1].resolve([row('B')]);
      await flush();
      loads[0].resolve([row('A')]);
      await flush();
      expect(hook.result.current.translations).toEqual(['B']);
    }
  });
});

describe('translating a chapter', () => {
  it('two quick paragraph messages start one task; the result shows 150 ms later with a toast', async () => {
    const { hook, view } = await openBook(null);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    // Both calls come from the same render, so neither can see a `translating` state set by the
    // other. The second has to be turned away by something that changes at once, not by rendered
    // state.
    act(() => {
      void hook.result.current.handleParagraphsExtracted(['paragraph one']);
      void hook.result.current.handleParagraphsExtracted(['paragraph one']);
    });
    await flush();
    expect(service.waiting).toHaveLength(1);
    expect(hook.result.current.translating).toBe(true);
    expect(hook.result.current.progress).toEqual({ current: 0, total: 1 });
    service.waiting[0].resolve('');
    await flush();
    expect(hook.result.current.translations).toEqual(['译paragraph one']);
    expect(hook.result.current.translating).toBe(false);
    expect(toasts()).toContain('success:翻译完成');
    // The translations are in the hook's state already; pushing them into the page waits for this
    // delay.
    await advance(150);
    expect(view.updateTranslations).toHaveBeenCalled();
  });

  // The cancelled run ends only when its held request is answered, by which time the second run is
  // under way. Its ending may show the cancel toast, but must not clear `translating` or touch the
  // new run's progress.
  it('a cancelled run settling after a new run started leaves the new run running', async () => {
    const { hook } = await openBook(null);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => void hook.result.current.handleParagraphsExtracted(['first run', 'first run again']));
    await flush();
    act(() => hook.result.current.handleCancelTranslation());
    expect(hook.result.current.translating).toBe(false);
    act(() => void hook.result.current.handleParagraphsExtracted(['second run']));
    await flush();
    // Index 0 is the first run's only request, since paragraphs are asked for one after another;
    // its second paragraph is never requested after the cancel. Index 1 therefore belongs to the
    // second run.
    service.waiting[0].resolve('');
    await flush();
    expect(toasts()).toContain('info:翻译已取消');
    expect(hook.result.current.translating).toBe(true);
    // The new run has one paragraph and the cancelled one had two, so a total of 1 shows whose
    // progress is on display.
    expect(hook.result.current.progress.total).toBe(1);
    service.waiting[1].resolve('');
    await flush();
    expect(hook.result.current.translations).toEqual(['译second run']);
    expect(hook.result.current.translating).toBe(false);
  });

  // The result belongs to the chapter in which the run began: it is saved under ch1 even though
  // ch2 is open, and the list on screen stays empty.
  it('a translation ending after the user moved on is not shown in the other chapter', async () => {
    const { id, hook } = await openBook(null);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => void hook.result.current.handleParagraphsExtracted(['chapter one text']));
    await flush();
    act(() => hook.result.current.handleLocationChange('Text/ch2.xhtml'));
    await flush();
    service.waiting[0].resolve('');
    await flush();
    expect(hook.result.current.translations).toEqual([]);
    expect((await getChapterTranslations(id, 'Text/ch1.xhtml')).map((r) => r.translated_text)).toEqual(['译chapter one text']);
  });

  it('a failure is logged with the error toast and the list stays', async () => {
    const { hook } = await openBook(null);
    // A manager that rejects at once stands in for a request timeout. The user sees a general
    // message, and the log carries the prefix that tells where it failed.
    deps.taskManager = { translate: () => Promise.reject(new Error('请求超时')), cancelCurrentTask: jest.fn() };
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => void hook.result.current.handleParagraphsExtracted(['x']));
    await flush();
    expect(toasts()).toContain('error:翻译失败，请重试');
    expect(output.texts('error').join('\n')).toContain('[BookRead] 翻译失败:');
  });
});

/**
 * The texts are distinct and contain their index, so a translation saved at the wrong position
 * shows up in a comparison.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => `paragraph number ${i}`);
const storedTexts = async (id: number, href: string) => (await getChapterTranslations(id, href)).map((r) => [r.paragraph_index, r.translated_text]);
/** Answers every held request of the fake service, also those that the answers set off. */
const answerAll = async () => {
  // `splice(0)` takes the current batch out before answering it, so follow-up requests land in the
  // emptied list and are served in the next round. The limit of 50 rounds keeps a run that never
  // stops asking from hanging the test.
  for (let i = 0; i < 50 && service.waiting.length > 0; i++) {
    service.waiting.splice(0).forEach((d) => d.resolve(''));
    await flush();
  }
};

describe('finishing a chapter', () => {
  // The second case has gaps in the middle: with 0 and 2 stored, 1 and 3 are missing. Treating the
  // stored rows as a finished prefix would pass the first case and fail this one.
  it.each([
    ['5 of 12 stored', 12, [0, 1, 2, 3, 4]],
    ['every other one of 4 stored', 4, [0, 2]],
  ])('with %s, the button translates only the others, with their progress', async (_name, n, storedIndexes) => {
    const { id, hook, view } = await openBook('Text/ch1.xhtml');
    await saveChapterTranslations(id, 'Text/ch1.xhtml', storedIndexes.map((i) => ({ index: i, original: texts(n)[i], translation: `旧${i}` })));
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    // The list is indexed by paragraph and may have empty places, so only the filled ones are
    // counted.
    expect(hook.result.current.translations.filter(Boolean)).toHaveLength(storedIndexes.length);

    act(() => hook.result.current.handleTranslatePress());
    expect(view.extractParagraphs).toHaveBeenCalledTimes(1);
    expect(hook.result.current.showTranslations).toBe(true);
    act(() => void hook.result.current.handleParagraphsExtracted(texts(n)));
    await flush();
    // Progress runs over the missing paragraphs and not the whole chapter: 12 - 5 = 7 in the first
    // case, 4 - 2 = 2 in the second.
    const missing = n - storedIndexes.length;
    expect(hook.result.current.progress).toEqual({ current: 0, total: missing });
    expect(service.waiting).toHaveLength(1);
    await answerAll();

    expect(toasts()).toEqual(['success:翻译完成']);
    // Stored texts must survive untouched. For four paragraphs with 0 and 2 stored, the list reads
    // 旧0, 译paragraph number 1, 旧2, 译paragraph number 3.
    const expected = texts(n).map((t, i) => (storedIndexes.includes(i) ? `旧${i}` : `译${t}`));
    expect(hook.result.current.translations).toEqual(expected);
    expect(await storedTexts(id, 'Text/ch1.xhtml')).toEqual(expected.map((t, i) => [i, t]));

    // Now whole: the button only shows or hides, without asking the page.
    act(() => hook.result.current.handleTranslatePress());
    expect(hook.result.current.showTranslations).toBe(false);
    expect(view.extractParagraphs).toHaveBeenCalledTimes(1);
  });

  // Stored rows alone do not say how many paragraphs the page has, so the first press must ask.
  // When the answer shows nothing missing, the press counts as a plain switch and hides the
  // translations; from then on the chapter is known to be whole.
  it('a wholly stored chapter asks the page once, then only shows or hides', async () => {
    const { id, hook, view } = await openBook('Text/ch1.xhtml');
    await saveChapterTranslations(id, 'Text/ch1.xhtml', texts(3).map((t, i) => ({ index: i, original: t, translation: `旧${i}` })));
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => hook.result.current.handleTranslatePress());
    act(() => void hook.result.current.handleParagraphsExtracted(texts(3)));
    await flush();
    expect(hook.result.current.showTranslations).toBe(false);
    expect(hook.result.current.translating).toBe(false);
    expect(service.waiting).toHaveLength(0);
    act(() => hook.result.current.handleTranslatePress());
    expect(hook.result.current.showTranslations).toBe(true);
    expect(view.extractParagraphs).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });

  // Paragraphs 0 to 6 are translated before number 7 fails, but rows are saved in fives, so only 0
  // to 4 are in the database. The next run therefore has 12 - 5 = 7 to do and asks again for 5 and
  // 6.
  it('after a failure part way, the next press asks only for what was not stored', async () => {
    const { id, hook } = await openBook('Text/ch1.xhtml');
    deps.taskManager = taskManagerWith((text) => (text === texts(12)[7] ? Promise.reject(new Error('请求超时')) : Promise.resolve(`译${text}`)));
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => void hook.result.current.handleParagraphsExtracted(texts(12)));
    await flush();
    expect(toasts()).toEqual(['error:翻译失败，请重试']);
    expect(await storedTexts(id, 'Text/ch1.xhtml')).toHaveLength(5);

    // Back to the held service, so that progress can be read before the first answer.
    deps.taskManager = taskManagerWith();
    act(() => void hook.result.current.handleParagraphsExtracted(texts(12)));
    await flush();
    expect(hook.result.current.progress).toEqual({ current: 0, total: 7 });
    await answerAll();
    expect(await storedTexts(id, 'Text/ch1.xhtml')).toEqual(texts(12).map((t, i) => [i, `译${t}`]));
    expect(toasts()).toEqual(['error:翻译失败，请重试', 'success:翻译完成']);
  });

  // Paragraph 1 is in flight when the cancel comes. Its late answer lets the run end, but must be
  // neither shown nor stored, so the chapter is left with the one row it had.
  it('a cancel of such a run leaves the translations the chapter had', async () => {
    const { id, hook } = await openBook('Text/ch1.xhtml');
    await saveChapterTranslations(id, 'Text/ch1.xhtml', [{ index: 0, original: texts(3)[0], translation: '旧0' }]);
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    act(() => void hook.result.current.handleParagraphsExtracted(texts(3)));
    await flush();
    act(() => hook.result.current.handleCancelTranslation());
    await answerAll();
    expect(toasts()).toEqual(['info:翻译已取消']);
    expect(hook.result.current.translations).toEqual(['旧0']);
    expect(await storedTexts(id, 'Text/ch1.xhtml')).toEqual([[0, '旧0']]);
  });
});

describe('a process killed during the final save', () => {
  // Of seven paragraphs, 0 to 4 reach the database through the partial save, while 5 and 6 depend
  // on the final one. After reopening, the progress total must be 7 - 5 = 2.
  it('leaves the partial rows, and the reopened chapter gets only the rest translated', async () => {
    const first = await openBook('Text/ch1.xhtml');
    act(() => first.hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    // The partial save after five paragraphs goes through; the final one never returns.
    __hangNextStatement(/^BEGIN EXCLUSIVE/, { skip: 1 });
    act(() => void first.hook.result.current.handleParagraphsExtracted(texts(7)));
    await flush();
    await answerAll();
    // The run is still waiting for its save, so neither a success nor an error may have been
    // announced.
    expect(first.hook.result.current.translating).toBe(true);
    expect(toasts()).toEqual([]);
    first.hook.unmount();

    // A new run of the app: its own connection and task manager, the same database file.
    resetDbConnection();
    // The first manager still has its task pending in the hung save, so the reopened screen gets a
    // fresh one, as a restarted app would.
    deps.taskManager = taskManagerWith();
    const hook = renderHook(() => useBookReadScreen(String(first.id), deps));
    const view = fakeView();
    hook.result.current.setHandle(view);
    await flush();
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    expect(hook.result.current.translations).toEqual(texts(5).map((t) => `译${t}`));
    act(() => hook.result.current.handleTranslatePress());
    expect(view.extractParagraphs).toHaveBeenCalled();
    act(() => void hook.result.current.handleParagraphsExtracted(texts(7)));
    await flush();
    expect(hook.result.current.progress).toEqual({ current: 0, total: 2 });
    await answerAll();
    expect(await storedTexts(first.id, 'Text/ch1.xhtml')).toEqual(texts(7).map((t, i) => [i, `译${t}`]));
    expect(toasts()).toEqual(['success:翻译完成']);
    hook.unmount();
  });
});

describe('a failed final save', () => {
  // Three paragraphs are too few for a partial save, so the failing COMMIT belongs to the final
  // one and no row remains. The finished texts survive only in the hook's state, and the retry has
  // to take them from there.
  it('shows the error, keeps the results shown, and the next press stores them without asking again', async () => {
    const { id, hook, view } = await openBook('Text/ch1.xhtml');
    act(() => hook.result.current.handleLocationChange('Text/ch1.xhtml'));
    await flush();
    // Armed only after the location report has settled, so the failure is left for the translation
    // save.
    __failNextStatement(/^COMMIT/);
    act(() => void hook.result.current.handleParagraphsExtracted(texts(3)));
    await flush();
    await answerAll();
    await advance(150);

    const results = texts(3).map((t) => `译${t}`);
    expect(toasts()).toEqual(['error:翻译结果保存失败，请重试']);
    expect(output.texts('error').join('\n')).toContain('[BookRead] 翻译失败:');
    expect(hook.result.current.translations).toEqual(results);
    expect(hook.result.current.translating).toBe(false);
    expect(view.updateTranslations).toHaveBeenCalled();
    expect(await storedTexts(id, 'Text/ch1.xhtml')).toEqual([]);

    // The button stores what is shown: no paragraph is asked for again.
    act(() => hook.result.current.handleTranslatePress());
    // The press asks the page for its paragraphs, because a chapter whose save failed does not
    // count as whole.
    expect(view.extractParagraphs).toHaveBeenCalledTimes(1);
    act(() => void hook.result.current.handleParagraphsExtracted(texts(3)));
    await flush();
    // `answerAll` emptied the list earlier, so any new request would show up here.
    expect(service.waiting).toHaveLength(0);
    expect(toasts()).toEqual(['error:翻译结果保存失败，请重试', 'success:翻译完成']);
    expect(await storedTexts(id, 'Text/ch1.xhtml')).toEqual(results.map((t, i) => [i, t]));
    expect(hook.result.current.translations).toEqual(results);
  });
});

describe('narration', () => {
  // Starting from 1, six presses make one full round of the six speeds. The step from 2 to 0.5 is
  // the wrap-around, and the last press returns to the starting speed.
  it('cycles the speed through the list and back to 0.5', async () => {
    const { hook } = await openBook(null, 1);
    expect(useAudioPlayerStore.getState().hasAudio).toBe(true);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      act(() => hook.result.current.handleSpeedChange());
      seen.push(useAudioPlayerStore.getState().playbackSpeed);
    }
    expect(seen).toEqual([1.25, 1.5, 2, 0.5, 0.75, 1]);
    expect(player.setPlaybackSpeed).toHaveBeenLastCalledWith(1);
    expect(toasts()).toContain('success:播放速度: 0.5x');
  });

  // No location has been reported here, so the chapter to play comes from the stored location.
  it('plays the stored chapter and highlights the sync point in the view', async () => {
    const { id, hook, view } = await openBook('Text/ch1.xhtml', 1);
    await act(() => hook.result.current.handleAudioPlayPause());
    expect(player.loadChapter).toHaveBeenCalledWith(id, 'Text/ch1.xhtml');
    expect(useAudioPlayerStore.getState().chapterHref).toBe('Text/ch1.xhtml');
    // The cast is needed because a bare `jest.fn()` does not know its argument types. Calling the
    // function stands for the player reaching a sync point.
    const onSync = player.setSyncCallback.mock.calls[0][0] as (p: { text_id: string }) => void;
    // The quote in the id shows that the hook hands it to the view unchanged; any escaping is left
    // to the view.
    act(() => onSync({ text_id: 'n"1' }));
    expect(view.highlightAudioText).toHaveBeenCalledWith('n"1');
  });
});

describe('closing', () => {
  /** The seconds recorded for the book and for the days, in row order. */
  const recordedTimes = async (id: number) => [
    (await all<{ reading_time: number }>('SELECT reading_time FROM reading_stats WHERE book_id = ?', id)).map((r) => r.reading_time),
    (await all<{ reading_time_seconds: number }>('SELECT reading_time_seconds FROM daily_stats')).map((r) => r.reading_time_seconds),
  ];

  // Both sides of the threshold: 29 s leave no row in either table, 30 s are recorded in full in
  // both.
  it.each([
    [29, []],
    [30, [30]],
  ])('after %i s records %j', async (seconds, recorded) => {
    const { id, hook } = await openBook(null);
    await advance(seconds * 1000);
    hook.unmount();
    await flush();
    expect(await recordedTimes(id)).toEqual([recorded, recorded]);
    expect(player.stop).toHaveBeenCalled();
    expect(player.dispose).toHaveBeenCalled();
  });

  // Adds up as 45 + 20 + 15 = 80 s. The hour in the background counts for nothing, and the 45 s
  // written on leaving are not written again.
  it('the background records what was read and counts again from the return, without counting a second twice', () =>
    withFakeAppState('active', async (appState) => {
      const { id, hook } = await openBook(null);
      await advance(45_000);
      act(() => appState.moveTo('background'));
      await flush();
      // An app closed now keeps these 45 s.
      expect(await recordedTimes(id)).toEqual([[45], [45]]);

      await advance(3_600_000);
      act(() => appState.moveTo('active'));
      await advance(20_000);
      act(() => appState.moveTo('background'));
      await flush();
      // The 20 s since the return are below the 30 s threshold, so nothing is written yet. They
      // are not lost: together with the next 15 s they make 35, which is recorded on closing.
      expect(await recordedTimes(id)).toEqual([[45], [45]]);

      act(() => appState.moveTo('active'));
      await advance(15_000);
      hook.unmount();
      await flush();
      expect(await recordedTimes(id)).toEqual([[80], [80]]);
      // Unmounting must also give up the app-state subscription, or a closed screen would go on
      // reacting to it.
      expect(appState.listeners()).toBe(0);
    }));

  // The book finishes loading while the app is already in the background, so the clock must not
  // start at the end of loading. Otherwise the result would be 3,640 s and not 40.
  it('a book whose loading ends while the app is away counts from the return, not the hour away', () =>
    withFakeAppState('background', async (appState) => {
      const { id, hook } = await openBook(null);
      await advance(3_600_000);
      act(() => appState.moveTo('active'));
      await advance(40_000);
      hook.unmount();
      await flush();
      expect(await recordedTimes(id)).toEqual([[40], [40]]);
    }));

  // The table was emptied before the test, so id 999 matches no book. The 40 s would be enough to
  // record, which leaves the missing row as the reason that nothing is written.
  it('records nothing for an id without a row, and a failing stop is only logged', async () => {
    // Only the next call rejects. The closing code has to catch it, since nobody awaits the work
    // done on unmount.
    player.stop.mockRejectedValueOnce(new Error('no player'));
    const hook = renderHook(() => useBookReadScreen('999', deps));
    await flush();
    await advance(40_000);
    hook.unmount();
    await flush();
    expect(await all('SELECT * FROM reading_stats')).toEqual([]);
    expect(output.texts('error').join('\n')).toContain('no player');
  });
});
