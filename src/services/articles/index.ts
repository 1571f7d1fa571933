export {
  PREFETCH_FRESH_MS,
  clearArticleReadPrefetch,
  getPrefetchedArticleReadData,
  isCacheFresh,
  prefetchArticleReadData,
  updateArticleReadPrefetchData,
} from './prefetch';
export type { ArticleReadData } from './prefetch';
export { articleWordCount, hasAnyTranslation, parseArticleId, splitPieces, textForReading, wordCount } from './paragraphText';
export { MIN_READING_SECONDS, ReadingClock, recordReadingVisit } from './readingTime';
export { defaultTranslationSteps, pendingParagraphs, runTranslation, translatePieces } from './translationRun';
export type { PieceToTranslate, RunOutcome, RunToken, TranslationRunOptions, TranslationSteps } from './translationRun';
