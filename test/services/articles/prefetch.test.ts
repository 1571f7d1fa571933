/*
 * Checks the short-lived table of article data that is filled before an article opens. A prefetch
 * loads an article and its paragraphs from the database into an entry, and the getter hands that
 * entry out while it is younger than a minute. The tests seed rows, then watch two things: the
 * entry itself, and how many article reads reached the database, counted by a spy on the SQLite
 * class. The table outlives a test, so it is cleared along with the rows before each one.
 */
import { saveArticle } from '@/database';
import {
  clearArticleReadPrefetch,
  getPrefetchedArticleReadData,
  prefetchArticleReadData,
  updateArticleReadPrefetchData,
} from '@/services/articles';

import { SQLiteDatabase } from '../../platform/expo-sqlite';
import { all, exec, fakeClock, initDatabaseQuietly } from '../../database/helpers';

beforeAll(initDatabaseQuietly);

let reads: jest.SpyInstance;

beforeEach(async () => {
  await exec('DELETE FROM articles; DELETE FROM paragraphs;');
  clearArticleReadPrefetch();
  // The spy still calls the method it wraps, so loads work as usual. It sits on the prototype and
  // therefore sees whichever connection the service uses; restoreAllMocks takes it off after the
  // test.
  reads = jest.spyOn(SQLiteDatabase.prototype, 'getFirstAsync');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function storedArticle(content = 'One.\nTwo.'): Promise<number> {
  await saveArticle('Title', '', content);
  return (await all<{ id: number }>('SELECT MAX(id) AS id FROM articles'))[0].id;
}

/**
 * Filters by SQL text, so getFirstAsync calls on other tables don't raise the count.
 */
const articleReads = () => reads.mock.calls.filter(([sql]) => String(sql).includes('FROM articles')).length;

describe('prefetchArticleReadData', () => {
  it('loads the article with its live paragraphs in position order', async () => {
    const id = await storedArticle('First.\nSecond.\nThird.');
    await exec(`UPDATE paragraphs SET deleted_at = 1 WHERE position = 1 AND article_id = ${id}`);
    await prefetchArticleReadData(id);
    const entry = getPrefetchedArticleReadData(id);
    expect(entry?.article).toMatchObject({ id, title: 'Title' });
    expect(entry?.paragraphs.map((p) => p.content)).toEqual(['First.', 'Third.']);
  });

  it('starts one load for a press-in and a press; the second call ends with the first load', async () => {
    const id = await storedArticle();
    const order: string[] = [];
    const pressIn = prefetchArticleReadData(id).then(() => order.push('press-in'));
    const press = prefetchArticleReadData(id).then(() => order.push('press'));
    await Promise.all([pressIn, press]);
    expect(articleReads()).toBe(1);
    expect(order).toEqual(['press-in', 'press']);
    expect(getPrefetchedArticleReadData(id)).not.toBeNull();
  });

  it('reads the database once for two prefetches within the fresh time', async () => {
    const id = await storedArticle();
    await prefetchArticleReadData(id);
    await prefetchArticleReadData(id);
    expect(articleReads()).toBe(1);
  });

  it('keeps an entry with article null for an unknown id', async () => {
    await prefetchArticleReadData(987654);
    expect(getPrefetchedArticleReadData(987654)).toMatchObject({ article: null, paragraphs: [] });
  });

  it('writes nothing for a failed load, keeps the older entry and lets the next call load again', async () => {
    const id = await storedArticle();
    fakeClock(new Date('2026-05-01T08:00:00Z'));
    // The entry with a null article marks the older data. One minute later it is stale, so the
    // prefetch goes to the database and meets the rejection; turning the clock back to an age of
    // 59,999 ms makes the entry readable again, which shows the failed load neither replaced nor
    // deleted it.
    updateArticleReadPrefetchData(id, null, []);
    jest.setSystemTime(new Date('2026-05-01T08:01:00Z'));
    reads.mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(prefetchArticleReadData(id)).rejects.toThrow('disk I/O error');
    // The stale older entry is still in the table until a read finds it.
    jest.setSystemTime(new Date('2026-05-01T08:00:59.999Z'));
    expect(getPrefetchedArticleReadData(id)).toMatchObject({ article: null });
    jest.setSystemTime(new Date('2026-05-01T08:01:00Z'));
    // A failed load that stayed registered as in flight would hand its rejection to this call too.
    await prefetchArticleReadData(id);
    expect(getPrefetchedArticleReadData(id)?.article).toMatchObject({ id });
  });
});

describe('getPrefetchedArticleReadData', () => {
  it.each([
    [59999, true],
    [60000, false],
  ])('an entry %i ms old is fresh: %s', (age, fresh) => {
    fakeClock(new Date('2026-05-01T08:00:00Z'));
    updateArticleReadPrefetchData(7, null, []);
    jest.setSystemTime(Date.now() + age);
    expect(getPrefetchedArticleReadData(7) !== null).toBe(fresh);
    // A stale entry was deleted: even going back in time finds nothing.
    jest.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    expect(getPrefetchedArticleReadData(7) !== null).toBe(fresh);
  });

  it('does not look at a load in flight', async () => {
    const id = await storedArticle();
    const load = prefetchArticleReadData(id);
    expect(getPrefetchedArticleReadData(id)).toBeNull();
    await load;
  });
});
