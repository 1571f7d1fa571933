/*
 * Drives the panel shown for a tapped word: on opening it reads the star, the note and the
 * auto-play setting and looks the word up, all without one waiting for another. Results reach the
 * panel through state, while the pending look-up is also kept in a ref for the star action. Star
 * and note changes go to the vocabulary store first and alter the state only after they succeed.
 * Store methods are fetched at call time, so only the dictionary status subscribes the caller to a
 * store.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { NoteSourceType } from '@/database/wordNotes';
import { keyValueStore } from '@/platform/keyValueStore';
import { queryWord, type DictionaryEntry, type ECDICTStatus } from '@/services/dictionary';
import { speakWord } from '@/services/speech';
import { checkAndNavigate } from '@/store/authStore';
import { useECDICTStore } from '@/store/ecdictStore';
import { useVocabularyStore } from '@/store/vocabularyStore';

export interface WordDrawerInput {
  visible: boolean;
  word: string;
  onClose: () => void;
  articleId?: number;
  sourceType?: NoteSourceType;
  paragraphContent?: string;
  onWordAdded?: () => void;
}

export interface WordDrawer {
  entry: DictionaryEntry | null;
  loading: boolean;
  starred: boolean;
  note: string | null;
  /** Whether the drawer can keep a note: a source type and an id were given. */
  hasNoteSource: boolean;
  dictionaryStatus: ECDICTStatus;
  noteDialogShown: boolean;
  noteInput: string;
  setNoteInput: (text: string) => void;
  openNoteDialog: () => void;
  closeNoteDialog: () => void;
  saveNote: () => Promise<void>;
  toggleFavorite: () => Promise<void>;
  speak: () => void;
  analyse: () => void;
}

const TAG = '[WordDrawer]';

/**
 * Speech is optional here: a failure is logged and never reaches the caller, so neither auto-play
 * nor the button needs its own handling.
 */
function speakQuietly(word: string): void {
  speakWord(word).catch((error: unknown) => console.warn(`${TAG} 朗读失败:`, error));
}

/** The word drawer's opening steps, star, note, speech and AI action. */
export function useWordDrawer({ visible, word, onClose, articleId, sourceType, paragraphContent, onWordAdded }: WordDrawerInput): WordDrawer {
  const [entry, setEntry] = useState<DictionaryEntry | null>(null);
  const [loading, setLoading] = useState(false);
  const [starred, setStarred] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const [noteDialogShown, setNoteDialogShown] = useState(false);
  const [noteInput, setNoteInput] = useState('');
  const dictionaryStatus = useECDICTStore((s) => s.status);
  // Compared with undefined rather than tested for truth, so an articleId of 0 still counts as a
  // source.
  const hasNoteSource = sourceType !== undefined && articleId !== undefined;

  // The entry the star stores comes from the look-up of the word shown now,
  // never from the previous word's entry that is still on the panel.
  const lookup = useRef<Promise<DictionaryEntry | null>>(Promise.resolve(null));

  useEffect(() => {
    if (!visible || !word) return;
    // Set when the drawer closes or the word or its source changes. Without it, a slow answer for
    // the previous word could overwrite the entry or note of the current one.
    let cancelled = false;
    const store = useVocabularyStore.getState();

    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStarred(store.isWordInVocabulary(word));

    // A new word never shows the note of the one before while its own is read.
    setNote(null);
    if (sourceType !== undefined && articleId !== undefined) {
      store.getCustomNoteAsync(word, sourceType, articleId).then(
        (found) => {
          if (!cancelled) setNote(found);
        },
        (error: unknown) => console.error(`${TAG} 读取备注失败:`, error),
      );
    }

    keyValueStore.getItem(STORAGE_KEYS.TTS_AUTO_PLAY).then(
      (autoPlay) => {
        if (autoPlay === 'true') speakQuietly(word);
      },
      (error: unknown) => console.error(`${TAG} 读取自动朗读设置失败:`, error),
    );

    setLoading(true);
    const request = queryWord(word);
    // The ref keeps a version that resolves to null on failure, so starring a word whose look-up
    // failed still adds it, without phonetic and translation. The request itself keeps its error
    // for the handler below.
    lookup.current = request.catch(() => null);
    request.then(
      (found) => {
        if (cancelled) return;
        setEntry(found);
        setLoading(false);
      },
      (error: unknown) => {
        console.error(`${TAG} 查询失败:`, error);
        if (!cancelled) setLoading(false);
      },
    );

    return () => {
      cancelled = true;
    };
  }, [visible, word, sourceType, articleId]);

  const toggleFavorite = useCallback(async () => {
    const store = useVocabularyStore.getState();
    try {
      if (starred) {
        await store.removeWord(word);
        setStarred(false);
      } else {
        // Starring during a running look-up waits for it, so the word is stored with its details
        // rather than without them.
        const found = await lookup.current;
        await store.addWord(word, found?.phonetic, found?.translation);
        setStarred(true);
        // Runs only after a successful add, not on removal.
        onWordAdded?.();
      }
    } catch (error) {
      console.error(`${TAG} 更新收藏状态失败:`, error);
    }
  }, [starred, word, onWordAdded]);

  const openNoteDialog = useCallback(() => {
    // Each opening starts from the current note, which drops text left over from a cancelled edit.
    setNoteInput(note ?? '');
    setNoteDialogShown(true);
  }, [note]);

  const closeNoteDialog = useCallback(() => setNoteDialogShown(false), []);

  const saveNote = useCallback(async () => {
    if (sourceType === undefined || articleId === undefined) {
      setNoteDialogShown(false);
      return;
    }
    // Trimmed text decides between saving and deleting: "  key term " is stored as "key term",
    // while a field of spaces only removes the note.
    const text = noteInput.trim();
    const store = useVocabularyStore.getState();
    try {
      if (text) {
        await store.saveCustomNote(word, sourceType, articleId, text);
        setNote(text);
      } else {
        await store.removeCustomNote(word, sourceType, articleId);
        setNote(null);
      }
      // Reached only on success. After a failure the dialog stays open with the typed text, so the
      // user can try again.
      setNoteDialogShown(false);
    } catch (error) {
      console.error(`${TAG} 保存备注失败:`, error);
    }
  }, [sourceType, articleId, noteInput, word]);

  const speak = useCallback(() => speakQuietly(word), [word]);

  const analyse = useCallback(() => {
    if (!checkAndNavigate()) return;
    // Without a paragraph the drawer stays open and nothing is pushed, as the analysis page gets
    // both the word and its paragraph as route parameters.
    if (!paragraphContent) {
      console.warn('[VocabularyDrawer] 缺少段落内容，无法进行 AI 解析');
      return;
    }
    // Closes the drawer before the page is pushed, so it doesn't stay open over the analysis.
    onClose();
    router.push({ pathname: '/ai-analysis/word', params: { word, paragraphContent } });
  }, [paragraphContent, onClose, word]);

  return {
    entry,
    loading,
    starred,
    note,
    hasNoteSource,
    dictionaryStatus,
    noteDialogShown,
    noteInput,
    setNoteInput,
    openNoteDialog,
    closeNoteDialog,
    saveNote,
    toggleFavorite,
    speak,
    analyse,
  };
}

export default useWordDrawer;
