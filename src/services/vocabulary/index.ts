export * from './wordLists';
export { lowerWord, noteKey } from './words';
export { libraryList, buildLibrarySet, buildWordTags } from './librarySets';
export { shortGloss, DICTIONARY_LINE_SEPARATOR } from './gloss';
export {
  badgeFill,
  swipeThreshold,
  swipeLabel,
  swipeOutcome,
  isSwipeMove,
  cardMeaning,
  SWIPE_LABEL_DISTANCE,
} from './card';
export type { SwipeLabel, SwipeOutcome } from './card';
export { filterNotebook, emptyNotebookText, notebookRowKey, keepUnchangedRows } from './notebookFilter';
export {
  EXAM_TAG_LABELS,
  WORD_FORM_LABELS,
  dictionaryLines,
  examTagChips,
  wordFormChips,
  collinsStars,
  hasOxfordFlag,
  noteDialogSubtitle,
} from './dictionaryPanel';
export type { WordFormChip } from './dictionaryPanel';
