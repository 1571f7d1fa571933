/*
 * Pins the public surface of the database entry module by comparing its runtime export names with
 * a fixed list. Both sides are sorted, so the order of exports is free, but an added, removed or
 * renamed export fails the test until the list is changed with it.
 */
import * as database from '@/database';
import { getDb } from '@/database/connection';

it('offers getDb as default export and every operation of the repositories', () => {
  // The default export must be the very same function as the connection module's getDb, so that
  // both import styles reach one shared connection.
  expect(database.default).toBe(getDb);
  // The default export is checked above and the module marker is no operation, so both are left
  // out. Types do not exist at runtime and cannot appear here.
  const names = Object.keys(database).filter((n) => n !== 'default' && n !== '__esModule').sort();
  expect(names).toEqual(
    [
      'getDb', 'initDatabase',
      'saveArticle', 'getArticles', 'getArticleById', 'deleteArticle', 'updateTranslation', 'updateArticleSummary',
      'addToVocabulary', 'removeFromVocabulary', 'isInVocabulary', 'getVocabulary', 'incrementUnfamiliarCount', 'resetUnfamiliarCount',
      'getParagraphsByArticleId', 'getParagraphById', 'createParagraph', 'updateParagraph', 'updateParagraphTranslation',
      'updateParagraphTranslationIfUnchanged',
      'updateParagraphAnalysis', 'updateParagraphAnalysisIfUnchanged', 'deleteParagraph', 'mergeParagraphs', 'splitParagraphMultiple', 'splitParagraph',
      'moveParagraph', 'batchUpdateTranslations',
      'createBook', 'getBooks', 'getBookById', 'updateBook', 'deleteBook', 'deleteBookRows', 'updateReadingLocation', 'createChapter',
      'getChaptersByBookId', 'getChapterById', 'createChaptersBatch', 'updateChapter', 'deleteChaptersByBookId',
      'createAnnotation', 'getAnnotationsByBookId', 'getAnnotationByCfi', 'deleteAnnotation', 'deleteAnnotationByCfi',
      'getVocabularyAnnotations', 'getChapterTranslations', 'saveChapterTranslations', 'deleteBookTranslations',
      'deleteChapterTranslations', 'createBookMedia', 'createBookNarration', 'getBookMedia', 'getChapterMedia', 'createMediaSyncPoints',
      'getMediaSyncPoints', 'deleteBookMedia', 'dropOversizedCovers',
      'generateCacheKey', 'getCachedTranslation', 'saveCachedTranslation', 'cleanOldCache', 'getCacheStats', 'clearAllCache',
      'recordReadingTime', 'recordPagesRead', 'recordWordsRead', 'getReadingStats', 'getTotalReadingStats',
      'getRecentReadingStats', 'deleteReadingStats', 'getAllBooksReadingStats',
      'recordDailyReadingTime', 'recordWordAdded', 'recordWordMastered', 'recordArticleRead', 'getDailyStats',
      'getWeeklyStats', 'getLifetimeStats', 'getConsecutiveDays', 'getAllDailyStats', 'deleteDailyStats',
      'DatabaseMaintenance',
      'getWordCustomNote', 'setWordCustomNote', 'deleteWordCustomNote',
      'getAllGoals', 'getGoal', 'setGoal', 'deleteGoal',
    ].sort(),
  );
  // The exact comparison already rules this name out; naming it keeps the rule visible if somebody
  // extends the list. The reset is reached through the connection module.
  expect(names).not.toContain('resetDbConnection');
});
