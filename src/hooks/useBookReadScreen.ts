/*
 * Opens the book named by the id parameter, follows the page's position, and drives translation,
 * narration and reading time. Calls to the page go through a handle kept in a ref, and its reports
 * come back through the returned handlers. A position report sets the chapter and loads its stored
 * translations; a translate press asks the page for its paragraphs, whose arrival may start a
 * translation run. Refs mirror the chapter and list state, so code resuming after an await reads
 * present values, not those of an old render. Object tokens tell the newest load or run from
 * overtaken ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getChaptersByBookId,
  getChapterTranslations,
  recordDailyReadingTime,
  recordReadingTime,
  type BookTranslationRow,
  type ChapterRow,
} from '@/database';
import { epubAudioPlayer } from '@/services/epub';
import {
  TRANSLATION_CANCELLED,
  TranslationSaveError,
  formatSpeed,
  nextPlaybackSpeed,
  translationTaskManager,
  type BookReaderHandle,
} from '@/services/reader';
import { startReadingSession } from '@/services/readingSession';
import { useAudioPlayerStore } from '@/store/audioPlayerStore';
import { useBookStore } from '@/store/bookStore';
import { toast } from '@/store/toastStore';
import { useVocabularyStore } from '@/store/vocabularyStore';
import { useWordLibraryStore } from '@/store/wordLibraryStore';

/**
 * Narrowed to the members used here, so a replacement handed in through the deps need not be a
 * whole player.
 */
type AudioPlayer = Pick<
  typeof epubAudioPlayer,
  | 'loadChapter'
  | 'play'
  | 'pause'
  | 'stop'
  | 'setPlaybackSpeed'
  | 'dispose'
  | 'setProgressCallback'
  | 'setSyncCallback'
  | 'setStateChangeCallback'
  | 'setErrorCallback'
>;

/** What the reading screen calls outside React; tests hand in their own. */
export interface BookReadDeps {
  player: AudioPlayer;
  taskManager: Pick<typeof translationTaskManager, 'translate' | 'cancelCurrentTask'>;
  getChapterTranslations: (bookId: number, href: string) => Promise<BookTranslationRow[]>;
  getChaptersByBookId: (bookId: number) => Promise<ChapterRow[]>;
  recordReadingTime: (bookId: number, seconds: number) => Promise<void>;
  recordDailyReadingTime: (seconds: number) => Promise<void>;
}

const defaultDeps: BookReadDeps = {
  player: epubAudioPlayer,
  taskManager: translationTaskManager,
  getChapterTranslations,
  getChaptersByBookId,
  recordReadingTime,
  recordDailyReadingTime,
};

export interface TranslationProgress {
  current: number;
  total: number;
}

/** The id parameter as a positive integer, or none. */
export function parseBookId(id: string | undefined): number | undefined {
  // '12' gives 12, while 'abc' (NaN) and '0' give undefined, which the opening effect takes as no
  // book to open.
  if (id === undefined) return undefined;
  const value = parseInt(id, 10);
  return Number.isNaN(value) || value === 0 ? undefined : value;
}

/** Stored rows as the translations list: position is the paragraph number, gaps are empty. */
export function translationsFromRows(rows: readonly BookTranslationRow[]): string[] {
  const list: string[] = [];
  // Rows may come in any order, and a later row with the same index replaces the earlier one. Rows
  // 0 and 2 make a list of length 3 with a hole at 1.
  for (const row of rows) list[row.paragraph_index] = row.translated_text;
  // Array.from visits holes, which map would skip, so the example becomes [a, '', c].
  return Array.from(list, (text) => text ?? '');
}

/** The translations known for each paragraph: the shown list first, stored rows where it has none. */
function knownTranslations(shown: readonly string[], stored: readonly string[]): string[] {
  // An empty string must fall through to the stored text, hence || and not ??. Shown ['a', '']
  // with stored ['x', 'b', 'c'] gives ['a', 'b', 'c'].
  return Array.from({ length: Math.max(shown.length, stored.length) }, (_, i) => shown[i] || stored[i] || '');
}

/**
 * Makes a catch handler for promises nobody awaits, so a failure is logged instead of becoming an
 * unhandled rejection.
 */
const logFailure = (line: string) => (error: unknown) => console.error(line, error);
const NO_PROGRESS: TranslationProgress = { current: 0, total: 0 };

/**
 * The reading screen's logic: the reading position with its opening guard and
 * contents jumps, stored and new chapter translations, the tapped word,
 * narration, and the reading time.
 */
