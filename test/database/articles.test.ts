/*
 * Runs the article storage functions against a real SQL database and checks what the article and
 * paragraph tables hold afterwards. Saving an article writes one article row and one row per
 * non-empty line of the formatted text, and the tests require both to succeed or fail together.
 * Paragraphs refer to their article by id but are not removed with it, which is why both tables
 * are emptied before each test and why ids must not be reused.
 */
import {
  deleteArticle,
  getArticleById,
  getArticles,
  saveArticle,
  updateArticleSummary,
  updateTranslation,
} from '@/database/articles';
import { getDb } from '@/database/connection';
import { getParagraphsByArticleId } from '@/database/paragraphs';
import * as textProcessing from '@/services/textProcessing';
import { all, count, exec, initDatabaseQuietly } from './helpers';

beforeAll(initDatabaseQuietly);

// The trigger outlives the test that creates it and would go on refusing matching paragraphs, so
// it is dropped along with the rows.
beforeEach(() => exec('DELETE FROM articles; DELETE FROM paragraphs; DROP TRIGGER IF EXISTS fail_paragraph;'));

/**
 * Finds the article just saved by its highest id; on an empty table `MAX` gives null.
 */
const lastArticleId = async () => (await all<{ id: number }>('SELECT MAX(id) AS id FROM articles'))[0].id;

describe('saveArticle', () => {
  // The blank line and the final line feed survive in `content` but yield no paragraph, and
  // positions count the kept lines only: 0 and 1, not 0 and 2.
  it('stores the article whole and one paragraph per non-empty line, from position 0', async () => {
    await saveArticle('Title', undefined, 'First line.\n\nSecond line.\n');
    const id = await lastArticleId();
    expect(await getArticleById(id)).toMatchObject({
      title: 'Title',
      url: '',
      content: 'First line.\n\nSecond line.\n',
      translation: null,
      ai_summary: null,
    });
    const paragraphs = await getParagraphsByArticleId(id);
    expect(paragraphs.map((p) => [p.content, p.position, p.translation, p.deleted_at])).toEqual([
      ['First line.', 0, null, null],
      ['Second line.', 1, null, null],
    ]);
  });

  it('stores empty content as an empty text and no paragraph', async () => {
    await saveArticle('Empty', 'https://example.org/a', '');
    const id = await lastArticleId();
    expect(await getArticleById(id)).toMatchObject({ url: 'https://example.org/a', content: '' });
    expect(await getParagraphsByArticleId(id)).toEqual([]);
  });

  it('takes every non-empty formatted line as it stands, split at line feeds alone', async () => {
    // The formatter is replaced so that the splitting is tested alone. Of the five pieces between
    // line feeds, the two empty ones are dropped; the one of two spaces stays because it is not
    // empty, and neither the carriage return nor U+2028 ends a line.
    const format = jest.spyOn(textProcessing, 'formatArticleToParagraphs').mockReturnValue('  \nOne\r\n\nTwo\u2028half\n');
    try {
      await saveArticle('Raw', undefined, ' untrimmed input ');
      expect(format).toHaveBeenCalledWith(' untrimmed input ');
    } finally {
      format.mockRestore();
    }
    const paragraphs = await getParagraphsByArticleId(await lastArticleId());
    expect(paragraphs.map((p) => [p.content, p.position])).toEqual([
      ['  ', 0],
      ['One\r', 1],
      ['Two\u2028half', 2],
    ]);
  });

  it('saves a 10,000-line article whole', async () => {
    const lines = Array.from({ length: 10000 }, (_, i) => `Line ${i}.`);
    await saveArticle('Long', undefined, lines.join('\n'));
    const paragraphs = await getParagraphsByArticleId(await lastArticleId());
    expect(paragraphs).toHaveLength(10000);
    expect(paragraphs.every((p, i) => p.position === i && p.content === `Line ${i}.`)).toBe(true);
  });

  it.each([
    ['in the only paragraph statement', 3, 'Line 2.'],
    ['in a later statement of a long article', 10000, 'Line 9500.'],
  ])('a failure %s leaves neither the article nor any paragraph', async (_label, length, failing) => {
    await exec(`CREATE TRIGGER fail_paragraph BEFORE INSERT ON paragraphs WHEN NEW.content = '${failing}'
      BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    const lines = Array.from({ length }, (_, i) => `Line ${i}.`);
    await expect(saveArticle('Broken', undefined, lines.join('\n'))).rejects.toThrow('refused');
    expect(await count('articles')).toBe(0);
    expect(await count('paragraphs')).toBe(0);
  });
});

describe('article rows', () => {
  it('lists the newest article first', async () => {
    const db = await getDb();
    // The rows go in as old, new, mid, so neither insertion order nor its reverse would pass for
    // the order by `created_at`.
    await db.runAsync("INSERT INTO articles (title, created_at) VALUES ('old', 100), ('new', 200), ('mid', 150)");
    expect((await getArticles()).map((a) => a.title)).toEqual(['new', 'mid', 'old']);
  });

  // The orphaned paragraphs `a` and `b` still carry the old id. A plain SQLite rowid could hand
  // out the highest id again after its row is deleted, and the next article would then inherit
  // them.
  it('deleting an article leaves its paragraphs, and its id is never given again', async () => {
    await saveArticle('Gone', undefined, 'a\nb');
    const id = await lastArticleId();
    await deleteArticle(id);
    expect(await getArticleById(id)).toBeNull();
    expect((await getParagraphsByArticleId(id)).map((p) => p.content)).toEqual(['a', 'b']);
    await saveArticle('Next', undefined, 'c');
    expect(await lastArticleId()).toBe(id + 1);
  });

  it('stores and clears the translation and the summary', async () => {
    await saveArticle('T', undefined, 'x');
    const id = await lastArticleId();
    await updateTranslation(id, '译文');
    await updateArticleSummary(id, '{"a":1}');
    expect(await getArticleById(id)).toMatchObject({ translation: '译文', ai_summary: '{"a":1}' });
    await updateArticleSummary(id, null);
    expect((await getArticleById(id))?.ai_summary).toBeNull();
  });
});
