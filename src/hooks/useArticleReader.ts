/*
 * Drives the article reading screen. A load effect fills the article and its paragraphs, from the
 * prefetch or the database, and each change to a paragraph is written to the database first and
 * then shown by raising refreshKey, which runs that effect again. Refs mirror the loaded rows so
 * that long-lived callbacks see the newest ones. Translation runs and read-alouds outlive the call
 * that starts them, so each carries an identity, a token or a number, and a superseded one may no
 * longer touch the screen state.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  deleteParagraph,
  getArticleById,
  getParagraphById,
  getParagraphsByArticleId,
  splitParagraphMultiple,
  updateParagraph,
  type ArticleRow,
  type ParagraphRow,
} from '@/database';
import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import {
  allTranslated,
  articleWordCount,
  defaultTranslationSteps,
  getPrefetchedArticleReadData,
  hasAnyTranslation,
  parseArticleId,
  articleVisitRecorder,
  runTranslation,
  textForReading,
  translatePieces,
  updateArticleReadPrefetchData,
  type RunToken,
} from '@/services/articles';
import { startReadingSession } from '@/services/readingSession';
import { ttsService } from '@/services/speech';
import { checkAndNavigate } from '@/store/authStore';
import { toast } from '@/store/toastStore';
import { useVocabularyStore } from '@/store/vocabularyStore';

/**
 * Keeps the read-aloud bar up for a moment after the speech ends, before it is hidden.
 */
const READ_END_PAUSE_MS = 300;

export interface WordDrawerState {
  visible: boolean;
  word: string;
  paragraphContent?: string;
}

/**
 * The id is absent until the dialog is first opened. Closing changes only the visible flag, so the
 * last id and text remain.
 */
export interface EditDialogState {
  visible: boolean;
  paragraphId?: number;
  initialContent: string;
}

export interface SplitDialogState {
  visible: boolean;
  paragraphId?: number;
  content: string;
}

export interface ReadAloudState {
  visible: boolean;
  isPaused: boolean;
  isLoading: boolean;
  elapsedTime: number;
  totalTime: number;
}

const HIDDEN_READ_ALOUD: ReadAloudState = { visible: false, isPaused: false, isLoading: false, elapsedTime: 0, totalTime: 0 };
const NO_PROGRESS = { current: 0, total: 0 };

