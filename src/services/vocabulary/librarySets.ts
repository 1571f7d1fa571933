import type { WordLibraryTag } from '@/constants/wordLibraries';

import { WORD_LIBRARY_DATA } from './wordLists';

/** The built-in list of a tag, or none for a tag the table lacks. */
export function libraryList(tag: string): readonly string[] | undefined {
  return Object.prototype.hasOwnProperty.call(WORD_LIBRARY_DATA, tag)
    ? WORD_LIBRARY_DATA[tag as WordLibraryTag]
    : undefined;
}

/** A list as a hash set of its entries. */
export function buildLibrarySet(list: readonly string[]): ReadonlySet<string> {
  return new Set(list);
}

/**
 * Each word of the given sets to the first tag, in enabled order, whose set
 * holds it; tags without a set are passed over.
 */
export function buildWordTags(
  enabled: Iterable<string>,
  sets: ReadonlyMap<string, ReadonlySet<string>>,
): ReadonlyMap<string, string> {
  const tags = new Map<string, string>();
  for (const tag of enabled) {
    const words = sets.get(tag);
    if (!words) continue;
    for (const word of words) if (!tags.has(word)) tags.set(word, tag);
  }
  return tags;
}
