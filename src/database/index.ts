/*
 * Gathers the database modules behind a single import path, so callers need not know which module
 * holds a function or row type. It adds no logic of its own: calls go straight to the module that
 * defines the function. Names are listed one by one, so a new export in a module stays invisible
 * here until it is added to its list. Row and input types go through `export type`, which leaves
 * nothing behind at run time.
 */
import { getDb } from './connection';

/**
 * `getDb` is imported first because a re-export with `from` creates no local name, and the default
 * export at the end needs one. `resetDbConnection` is not passed on, so code that must recover
 * from a failed opening has to import it from `./connection`.
 */
export { getDb };
export { initDatabase } from './schema';

export {
  saveArticle,
  getArticles,
  getArticleById,
  deleteArticle,
  updateTranslation,
  updateArticleSummary,
} from './articles';

export {
  addToVocabulary,
  removeFromVocabulary,
  isInVocabulary,
  getVocabulary,
  incrementUnfamiliarCount,
  resetUnfamiliarCount,
} from './vocabulary';

export {
  getParagraphsByArticleId,
  getParagraphById,
  createParagraph,
  updateParagraph,
  updateParagraphTranslation,
  updateParagraphTranslationIfUnchanged,
  updateParagraphAnalysis,
  updateParagraphAnalysisIfUnchanged,
  deleteParagraph,
  mergeParagraphs,
  splitParagraphMultiple,
  splitParagraph,
  moveParagraph,
  batchUpdateTranslations,
} from './paragraphs';

export {
  createBook,
  getBooks,
  getBookById,
  updateBook,
  deleteBook,
  deleteBookRows,
  updateReadingLocation,
  createChapter,
  getChaptersByBookId,
  getChapterById,
  createChaptersBatch,
  updateChapter,
  deleteChaptersByBookId,
  createAnnotation,
  getAnnotationsByBookId,
  getAnnotationByCfi,
  deleteAnnotation,
  deleteAnnotationByCfi,
  getVocabularyAnnotations,
  getChapterTranslations,
  saveChapterTranslations,
  deleteBookTranslations,
  deleteChapterTranslations,
  createBookMedia,
  createBookNarration,
  getBookMedia,
  getChapterMedia,
  createMediaSyncPoints,
  getMediaSyncPoints,
  deleteBookMedia,
  dropOversizedCovers,
} from './books';

export {
  generateCacheKey,
  getCachedTranslation,
  saveCachedTranslation,
  cleanOldCache,
  getCacheStats,
  clearAllCache,
} from './translationCache';

export {
  recordReadingTime,
  recordPagesRead,
  recordWordsRead,
  getReadingStats,
  getTotalReadingStats,
  getRecentReadingStats,
  deleteReadingStats,
  getAllBooksReadingStats,
} from './readingStats';

export {
  recordDailyReadingTime,
  recordWordAdded,
  recordWordMastered,
  recordArticleRead,
  getDailyStats,
  getWeeklyStats,
  getLifetimeStats,
  getConsecutiveDays,
  getAllDailyStats,
  deleteDailyStats,
} from './dailyStats';

export { DatabaseMaintenance } from './maintenance';

export { getWordCustomNote, setWordCustomNote, deleteWordCustomNote } from './wordNotes';

export { getAllGoals, getGoal, setGoal, deleteGoal } from './goals';

export type { ArticleRow } from './articles';
export type { VocabularyRow } from './vocabulary';
export type { ParagraphRow, ParagraphTranslationUpdate } from './paragraphs';
export type {
  BookRow,
  ChapterRow,
  AnnotationRow,
  BookTranslationRow,
  ChapterTranslationItem,
  BookMediaRow,
  MediaSyncPointRow,
  NewBook,
  NewChapter,
  NewBookMedia,
  NewSyncPoint,
  NewChapterNarration,
  NewAnnotation,
  BookPatch,
  ChapterPatch,
} from './books';
export type { TranslationCacheRow, CacheStats } from './translationCache';
export type { ReadingStatsRow, BookReadingTotals, BookReadingTotalsRow } from './readingStats';
export type { DailyStatsRow, LifetimeStats } from './dailyStats';
export type { MaintenanceReport, DatabaseStats } from './maintenance';
export type { WordCustomNoteRow, NoteSourceType } from './wordNotes';
export type { UserGoalRow } from './goals';

/**
 * The same function as the named `getDb`, so both import styles share one pending connection, and
 * a rejected opening reaches callers of either.
 */
export default getDb;
