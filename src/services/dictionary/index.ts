import { ECDICTService } from './ECDICTService';
import type { DictionaryEntry } from './types';

export { ECDICTService } from './ECDICTService';
export { toDictionaryEntry, columnText } from './entry';
export type { DictionaryEntry, ECDICTStatus, ECDICTState } from './types';

/** The app's one dictionary, set up at start-up. */
export const ecdictService = new ECDICTService();

/** Looks a word up in the offline dictionary (see `ECDICTService.queryWord`). */
export function queryWord(word: string): Promise<DictionaryEntry | null> {
  return ecdictService.queryWord(word);
}