/** The reading screen's state and actions: loading, translation runs, paragraph changes, read-aloud and reading time. */
export function useArticleReader(id: string | undefined) {
  const [article, setArticle] = useState<ArticleRow | null>(null);
  const [paragraphs, setParagraphs] = useState<ParagraphRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshKey, setRefreshKey] = useState(0);
  const [showTranslations, setShowTranslations] = useState(true);
  const [translating, setTranslating] = useState(false);
  const [progress, setProgress] = useState(NO_PROGRESS);
  const [wordDrawer, setWordDrawer] = useState<WordDrawerState>({ visible: false, word: '' });
  const [fontDrawerShown, setFontDrawerShown] = useState(false);
  const [editDialog, setEditDialog] = useState<EditDialogState>({ visible: false, initialContent: '' });
  const [splitDialog, setSplitDialog] = useState<SplitDialogState>({ visible: false, content: '' });
  const [readAloud, setReadAloud] = useState<ReadAloudState>(HIDDEN_READ_ALOUD);

  // Copies of the two states above, written together with them in apply(). Callbacks read these to
  // get the current rows without being rebuilt on each load.
  const articleRef = useRef<ArticleRow | null>(null);
  const paragraphsRef = useRef<ParagraphRow[]>([]);
  // The token of the translation run that owns the screen, or null when none does.
  const runRef = useRef<RunToken | null>(null);
  const leftRef = useRef(false);
  // The number of the newest read-aloud; a read whose own number is lower has been replaced or
  // stopped.
  const readRef = useRef(0);
  // The paragraph and text the split dialog was opened with, and whether a confirmed split is being stored.
  const splitShownRef = useRef<{ id: number; content: string } | null>(null);
  // A ref rather than state, because two quick confirms may come before a render and must both see
  // the change at once.
  const splittingRef = useRef(false);

  const reload = useCallback(() => setRefreshKey((key) => key + 1), []);

  // Creation: a fresh notebook for the highlights and the visit's reading session; removal ends it.
  useEffect(() => {
    // Refs survive when React's strict mode runs the cleanup and the effect again, so the flag has
    // to be set back here or the screen would count as left.
    leftRef.current = false;
    useVocabularyStore
      .getState()
      .loadVocabulary()
      .catch((error: unknown) => console.error('[ArticleRead] 加载生词本失败:', error));
    const endSession = startReadingSession(articleVisitRecorder());
    return () => {
      leftRef.current = true;
      endSession();
    };
  }, []);

  useEffect(() => {
    if (!id) return;
    // Belongs to this one run of the effect. The cleanup clears it, so a slow read for an earlier
    // id or refresh can't overwrite newer rows.
    let current = true;
    const articleId = parseArticleId(id);
    // Refs and states are set together here, so the callbacks and the rendered list work on the
    // same rows.
    const apply = (loaded: ArticleRow | null, rows: ParagraphRow[]) => {
      articleRef.current = loaded;
      paragraphsRef.current = rows;
      setArticle(loaded);
      setParagraphs(rows);
      if (loaded) {
        void analyticsService.logEvent(AnalyticsEvent.ARTICLE_READ, {
          article_id: loaded.id,
          word_count: articleWordCount(rows),
        });
      }
    };

    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(true);
    // Prefetched rows serve only while refreshKey is 0. After reload() the database has to be
    // read, because the prefetched copy may predate the change that caused the reload.
    const prefetched = refreshKey === 0 ? getPrefetchedArticleReadData(articleId) : null;
    if (prefetched) {
      apply(prefetched.article, prefetched.paragraphs);
      setLoading(false);
      return () => {
        current = false;
      };
    }
    // Both reads must succeed before anything is applied. When one fails, the rows shown so far
    // stay and only the loading flag is cleared.
    Promise.all([getArticleById(articleId), getParagraphsByArticleId(articleId)])
      .then(([loaded, rows]) => {
        if (!current) return;
        apply(loaded, rows);
        updateArticleReadPrefetchData(articleId, loaded, rows);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [id, refreshKey]);

  const handleTranslate = useCallback(async () => {
    const current = articleRef.current;
    // One run at a time: nothing starts without a loaded article or while another run holds the
    // slot.
    if (!current || runRef.current) return;
    const token: RunToken = { cancelled: false };
    runRef.current = token;
    setTranslating(true);
    // The list as it was at the start; rows loaded during the run don't change what it works on.
    const paragraphsNow = paragraphsRef.current;
    // What an earlier failed or cancelled run stored is not on screen until a reload; it isn't asked for again.
    let stored: ParagraphRow[] = [];
    try {
      stored = await getParagraphsByArticleId(current.id);
    } catch {
      // The list alone then says what is missing.
    }
    const outcome = await runTranslation({
      paragraphs: paragraphsNow,
      stored,
      token,
      hasLeft: () => leftRef.current,
      onProgress: (current, total) => {
        // A cancelled run may still report progress. Comparing tokens keeps it from moving the bar
        // of a run started after it.
        if (runRef.current === token) setProgress({ current, total });
      },
    });
    // Only a finished run reloads the rows. A cancelled or failed one leaves the list on screen as
    // it was.
    if (outcome.kind === 'done') {
      toast.success('翻译完成');
      reload();
    } else if (outcome.kind === 'cancelled') {
      console.log('[ArticleRead] 翻译已取消');
      toast.info('翻译已取消');
    } else {
      console.error('翻译失败:', outcome.error);
      toast.error('翻译失败，请重试');
    }
    // cancelTranslation may have emptied the slot already, and a newer run may have taken it. Only
    // the run that still owns the slot may reset the state, otherwise it would end its successor's
    // display.
    if (runRef.current === token) {
      runRef.current = null;
      setTranslating(false);
      setProgress(NO_PROGRESS);
    }
  }, [reload]);

  const cancelTranslation = useCallback(() => {
    // Setting the flag tells the run to stop; emptying the slot right after lets a new one start
    // without waiting for the old one to return. The order matters, since the token is reached
    // through the ref.
    if (runRef.current) runRef.current.cancelled = true;
    runRef.current = null;
    setTranslating(false);
    setProgress(NO_PROGRESS);
  }, []);

  const hasTranslation = hasAnyTranslation(paragraphs);

  /** Button 0: the show/hide switch once every paragraph is translated, else a run for those that are not. */
  const handleTranslateButton = useCallback(() => {
    // Reads the ref, so the choice follows the newest loaded rows even though this callback isn't
    // rebuilt when they change.
    if (allTranslated(paragraphsRef.current)) setShowTranslations((shown) => !shown);
    else void handleTranslate();
  }, [handleTranslate]);

  const handleSaveEdit = useCallback(
    async (paragraphId: number, text: string) => {
      let hadTranslation: boolean;
      try {
        // Read before the update, which passes null as the translation; afterwards the row could
        // no longer tell whether there had been one.
        const before = await getParagraphById(paragraphId);
        hadTranslation = Boolean(before?.translation);
        await updateParagraph(paragraphId, text, null);
      } catch (error) {
        console.error('更新段落失败:', error);
        toast.error('更新段落失败');
        return;
      }
      toast.success('段落已更新');
      // The first reload shows the edited text at once, the second one below adds its translation.
      // A paragraph that had no translation stops after the first.
      reload();
      if (!hadTranslation) return;
      toast.info('正在翻译编辑后的段落...');
      try {
        const translation = await defaultTranslationSteps.translate(text);
        await defaultTranslationSteps.store(paragraphId, text, translation);
        toast.success('翻译完成');
        reload();
      } catch (error) {
        console.error('翻译段落失败:', error);
        toast.error('翻译失败，请手动翻译');
      }
    },
    [reload],
  );

  const handleSplitParagraph = useCallback(async (paragraphId: number) => {
    try {
      // The dialog opens with the text as stored now, not with the list's copy, and the same text
      // is remembered for the check at confirmation.
      const row = await getParagraphById(paragraphId);
      if (!row) return;
      splitShownRef.current = { id: row.id, content: row.content };
      setSplitDialog({ visible: true, paragraphId: row.id, content: row.content });
    } catch {
      // No dialog when the paragraph can't be read.
    }
  }, []);

  const handleConfirmSplit = useCallback(
    async (paragraphId: number, pieces: string[]) => {
      // A second confirm while the first is stored is dropped; one after it finds the text already split.
      if (splittingRef.current) return;
      splittingRef.current = true;
      // Hands over the remembered text only when it belongs to this paragraph, so the text of
      // another dialog is never compared with it.
      const shown = splitShownRef.current?.id === paragraphId ? splitShownRef.current.content : undefined;
      let hadTranslation: boolean;
      let ids: number[];
      try {
        const before = await getParagraphById(paragraphId);
        hadTranslation = Boolean(before?.translation);
        ids = await splitParagraphMultiple(paragraphId, pieces, shown);
      } catch (error) {
        console.error('拆分段落失败:', error);
        toast.error('拆分段落失败');
        return;
      } finally {
        // Released once the split is stored or has failed, before the pieces are translated, so
        // that the slow translation doesn't block another split.
        splittingRef.current = false;
      }
      // No ids means that nothing was split, so there is no message and no reload.
      if (ids.length === 0) return;
      toast.success(`段落已拆分为 ${pieces.length} 个段落`);
      reload();
      if (!hadTranslation) return;
      toast.info('正在翻译拆分后的段落...');
      // Ids and pieces are paired by position: ids [7, 8] with pieces ['A', 'B'] give 7 the text
      // 'A' and 8 the text 'B'. The ids must therefore come back in the order of the pieces.
      const allGood = await translatePieces(ids.map((pieceId, i) => ({ id: pieceId, content: pieces[i] })));
      if (allGood) toast.success('翻译完成');
      else toast.error('翻译失败，请手动翻译');
      // Runs after a failure too, since some of the pieces may have been translated and stored.
      reload();
    },
    [reload],
  );

  const handleDeleteParagraph = useCallback(
    async (paragraphId: number) => {
      try {
        await deleteParagraph(paragraphId);
      } catch (error) {
        console.error('删除段落失败:', error);
        toast.error('删除段落失败');
        return;
      }
      toast.success('段落已删除');
      reload();
    },
    [reload],
  );

  const openEditDialog = useCallback((paragraphId: number, content: string) => {
    setEditDialog({ visible: true, paragraphId, initialContent: content });
  }, []);

  const speak = useCallback(async (text: string) => {
    // Taking a new number makes each earlier read outdated. If read 2 starts while read 1 is still
    // going, read 1 finds 2 in the ref and leaves the bar alone.
    const read = ++readRef.current;
    const isNewest = () => readRef.current === read;
    setReadAloud({ visible: true, isPaused: false, isLoading: true, elapsedTime: 0, totalTime: 0 });
    try {
      await ttsService.speak(text, (elapsed, total) => {
        // The first progress report ends the loading state; until then the bar shows zero times.
        if (isNewest()) setReadAloud((bar) => ({ ...bar, isLoading: false, elapsedTime: elapsed, totalTime: total }));
      });
      await new Promise((resolve) => setTimeout(resolve, READ_END_PAUSE_MS));
    } catch (error) {
      // An error from a replaced or stopped read is dropped without a message, as the user has
      // moved on from it.
      if (isNewest()) {
        console.error('朗读失败:', error);
        toast.error('朗读失败，请重试');
      }
    }
    // Reached after success and after failure alike, so the bar is hidden either way unless a
    // newer read is using it.
    if (isNewest()) setReadAloud((bar) => ({ ...bar, visible: false, isPaused: false, isLoading: false }));
  }, []);

  const handleReadArticle = useCallback(() => {
    if (!articleRef.current) return;
    if (paragraphsRef.current.length === 0) {
      toast.error('没有可朗读的段落');
      return;
    }
    void speak(textForReading(paragraphsRef.current));
  }, [speak]);

  const handleReadParagraph = useCallback((_paragraphId: number, content: string) => void speak(content), [speak]);

  const handlePauseReading = useCallback(async () => {
    try {
      await ttsService.pause();
      // Set only after the service has paused, so a failed pause leaves the bar showing that
      // reading goes on.
      setReadAloud((bar) => ({ ...bar, isPaused: true }));
    } catch (error) {
      console.error('暂停失败:', error);
    }
  }, []);

  const handleResumeReading = useCallback(async () => {
    try {
      await ttsService.resume();
      setReadAloud((bar) => ({ ...bar, isPaused: false }));
    } catch (error) {
      console.error('恢复失败:', error);
    }
  }, []);

  const handleStopReading = useCallback(async () => {
    try {
      await ttsService.stop();
    } catch {
      // When the stop fails, the read keeps its number and the bar stays, so the user can try
      // again.
      return;
    }
    // The stopped read may still end later; it no longer drives the bar.
    readRef.current += 1;
    setReadAloud(HIDDEN_READ_ALOUD);
  }, []);

  const handleWordPress = useCallback((word: string, paragraphId: number) => {
    const paragraph = paragraphsRef.current.find((p) => p.id === paragraphId);
    // The paragraph gives the word its context; it is undefined when the paragraph is no longer in
    // the list.
    setWordDrawer({ visible: true, word, paragraphContent: paragraph?.content });
  }, []);

  const closeWordDrawer = useCallback(() => {
    // The word is kept while the drawer closes; only its paragraph text is dropped.
    setWordDrawer((drawer) => ({ ...drawer, visible: false, paragraphContent: undefined }));
  }, []);

  const openArticleAnalysis = useCallback(() => {
    // The account check comes first, so it runs even without an id. The page opens only when the
    // check passes and an id is present.
    if (!checkAndNavigate() || id === undefined) return;
    router.push({ pathname: '/ai-analysis/article', params: { articleId: id } });
  }, [id]);

  return {
    article,
    paragraphs,
    loading,
    refreshKey,
    showTranslations,
    translating,
    progress,
    hasTranslation,
    allTranslated: allTranslated(paragraphs),
    wordCount: articleWordCount(paragraphs),
    wordDrawer,
    fontDrawerShown,
    editDialog,
    splitDialog,
    readAloud,
    reload,
    handleTranslate,
    handleTranslateButton,
    cancelTranslation,
    handleSaveEdit,
    handleSplitParagraph,
    handleConfirmSplit,
    handleDeleteParagraph,
    openEditDialog,
    closeEditDialog: () => setEditDialog((dialog) => ({ ...dialog, visible: false })),
    closeSplitDialog: () => setSplitDialog((dialog) => ({ ...dialog, visible: false })),
    handleReadArticle,
    handleReadParagraph,
    handlePauseReading,
    handleResumeReading,
    handleStopReading,
    handleWordPress,
    closeWordDrawer,
    showFontDrawer: () => setFontDrawerShown(true),
    hideFontDrawer: () => setFontDrawerShown(false),
    openArticleAnalysis,
  };
}

/**
 * Derived from the hook's return value, so the type follows when a field is added or removed
 * there.
 */
export type ArticleReader = ReturnType<typeof useArticleReader>;
