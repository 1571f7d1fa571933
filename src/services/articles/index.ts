export {
  PREFETCH_FRESH_MS,
  clearArticleReadPrefetch,
  getPrefetchedArticleReadData,
  isCacheFresh,
  prefetchArticleReadData,
  updateArticleReadPrefetchData,
} from './prefetch';
export type { ArticleReadData } from './prefetch';
export { allTranslated, articleWordCount, hasAnyTranslation, parseArticleId, splitPieces, textForReading, wordCount } from './paragraphText';
export { MIN_READING_SECONDS, articleVisitRecorder, recordReadingVisit } from './readingTime';
export { defaultTranslationSteps, pendingParagraphs, runTranslation, translatePieces } from './translationRun';
export type { PieceToTranslate, RunOutcome, RunToken, TranslationRunOptions, TranslationSteps } from './translationRun';
export { PREFILL_TITLE_MAX, prefillFromSharedText, prepareArticle, sharedTextFromParam } from './addArticle';
export type { PreparedArticle } from './addArticle';
export { formatArticleDate } from './articleDate';
export { filterArticlesByTitle } from './search';
export { articleShareMessage, shareArticle } from './share';
export type { ShareSheet } from './share';
