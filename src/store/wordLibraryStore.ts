import { create } from 'zustand';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { WordLibraryTag } from '@/constants/wordLibraries';
import { keyValueStore } from '@/platform/keyValueStore';
import { lowerWord, WORD_LIBRARY_DATA } from '@/services/vocabulary';

export interface WordLibraryState {
  /** The lists that are on, in the order they were switched on; may hold tags without a list. */
  enabledLibraries: ReadonlySet<string>;
  /** Each enabled tag that has a list, to the set of its entries. */
  libraryWordSets: ReadonlyMap<string, ReadonlySet<string>>;

  loadLibraries: () => Promise<void>;
  toggleLibrary: (tag: string) => Promise<void>;
  isWordInLibrary: (word: string) => WordLibraryTag | string | null;
}

/** The built-in list of a tag, or none for a tag the table lacks. */
function listOf(tag: string): readonly string[] | undefined {
  return Object.prototype.hasOwnProperty.call(WORD_LIBRARY_DATA, tag)
    ? WORD_LIBRARY_DATA[tag as WordLibraryTag]
    : undefined;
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
          const list = listOf(tag);
          if (list) {
            sets.set(tag, new Set(list));
            console.log(`[WordLibrary] 加载词库 ${tag}:`, list.length, '个单词');
          } else {
            console.warn(`[WordLibrary] 词库 ${tag} 不存在`);
          }
        }
        set({ libraryWordSets: sets });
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
        const list = listOf(tag);
        if (list) sets.set(tag, new Set(list));
      }
      await keyValueStore.setItem(STORAGE_KEYS.ENABLED_WORD_LIBRARIES, JSON.stringify([...tags]));
      set({ enabledLibraries: tags, libraryWordSets: sets });
    }),

  isWordInLibrary: (word) => {
    const key = lowerWord(word);
    const { enabledLibraries, libraryWordSets } = get();
    for (const tag of enabledLibraries) {
      if (libraryWordSets.get(tag)?.has(key)) return tag;
    }
    return null;
  },
}));
