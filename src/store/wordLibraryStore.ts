import { create } from 'zustand';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { WordLibraryTag } from '@/constants/wordLibraries';
import { keyValueStore } from '@/platform/keyValueStore';
import { buildLibrarySet, buildWordTags, libraryList } from '@/services/vocabulary';
// From its own module: the entry's re-export costs a getter call on every per-word check.
import { lowerWord } from '@/services/vocabulary/words';

export interface WordLibraryState {
  /** The lists that are on, in the order they were switched on; may hold tags without a list. */
  enabledLibraries: ReadonlySet<string>;
  /** Each enabled tag that has a list, to the set of its entries. */
  libraryWordSets: ReadonlyMap<string, ReadonlySet<string>>;

  loadLibraries: () => Promise<void>;
  toggleLibrary: (tag: string) => Promise<void>;
  isWordInLibrary: (word: string) => WordLibraryTag | string | null;
}

// Each list's set, built the first time a load or toggle needs it; the lists
// are constant, so later loads and toggles reuse it.
const builtSets = new Map<string, ReadonlySet<string>>();
function librarySet(tag: string, list: readonly string[]): ReadonlySet<string> {
  let words = builtSets.get(tag);
  if (!words) builtSets.set(tag, (words = buildLibrarySet(list)));
  return words;
}

// The word-to-tag map that isWordInLibrary probes once per word, with the
// fields it stands for and their sets in enabled order (tag, set, tag, set…).
let wordTagIndex: {
  enabled: ReadonlySet<string>;
  sets: ReadonlyMap<string, ReadonlySet<string>>;
  order: readonly unknown[];
  tags: ReadonlyMap<string, string>;
} = { enabled: new Set(), sets: new Map(), order: [], tags: new Map() };

/** The map for the published fields: kept while the same sets stand in the same order, else built anew. */
function wordTags(enabledLibraries: ReadonlySet<string>, libraryWordSets: ReadonlyMap<string, ReadonlySet<string>>) {
  if (wordTagIndex.enabled === enabledLibraries && wordTagIndex.sets === libraryWordSets) return wordTagIndex.tags;
  const order: unknown[] = [];
  for (const tag of enabledLibraries) {
    const words = libraryWordSets.get(tag);
    if (words) order.push(tag, words);
  }
  const same = order.length === wordTagIndex.order.length && order.every((part, i) => part === wordTagIndex.order[i]);
  const tags = same ? wordTagIndex.tags : buildWordTags(enabledLibraries, libraryWordSets);
  wordTagIndex = { enabled: enabledLibraries, sets: libraryWordSets, order, tags };
  return tags;
}

/**
 * The enabled tags of a stored value, in stored order, each once. A missing or
 * empty value, and JSON that is no array, give none; elements that are not
 * texts are dropped. Text that is not JSON throws.
 */
export function parseEnabledLibraries(stored: string | null): string[] {
  if (!stored) return [];
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) return [];
  return [...new Set(parsed.filter((t): t is string => typeof t === 'string'))];
}

// Loads and toggles take effect one at a time in request order, so each
// starts from what the one before it published.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(action: () => Promise<T>): Promise<T> {
  const run = queue.then(action);
  queue = run.catch(() => undefined);
  return run;
}

export const useWordLibraryStore = create<WordLibraryState>()((set, get) => ({
  enabledLibraries: new Set(),
  libraryWordSets: new Map(),

  loadLibraries: () =>
    inTurn(async () => {
      try {
        const stored = await keyValueStore.getItem(STORAGE_KEYS.ENABLED_WORD_LIBRARIES);
        const tags = parseEnabledLibraries(stored);
        console.log('[WordLibrary] 加载单词库:', { stored, enabledCount: tags.length, enabledTags: tags });
        set({ enabledLibraries: new Set(tags) });
        const sets = new Map<string, ReadonlySet<string>>();
        for (const tag of tags) {
          const list = libraryList(tag);
          if (list) {
            sets.set(tag, librarySet(tag, list));
            console.log(`[WordLibrary] 加载词库 ${tag}:`, list.length, '个单词');
          } else {
            console.warn(`[WordLibrary] 词库 ${tag} 不存在`);
          }
        }
        set({ libraryWordSets: sets });
        wordTags(get().enabledLibraries, sets);
        console.log('[WordLibrary] 单词库加载完成，共', sets.size, '个词库');
      } catch (error) {
        console.error('[WordLibrary] 加载单词库失败:', error);
      }
    }),

  toggleLibrary: (tag) =>
    inTurn(async () => {
      const { enabledLibraries, libraryWordSets } = get();
      const tags = new Set(enabledLibraries);
      const sets = new Map(libraryWordSets);
      if (tags.has(tag)) {
        tags.delete(tag);
        sets.delete(tag);
      } else {
        tags.add(tag);
        const list = libraryList(tag);
        if (list) sets.set(tag, librarySet(tag, list));
      }
      await keyValueStore.setItem(STORAGE_KEYS.ENABLED_WORD_LIBRARIES, JSON.stringify([...tags]));
      set({ enabledLibraries: tags, libraryWordSets: sets });
      wordTags(tags, sets);
    }),

  isWordInLibrary: (word) => {
    const { enabledLibraries, libraryWordSets } = get();
    return wordTags(enabledLibraries, libraryWordSets).get(lowerWord(word)) ?? null;
  },
}));
