/*
 * Checks two caches that hold news data for one local day in key-value storage: the items of a
 * feed and the translated headlines of a source. The day text from dayText is passed in by the
 * caller; feed items keep it in a separate date entry, while translations carry it in their key.
 * Much of the code covers interrupted writes, since feed items and their date are two entries that
 * can get out of step. Storage is emptied before each test, and faults or stalls are queued just
 * before the call they should hit.
 */
import { keyValueStore } from '@/platform/keyValueStore';
import { dayText, readFeedDayCache, readHeadlineTranslation, saveHeadlineTranslation, writeFeedDayCache } from '@/services/news/dayCaches';
import type { RssItem } from '@/services/news/rssReader';
import { failNext, resetAsyncStorage, stallNext, storedEntries } from '../../platform/async-storage';

/**
 * Has the form of Date.prototype.toDateString, the same text dayText must produce, because the
 * caches compare days as plain strings.
 */
const TODAY = 'Fri Jan 01 2027';
const item: RssItem = { title: 'T', time: '2027年1月1日 08:00', link: 'https://x.example/1', description: 'D' };

beforeEach(() => resetAsyncStorage());

describe('dayText', () => {
  it('names the local day', () => {
    // The first minute of one day and the last millisecond of another mark the edges of the local
    // day. A name taken from UTC would be a day off at one of these edges in zones well away from
    // UTC.
    expect(dayText(new Date(2027, 0, 1, 0, 0))).toBe(TODAY);
    expect(dayText(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('Thu Dec 31 2026');
  });
});

describe('feed day cache', () => {
  it('gives back the items written for the same day', async () => {
    await writeFeedDayCache('bbc', TODAY, [item]);
    expect(storedEntries()).toEqual({ articles_bbc_date: TODAY, articles_bbc_data: JSON.stringify([item]) });
    expect(await readFeedDayCache('bbc', TODAY)).toEqual([item]);
  });

  // An empty list and null mean different things: [] says the feed was read today and had nothing,
  // null says there is no usable cache.
  it('gives back an empty list kept for the same day: the feed gave nothing today', async () => {
    await writeFeedDayCache('bbc', TODAY, []);
    expect(storedEntries()).toEqual({ articles_bbc_date: TODAY, articles_bbc_data: '[]' });
    expect(await readFeedDayCache('bbc', TODAY)).toEqual([]);
  });

  // The first two cases fail on the date alone; the others have today's date and fail on the data.
  // '[1,2]' is a list, so the members must be checked too, not just Array.isArray.
  it.each([
    ['another day', 'Thu Dec 31 2026', JSON.stringify([item])],
    ['an empty list of another day', 'Thu Dec 31 2026', '[]'],
    ['no data', TODAY, ''],
    ['text that is no JSON', TODAY, '[{'],
    ['JSON that is no list', TODAY, '{"title":"T"}'],
    ['a list of other things', TODAY, '[1,2]'],
  ])('counts %s as no cache', async (_name, date, data) => {
    await keyValueStore.multiSet([
      ['articles_bbc_date', date],
      ['articles_bbc_data', data],
    ]);
    expect(await readFeedDayCache('bbc', TODAY)).toBeNull();
  });

  describe('a write that fails or never returns leaves no items for the day', () => {
    const YESTERDAY = 'Thu Dec 31 2026';
    const old: RssItem = { ...item, title: 'Old', link: 'https://x.example/old' };
    // Yesterday's pair is the dangerous starting point: if today's date were stored while the old
    // data was still there, 'Old' would be served as today's news.
    beforeEach(() =>
      keyValueStore.multiSet([
        ['articles_bbc_date', YESTERDAY],
        ['articles_bbc_data', JSON.stringify([old])],
      ]),
    );

    // k is the number of setItem calls let through before the fault, so 0 breaks the first write
    // and 1 the second.
    it.each([['first', 0], ['second', 1]])('the %s write fails', async (_which, k) => {
      failNext('setItem', new Error('QuotaExceededError'), k);
      await expect(writeFeedDayCache('bbc', TODAY, [item])).rejects.toThrow('QuotaExceededError');
      expect(await readFeedDayCache('bbc', TODAY)).toBeNull();
    });

    it.each([['first', 0], ['second', 1]])('the %s write never returns', async (_which, k) => {
      const reached = stallNext('setItem', k);
      // This promise never settles, so it is not awaited; the test waits for the stalled call to
      // be reached and then reads what is in storage at that moment, as after an app that was
      // killed midway.
      void writeFeedDayCache('bbc', TODAY, [item]);
      await reached;
      expect(await readFeedDayCache('bbc', TODAY)).toBeNull();
    });

    it('the next write of the day is kept', async () => {
      failNext('setItem', new Error('QuotaExceededError'), 1);
      await expect(writeFeedDayCache('bbc', TODAY, [item])).rejects.toThrow('QuotaExceededError');
      await writeFeedDayCache('bbc', TODAY, [item]);
      expect(await readFeedDayCache('bbc', TODAY)).toEqual([item]);
    });
  });

  // A storage fault is not reported as null, so the caller can tell it from a day without a cache.
  it('lets a failed read reject', async () => {
    failNext('getItem');
    await expect(readFeedDayCache('bbc', TODAY)).rejects.toThrow('AsyncStorage getItem failed');
  });
});

describe('headline day cache', () => {
  it('keeps every title of cards that save together', async () => {
    const links = Array.from({ length: 30 }, (_, i) => `https://x.example/${i}`);
    // All 30 titles share one entry, and each save has to read it, add a title and write it back.
    // Saves that overlapped would start from the same old text and the last one would drop the
    // others, so they must run one after another.
    await Promise.all(links.map((link, i) => saveHeadlineTranslation('bbc', TODAY, link, `标题${i}`)));
    const entry = JSON.parse(storedEntries()[`translations_bbc_${TODAY}`]);
    expect(Object.keys(entry)).toHaveLength(30);
    expect(await readHeadlineTranslation('bbc', TODAY, links[29])).toBe('标题29');
  });

  it("drops the source's entries of earlier days, and only those", async () => {
    await keyValueStore.multiSet([
      ['translations_bbc_Thu Dec 31 2026', '{"a":"旧"}'],
      ['translations_bbc_world_Thu Dec 31 2026', '{"a":"别的源"}'],
      ['translations_npr_Thu Dec 31 2026', '{"a":"别的源"}'],
    ]);
    await saveHeadlineTranslation('bbc', TODAY, 'https://x.example/1', '新');
    expect(Object.keys(storedEntries()).sort()).toEqual([
      `translations_bbc_${TODAY}`,
      'translations_bbc_world_Thu Dec 31 2026',
      'translations_npr_Thu Dec 31 2026',
    ]);
  });

  it('reads "" for a link it has not seen, and rejects for a broken entry', async () => {
    expect(await readHeadlineTranslation('bbc', TODAY, 'https://x.example/none')).toBe('');
    // '[1]' parses, but it is a list and not a map from link to title, so the read rejects instead
    // of answering "".
    await keyValueStore.setItem(`translations_bbc_${TODAY}`, '[1]');
    await expect(readHeadlineTranslation('bbc', TODAY, 'https://x.example/1')).rejects.toThrow();
  });

  it('goes on after a failed write', async () => {
    failNext('setItem');
    // The rejected save must not block the ones queued after it, and its title 'a' must not
    // reappear in the entry written for 'b'.
    await expect(saveHeadlineTranslation('bbc', TODAY, 'a', '一')).rejects.toThrow('AsyncStorage setItem failed');
    await saveHeadlineTranslation('bbc', TODAY, 'b', '二');
    expect(JSON.parse(storedEntries()[`translations_bbc_${TODAY}`])).toEqual({ b: '二' });
  });
});
