import { create } from 'zustand';

import { recordWordAdded } from '@/database/dailyStats';
import {
  addToVocabulary,
  getVocabulary,
  incrementUnfamiliarCount,
  removeFromVocabulary,
  resetUnfamiliarCount,
  type VocabularyRow,
} from '@/database/vocabulary';
import { deleteWordCustomNote, getWordCustomNote, setWordCustomNote, type NoteSourceType } from '@/database/wordNotes';
import { analyticsService, UserProperty } from '@/services/analyticsService';
import { noteKey, shortGloss } from '@/services/vocabulary';
// From its own module: the entry's re-export costs a getter call on every per-word check.
import { lowerWord } from '@/services/vocabulary/words';

export type { NoteSourceType };

export interface VocabularyState {
  /** Every notebook word, lower-cased. */
  vocabularySet: ReadonlySet<string>;
  /** Lower-cased word to its stored translation, for words that have one. */
  vocabularyMap: ReadonlyMap<string, string>;
  /** Note key to note text; only notes that exist, fetched one key at a time. */
  customNotesMap: ReadonlyMap<string, string>;

  loadVocabulary: () => Promise<void>;
  isWordInVocabulary: (word: string) => boolean;
  getWordTranslation: (word: string) => string | null;
  addWord: (word: string, phonetic?: string, translation?: string) => Promise<void>;
  /** Answers whether a notebook row was removed. */
  removeWord: (word: string) => Promise<boolean>;
  incrementUnfamiliar: (word: string) => Promise<void>;
  resetUnfamiliar: (word: string) => Promise<void>;
  getCustomNote: (word: string, sourceType: NoteSourceType, sourceId: number) => string | null;
  getCustomNoteAsync: (word: string, sourceType: NoteSourceType, sourceId: number) => Promise<string | null>;
  saveCustomNote: (word: string, sourceType: NoteSourceType, sourceId: number, note: string) => Promise<void>;
  removeCustomNote: (word: string, sourceType: NoteSourceType, sourceId: number) => Promise<void>;
}

/** The translation a lower-cased word maps to, by the load rule: the last row with one, newest first. */
function translationOf(rows: readonly VocabularyRow[]): string | undefined {
  let found: string | undefined;
  for (const row of rows) if (row.translation) found = row.translation;
  return found;
}

function reportCount(size: number): void {
  void analyticsService.setUserProperty(UserProperty.VOCABULARY_COUNT, String(size));
}

export const useVocabularyStore = create<VocabularyState>()((set, get) => ({
  vocabularySet: new Set(),
  vocabularyMap: new Map(),
  customNotesMap: new Map(),

  loadVocabulary: async () => {
    const rows = await getVocabulary();
    const words = new Set<string>();
    const translations = new Map<string, string>();
    for (const row of rows) {
      const key = lowerWord(row.word);
      words.add(key);
      if (row.translation) translations.set(key, row.translation);
    }
    set({ vocabularySet: words, vocabularyMap: translations });
  },

  isWordInVocabulary: (word) => get().vocabularySet.has(lowerWord(word)),

  getWordTranslation: (word) => {
    const translation = get().vocabularyMap.get(lowerWord(word));
    return translation === undefined ? null : shortGloss(translation);
  },

  addWord: async (word, phonetic, translation) => {
    const key = lowerWord(word.trim());
    if (key === '') return;
    const inserted = await addToVocabulary(word, phonetic, translation);
    set((state) => {
      const words = new Set(state.vocabularySet).add(key);
      if (!translation) return { vocabularySet: words };
      return { vocabularySet: words, vocabularyMap: new Map(state.vocabularyMap).set(key, translation) };
    });
    reportCount(get().vocabularySet.size);
    // Only a new row is a word added today. The word is stored whatever the
    // counter does, so its failure must not fail the add.
    if (!inserted) return;
    try {
      await recordWordAdded();
    } catch (error) {
      console.error('[Vocabulary] 记录新增单词统计失败:', error);
    }
  },

  removeWord: async (word) => {
    const key = lowerWord(word.trim());
    const sameWord = (await getVocabulary()).filter((row) => lowerWord(row.word) === key);
    // A word tapped in another spelling than the stored one ("Apple" at a
    // sentence start) still takes its stored rows out; a row of exactly this
    // spelling, as a swipe passes it, goes alone.
    const targets = sameWord.some((row) => row.word === word) ? [word] : [...new Set(sameWord.map((r) => r.word))];
    if (targets.length === 0) targets.push(word);
    let removed = false;
    for (const target of targets) if (await removeFromVocabulary(target)) removed = true;
    const remaining = sameWord.filter((row) => !targets.includes(row.word));
    set((state) => {
      const words = new Set(state.vocabularySet);
      const translations = new Map(state.vocabularyMap);
      const translation = translationOf(remaining);
      if (remaining.length === 0) words.delete(key);
      if (remaining.length === 0 || translation === undefined) translations.delete(key);
      else translations.set(key, translation);
      return { vocabularySet: words, vocabularyMap: translations };
    });
    reportCount(get().vocabularySet.size);
    return removed;
  },

  incrementUnfamiliar: (word) => incrementUnfamiliarCount(word),

  resetUnfamiliar: (word) => resetUnfamiliarCount(word),

  getCustomNote: (word, sourceType, sourceId) => get().customNotesMap.get(noteKey(sourceType, sourceId, word)) ?? null,

  getCustomNoteAsync: async (word, sourceType, sourceId) => {
    const key = noteKey(sourceType, sourceId, word);
    const cached = get().customNotesMap.get(key);
    if (cached !== undefined) return cached;
    const note = await getWordCustomNote(word, sourceType, sourceId);
    if (note !== null) set((state) => ({ customNotesMap: new Map(state.customNotesMap).set(key, note) }));
    return note;
  },

  saveCustomNote: async (word, sourceType, sourceId, note) => {
    await setWordCustomNote(word, sourceType, sourceId, note);
    const key = noteKey(sourceType, sourceId, word);
    set((state) => ({ customNotesMap: new Map(state.customNotesMap).set(key, note) }));
  },

  removeCustomNote: async (word, sourceType, sourceId) => {
    await deleteWordCustomNote(word, sourceType, sourceId);
    const key = noteKey(sourceType, sourceId, word);
    set((state) => {
      const notes = new Map(state.customNotesMap);
      notes.delete(key);
      return { customNotesMap: notes };
    });
  },
}));