export function useBookReadScreen(idParam: string | undefined, deps: BookReadDeps = defaultDeps) {
  const book = useBookStore((s) => s.currentBook);
  const [loading, setLoading] = useState(true);
  const [selectedWord, setSelectedWord] = useState<string | undefined>(undefined);
  const [selectedParagraph, setSelectedParagraph] = useState<string | undefined>(undefined);
  const [drawerVisible, setDrawerVisible] = useState(false);
  const [showTranslations, setShowTranslations] = useState(true);
  const [tocVisible, setTocVisible] = useState(false);
  const [translating, setTranslating] = useState(false);
  const [chapterHref, setChapterHrefState] = useState('');
  const [translations, setTranslations] = useState<string[]>([]);
  const [progress, setProgress] = useState<TranslationProgress>(NO_PROGRESS);
  const [chapterTitle, setChapterTitle] = useState('');

  const handleRef = useRef<BookReaderHandle | null>(null);
  // True for a second after a contents jump, while position reports are followed but not saved.
  const tocJumpRef = useRef(false);
  // True from opening until a position report is accepted or the guard's timer runs out; it keeps
  // the page's first reports from replacing the saved location.
  const initialGuardRef = useRef(true);
  const currentHrefRef = useRef('');
  const chapterHrefRef = useRef('');
  // Identity of the newest translation load; an answer belonging to another object is dropped.
  const latestLoadRef = useRef<object | null>(null);
  const closedRef = useRef(false);
  // The lock against a second translation run. It is a ref because the translating state changes
  // only with the next render, too late for a second press.
  const translatingRef = useRef(false);
  // Identity of the newest run. It is separate from the lock because cancelling frees the lock
  // while the cancelled run is still unwinding.
  const runRef = useRef<object | null>(null);
  const translationsRef = useRef<string[]>([]);
  /** The chapter whose every paragraph is known to have a stored translation: its button only shows or hides. */
  const completeHrefRef = useRef<string | null>(null);
  /** The chapter whose shown translations failed to be stored: its button stores them. */
  const unsavedHrefRef = useRef<string | null>(null);
  // Holds the deps of the first render; objects passed on later renders are not picked up, and the
  // callbacks need no dependency on them.
  const depsRef = useRef(deps);

  // Reads the store at the moment of the call, so memoised callbacks and code after an await do
  // not work with the book of an earlier render.
  const bookNow = () => useBookStore.getState().currentBook;

  // The refs change at once and the state with the next render, so a report arriving in between is
  // already compared with the new href.
  const setChapter = useCallback((href: string) => {
    currentHrefRef.current = href;
    chapterHrefRef.current = href;
    setChapterHrefState(href);
  }, []);

  const showList = useCallback((list: string[]) => {
    translationsRef.current = list;
    setTranslations(list);
  }, []);

  /** Shows the list with the translations on, and has the page draw it. */
  const showTranslated = useCallback(
    (list: string[]) => {
      showList(list);
      setShowTranslations(true);
      // Drawing waits for React to render the new list. The handle is looked up when the timer
      // fires, so one that was replaced is used in its new form and one that is gone is skipped.
      setTimeout(() => handleRef.current?.updateTranslations(), 150);
    },
    [showList],
  );

  const saveLocation = useCallback((bookId: number, href: string) => {
    useBookStore.getState().updateReadingLocation(bookId, href, 0).catch(logFailure('[BookRead] 保存阅读位置失败:'));
  }, []);

  const loadChapterTranslations = useCallback(async (href: string) => {
    const current = bookNow();
    if (!current) return;
    // The newest load wins, also while a translation runs.
    const load = {};
    latestLoadRef.current = load;
    // The list and both marks are dropped together, since they describe the same chapter. With no
    // complete mark, the next translate press asks the page for its paragraphs again.
    completeHrefRef.current = null;
    unsavedHrefRef.current = null;
    showList([]);
    setShowTranslations(true);
    try {
      const rows = await depsRef.current.getChapterTranslations(current.id, href);
      // If chapter B is opened while A's rows are still being read, A's answer finds B's token
      // here and is dropped. Without rows the list stays empty, as cleared above.
      if (latestLoadRef.current !== load || rows.length === 0) return;
      showList(translationsFromRows(rows));
      setTimeout(() => handleRef.current?.updateTranslations(), 150);
    } catch (error) {
      console.error('[BookRead] 加载章节翻译失败:', error);
    }
  }, [showList]);

  // Opening and closing.
  useEffect(() => {
    // Kept for the whole life of the effect, so the cleanup stops and disposes the same player the
    // callbacks were set on.
    const opening = depsRef.current;
    const { player } = opening;
    const id = parseBookId(idParam);
    closedRef.current = false;
    // Belongs to this one run of the effect, unlike closedRef, which a run for another id sets
    // back to false. The async opening below must test this one.
    let closed = false;
    let endSession: (() => void) | null = null;
    void (async () => {
      if (id === undefined) {
        setLoading(false);
        return;
      }
      // A book that is already current is not set again.
      if (useBookStore.getState().currentBook?.id !== id) {
        try {
          await useBookStore.getState().setCurrentBook(id);
        } catch {
          // The store has logged it; the loading view stays.
          return;
        }
      }
      const opened = bookNow();
      setChapter(opened?.current_location || '');
      setLoading(false);
      initialGuardRef.current = true;
      // Reading time runs from the end of loading, in pieces that each go to the book and to the day.
      if (opened?.id === id && !closed) {
        endSession = startReadingSession((seconds) => {
          opening.recordReadingTime(id, seconds).catch(logFailure('[BookRead] 记录阅读时间失败:'));
          opening.recordDailyReadingTime(seconds).catch(logFailure('[BookRead] 记录阅读时间失败:'));
        });
      }
    })();

    const audio = useAudioPlayerStore.getState();
    player.setProgressCallback((seconds, duration) => audio.setProgress(seconds, duration));
    player.setSyncCallback((point) => {
      audio.setCurrentSyncPoint(point);
      handleRef.current?.highlightAudioText(point.text_id);
    });
    player.setStateChangeCallback((state) => audio.setPlaybackState(state));
    player.setErrorCallback((error) => {
      console.error('[BookRead] 音频播放错误:', error);
      // Something thrown that is not an Error, or an Error with an empty message, gets the general
      // text.
      const message = error instanceof Error && error.message ? error.message : '音频播放失败';
      toast.error(message);
    });
    useVocabularyStore.getState().loadVocabulary().catch(logFailure('[BookRead] 加载生词失败:'));
    useWordLibraryStore.getState().loadLibraries().catch(logFailure('[BookRead] 加载词库失败:'));

    return () => {
      // Set first, so a translation that settles later skips its toasts and list changes. The run
      // itself is not cancelled here.
      closedRef.current = true;
      closed = true;
      player.stop().catch(logFailure('[BookRead] 停止播放失败:'));
      useAudioPlayerStore.getState().resetPlayer();
      // Still null when the opening failed, had no id or had not finished.
      endSession?.();
      // The callbacks are detached before disposal, so the player no longer reaches the store or
      // the page of a closed screen.
      player.setProgressCallback(null);
      player.setSyncCallback(null);
      player.setStateChangeCallback(null);
      player.setErrorCallback(null);
      player.dispose();
    };
  }, [idParam, setChapter]);

  useEffect(() => {
    // No book, or any value other than 1, counts as having no audio.
    useAudioPlayerStore.getState().setHasAudio(book?.has_audio === 1);
  }, [book]);

  const handleLocationChange = useCallback(
    (href: string) => {
      if (tocJumpRef.current) {
        // The jump's own report names the section by its spine href: follow it, without saving.
        if (href !== currentHrefRef.current) {
          setChapter(href);
          void loadChapterTranslations(href);
        }
        return;
      }
      if (initialGuardRef.current) {
        const stored = bookNow()?.current_location;
        // With 'c3' stored, a first report of 'c1' is ignored and starts the 500 ms timer. A
        // report of 'c3' lifts the guard at once and is handled below, as is any first report when
        // nothing is stored. After the timer, any href is accepted.
        if (stored && href !== stored) {
          setTimeout(() => {
            initialGuardRef.current = false;
          }, 500);
          return;
        }
        initialGuardRef.current = false;
      }
      const current = bookNow();
      setChapter(href);
      if (current) saveLocation(current.id, href);
      // Loads even when the href equals the present one; after opening, this is what brings in the
      // stored translations of the saved chapter.
      void loadChapterTranslations(href);
    },
    [loadChapterTranslations, saveLocation, setChapter],
  );

  const handleChapterSelect = useCallback(
    (chapter: Pick<ChapterRow, 'href' | 'cfi'>) => {
      const target = chapter.href || chapter.cfi || '';
      const current = bookNow();
      const handle = handleRef.current;
      // Without a handle the page cannot move, so the location is not changed or saved either.
      if (!handle || !target || !current) return;
      // Must come before goToLocation, so the reports that the jump causes already find the flag
      // set.
      tocJumpRef.current = true;
      setChapter(target);
      saveLocation(current.id, target);
      void loadChapterTranslations(target);
      // The cfi, when set, names the place within the file; the location stays the file.
      handle.goToLocation(chapter.cfi || target);
      setTimeout(() => {
        tocJumpRef.current = false;
      }, 1000);
    },
    [loadChapterTranslations, saveLocation, setChapter],
  );

  const toggleTranslations = useCallback(() => {
    setShowTranslations((shown) => !shown);
    // The delay lets the new visibility render before the page is redrawn with it.
    setTimeout(() => handleRef.current?.updateTranslations(), 100);
  }, []);

  /**
   * A chapter known to be wholly translated only shows or hides; otherwise the
   * page's paragraphs are asked for, and their arrival decides.
   */
  const handleTranslatePress = useCallback(() => {
    const href = currentHrefRef.current;
    if (translationsRef.current.length > 0 && completeHrefRef.current === href && unsavedHrefRef.current !== href) {
      toggleTranslations();
      return;
    }
    // The answer comes back through handleParagraphsExtracted; nothing is awaited here.
    if (bookNow() && !translatingRef.current) handleRef.current?.extractParagraphs();
  }, [toggleTranslations]);

  /**
   * The page's paragraphs: those without a translation are translated (all of
   * them the first time), and translations that failed to be stored are
   * stored; with nothing of either left the press only shows or hides.
   */
  const handleParagraphsExtracted = useCallback(async (paragraphs: string[]) => {
    const current = bookNow();
    const href = currentHrefRef.current;
    if (!current || !href || translatingRef.current) return;
    translatingRef.current = true;
    const run = {};
    runRef.current = run;
    const isCurrentRun = () => runRef.current === run;
    let stored: string[] = [];
    try {
      // Read again because the chapter's own load may still be pending or have failed. A failure
      // here counts as nothing stored, and the run goes on.
      stored = translationsFromRows(await depsRef.current.getChapterTranslations(current.id, href));
    } catch (error) {
      console.error('[BookRead] 加载章节翻译失败:', error);
    }
    // The reader may have changed chapter during the await; the shown list then belongs to another
    // chapter and must not be mixed in.
    const known = knownTranslations(currentHrefRef.current === href ? translationsRef.current : [], stored);
    // Three paragraphs with known ['a', '', 'c'] give 1.
    const missing = paragraphs.filter((_, i) => !known[i]).length;
    // A page without paragraphs does not count as complete, and an unsaved chapter goes on to
    // translate even with nothing missing, so that it can be stored.
    if (paragraphs.length > 0 && missing === 0 && unsavedHrefRef.current !== href && currentHrefRef.current === href) {
      // This return lies before the try whose finally frees the lock, so the lock is freed by
      // hand; otherwise later presses would do nothing.
      runRef.current = null;
      translatingRef.current = false;
      completeHrefRef.current = href;
      // Stored translations not yet on screen are shown first; only a list already there is
      // toggled.
      if (translationsRef.current.length === 0) showTranslated(known);
      else toggleTranslations();
      return;
    }
    if (closedRef.current) {
      runRef.current = null;
      translatingRef.current = false;
      return;
    }
    setTranslating(true);
    setProgress({ current: 0, total: missing });
    // Guards each change to the list: the run must be the newest and the reader still in its
    // chapter. The toasts appear even after a chapter change.
    const sameChapter = () => isCurrentRun() && currentHrefRef.current === href;
    try {
      const result = await depsRef.current.taskManager.translate(
        current.id,
        href,
        paragraphs,
        (done, total) => {
          if (isCurrentRun()) setProgress({ current: done, total });
        },
        known,
      );
      if (closedRef.current) return;
      if (sameChapter()) {
        completeHrefRef.current = href;
        unsavedHrefRef.current = null;
        showTranslated(result);
      }
      toast.success('翻译完成');
    } catch (error) {
      if (closedRef.current) return;
      if (error instanceof Error && error.message === TRANSLATION_CANCELLED) {
        toast.info('翻译已取消');
        // The run's own rows are gone; translations the chapter had before it stay.
        if (sameChapter()) {
          // A list holding nothing but empty strings counts as no translations.
          if (known.some(Boolean)) showTranslated(known);
          else showList([]);
        }
      } else if (error instanceof TranslationSaveError) {
        console.error('[BookRead] 翻译失败:', error.reason);
        toast.error('翻译结果保存失败，请重试');
        // Shown as they are, so the next press stores them without asking again.
        if (sameChapter()) {
          // This mark keeps the next press from merely toggling: the paragraphs are extracted
          // again and the run gets these results as known.
          unsavedHrefRef.current = href;
          completeHrefRef.current = null;
          showTranslated(error.results);
        }
      } else {
        console.error('[BookRead] 翻译失败:', error);
        toast.error('翻译失败，请重试');
      }
    } finally {
      // After a cancel a new run may have started before this one settles; it must not free that
      // run's lock or clear its progress.
      if (isCurrentRun()) {
        runRef.current = null;
        translatingRef.current = false;
        setTranslating(false);
        setProgress(NO_PROGRESS);
      }
    }
  }, [showList, showTranslated, toggleTranslations]);

  const handleCancelTranslation = useCallback(() => {
    depsRef.current.taskManager.cancelCurrentTask();
    // Frees the button without waiting for the task to settle. runRef stays, so the cancelled run
    // can still restore the list unless a newer run has taken over.
    translatingRef.current = false;
    setTranslating(false);
    setProgress(NO_PROGRESS);
  }, []);

  const handleWordPress = useCallback((word: string, paragraph: string) => {
    setSelectedWord(word);
    // An empty paragraph is kept as undefined, the same as having no context.
    setSelectedParagraph(paragraph ? paragraph : undefined);
    setDrawerVisible(true);
  }, []);

  const handleCloseDrawer = useCallback(() => {
    setDrawerVisible(false);
    setSelectedWord(undefined);
    setSelectedParagraph(undefined);
  }, []);

  const handleWordAdded = useCallback(() => {
    // Waits a frame so the handle can be rebuilt with the new word before it refreshes the page.
    requestAnimationFrame(() => handleRef.current?.refreshHighlights());
  }, []);

  const handleAudioPlayPause = useCallback(async () => {
    const { player } = depsRef.current;
    const audio = useAudioPlayerStore.getState();
    try {
      // Decided by the state at the moment of the press. Only idle and stopped load the chapter;
      // paused resumes what is loaded, and a state not listed ignores the press.
      switch (audio.playbackState) {
        case 'idle':
        case 'stopped': {
          const current = bookNow();
          // Before any chapter is set, narration falls back to the book's saved location.
          const chapter = chapterHrefRef.current || current?.current_location || '';
          if (!current || !chapter) {
            toast.error('请先打开一个章节');
            return;
          }
          if (!chapterHrefRef.current) setChapter(chapter);
          await player.loadChapter(current.id, chapter);
          // Set only after loading succeeded, so the store does not name a chapter that failed to
          // load.
          audio.setPlaybackInfo(current.id, chapter);
          await player.play();
          const rows = await depsRef.current.getChaptersByBookId(current.id);
          const row = rows.find((r) => r.href === chapter);
          // Without a matching row the previous title stays.
          if (row) setChapterTitle(row.title);
          return;
        }
        case 'playing':
          await player.pause();
          return;
        case 'paused':
          await player.play();
          return;
        default:
          return;
      }
    } catch (error) {
      console.error('[BookRead] 音频播放失败:', error);
      toast.error('音频播放失败');
    }
  }, [setChapter]);

  const handleAudioStop = useCallback(async () => {
    try {
      await depsRef.current.player.stop();
      // Reached only when stopping succeeded; on failure the player state and the highlight are
      // left as they were.
      useAudioPlayerStore.getState().resetPlayer();
      handleRef.current?.clearAudioHighlight();
    } catch (error) {
      console.error('[BookRead] 停止播放失败:', error);
    }
  }, []);

  const handleSpeedChange = useCallback(() => {
    const audio = useAudioPlayerStore.getState();
    const next = nextPlaybackSpeed(audio.playbackSpeed);
    depsRef.current.player.setPlaybackSpeed(next);
    audio.setPlaybackSpeed(next);
    toast.success(`播放速度: ${formatSpeed(next)}`);
  }, []);

  const setHandle = useCallback((handle: BookReaderHandle | null) => {
    // A null handle makes later page calls no-ops, which is why they go through ?. or a test.
    // Being a ref, the change causes no render.
    handleRef.current = handle;
  }, []);

  return {
    book,
    loading,
    selectedWord,
    selectedParagraph,
    drawerVisible,
    showTranslations,
    tocVisible,
    setTocVisible,
    translating,
    chapterHref,
    translations,
    progress,
    chapterTitle,
    setHandle,
    handleLocationChange,
    handleChapterSelect,
    handleTranslatePress,
    handleParagraphsExtracted,
    handleCancelTranslation,
    handleWordPress,
    handleCloseDrawer,
    handleWordAdded,
    handleAudioPlayPause,
    handleAudioStop,
    handleSpeedChange,
  };
}

/**
 * Derived from the hook, so a field added to the returned object appears here by itself.
 */
export type BookReadScreenState = ReturnType<typeof useBookReadScreen>;
