/*
 * Runs the article store against a real test database, with only the analytics call replaced. An
 * action writes to the database, reads the list again and then reports the list length as
 * article_count; the tests check these stages separately. Failures are forced in two ways: a
 * trigger makes the write itself fail, and a mocked read makes the step after a good write fail.
 * The two must end differently, because a caller may repeat the first but not the second.
 */
import { analyticsService } from '@/services/analyticsService';
import { useArticleStore } from '@/store/articleStore';

import { captureConsole } from '../support/consoleCapture';
import { SQLiteDatabase } from '../platform/expo-sqlite';
import { count, exec, initDatabaseQuietly } from '../database/helpers';

beforeAll(initDatabaseQuietly);

/**
 * The values sent as article_count, in order, so a test can also see that nothing was sent.
 */
let articleCounts: (string | null)[];

beforeEach(async () => {
  // The trigger lives in the database, not in a mock, so restoring mocks does not remove it. Left
  // in place it would abort the article inserts of later tests.
  await exec('DELETE FROM articles; DELETE FROM paragraphs; DROP TRIGGER IF EXISTS fail_article;');
  useArticleStore.setState({ articles: [] });
  articleCounts = [];
  jest.spyOn(analyticsService, 'setUserProperty').mockImplementation(async (name, value) => {
    if (name === 'article_count') articleCounts.push(value);
  });
});

afterEach(() => jest.restoreAllMocks());

const titles = () => useArticleStore.getState().articles.map((a) => a.title);
/**
 * The trigger aborts the insert before a row is written, and its message becomes the error text
 * that the caller sees.
 */
const failArticleInserts = () =>
  exec("CREATE TRIGGER fail_article BEFORE INSERT ON articles BEGIN SELECT RAISE(ABORT, 'disk full'); END;");

describe('useArticleStore', () => {
  it('loads every article newest first', async () => {
    await exec("INSERT INTO articles (title, url, content, created_at) VALUES ('old', '', '', 100), ('new', '', '', 200)");
    await useArticleStore.getState().loadArticles();
    expect(titles()).toEqual(['new', 'old']);
  });

  it('adds an article with its paragraphs and sets article_count to the list length', async () => {
    await useArticleStore.getState().addArticle('First', '', 'a\nb');
    await useArticleStore.getState().addArticle('Second', '', 'c');
    expect(titles()).toHaveLength(2);
    // "a\nb" gives two paragraphs and "c" one, hence 3. The property values are strings, not
    // numbers.
    expect(await count('paragraphs')).toBe(3);
    expect(articleCounts).toEqual(['1', '2']);
  });

  it('removes an article and sets article_count one less', async () => {
    await useArticleStore.getState().addArticle('First', '', 'a');
    await useArticleStore.getState().addArticle('Second', '', 'b');
    // Takes whichever article is listed first, so the test does not depend on how two articles
    // added in quick succession are sorted.
    const [target] = useArticleStore.getState().articles;
    await useArticleStore.getState().removeArticle(target.id);
    expect(useArticleStore.getState().articles.map((a) => a.id)).not.toContain(target.id);
    expect(articleCounts).toEqual(['1', '2', '1']);
  });

  it('rejects a failed save and keeps the list and article_count as they were', async () => {
    await useArticleStore.getState().addArticle('Kept', '', 'a');
    await failArticleInserts();
    await expect(useArticleStore.getState().addArticle('Lost', '', 'b')).rejects.toThrow('disk full');
    // Neither the list nor the property moves: article_count still has just the value from the
    // first, successful save.
    expect(titles()).toEqual(['Kept']);
    expect(articleCounts).toEqual(['1']);
  });

  it.each(['addArticle', 'removeArticle'] as const)(
    '%s resolves when only the re-read after a good write fails, so a retry never writes twice',
    async (action) => {
      await useArticleStore.getState().addArticle('Existing', '', 'a');
      const existing = useArticleStore.getState().articles[0];
      // Set after the first article is in, so the one rejected read is the one that follows the
      // tested write. Later reads work again.
      jest.spyOn(SQLiteDatabase.prototype, 'getAllAsync').mockRejectedValueOnce(new Error('database is locked'));
      const consoleLines = captureConsole(['error']);
      try {
        if (action === 'addArticle') await useArticleStore.getState().addArticle('New', '', 'b');
        else await useArticleStore.getState().removeArticle(existing.id);
      } finally {
        consoleLines.restore();
      }
      expect(consoleLines.texts('error')).toEqual(['[ArticleStore] 重新读取文章列表失败: Error: database is locked']);
      // The list is now behind the database on purpose: it still shows "Existing" although the
      // table holds 2 rows after the add and 0 after the removal. With no fresh length to report,
      // article_count stays at its earlier "1".
      expect(titles()).toEqual(['Existing']);
      expect(await count('articles')).toBe(action === 'addArticle' ? 2 : 0);
      expect(articleCounts).toEqual(['1']);
    },
  );

  it('lets a failed load reach the caller', async () => {
    jest.spyOn(SQLiteDatabase.prototype, 'getAllAsync').mockRejectedValueOnce(new Error('no such table: articles'));
    // Unlike the re-read after a write, a plain load has no finished work to protect, so its error
    // is passed on.
    await expect(useArticleStore.getState().loadArticles()).rejects.toThrow('no such table');
  });
});
