/*
 * Checks the short-lived store for generated articles, which keeps each one as JSON under a
 * prefixed key with its creation time. Age is judged on reading and again in a sweep that runs
 * with every save, so the tests set the clock by hand and look at the raw stored entries. Sweep
 * errors are only logged, but errors of the actual read or write reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GENERATED_ARTICLE_KEY_PREFIX, cleanupExpiredGeneratedArticles, getGeneratedArticle, removeGeneratedArticle, saveGeneratedArticle } from '@/services/ai';

import { captureConsole } from '../../support/consoleCapture';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { failNext, resetAsyncStorage, storedEntries } = require('@react-native-async-storage/async-storage');

const NOW = Date.UTC(2026, 0, 1, 0, 0, 0);
const article = {
  title: 'Title',
  content: 'Body',
  options: { genre: 'popular_science', style: 'exam_essay_style', wordCount: 600, examLevel: 'cet4', wordCountUsed: 1 },
};
const key = (id: string) => `${GENERATED_ARTICLE_KEY_PREFIX}${id}`;

beforeEach(() => {
  resetAsyncStorage();
  // Freezes the date at NOW, which makes ids and ages exact. The three functions left real carry
  // asynchronous work, so awaited calls can settle without advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('stores the record with its fields in order under a ga_ id', async () => {
  const id = await saveGeneratedArticle(article);
  expect(id).toMatch(new RegExp(`^ga_${NOW}_[0-9a-z]{6}$`));
  // Comparing the JSON text, not the parsed object, also fixes the field order, with createdAt
  // last.
  expect(storedEntries()[key(id)]).toBe(JSON.stringify({ ...article, createdAt: NOW }));
  expect(Object.keys(JSON.parse(storedEntries()[key(id)]).options)).toEqual(['genre', 'style', 'wordCount', 'examLevel', 'wordCountUsed']);
});

it('always gives six random characters, also when the random number is short', async () => {
  // In base 36, 0.5 is written 0.i, because 18 of 36 is the digit i. That expansion has a single
  // digit, yet the id must still carry six.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  expect(await saveGeneratedArticle(article)).toBe(`ga_${NOW}_iiiiii`);
});

// The limit is inclusive: an age of 7,200,000 ms is still valid and 7,200,001 is not. The two
// reads at the limit show that reading does not use the entry up, and the last check shows that an
// expired read deletes it.
it('keeps an entry for exactly two hours and removes it one millisecond later', async () => {
  const id = await saveGeneratedArticle(article);
  jest.setSystemTime(NOW + 7_200_000);
  expect(await getGeneratedArticle(id)).toEqual({ ...article, createdAt: NOW });
  expect(await getGeneratedArticle(id)).not.toBeNull();
  jest.setSystemTime(NOW + 7_200_001);
  expect(await getGeneratedArticle(id)).toBeNull();
  expect(storedEntries()).toEqual({});
});

describe('broken entries', () => {
  // Valid JSON is not enough: createdAt must be a number other than zero. The last three texts
  // parse well but carry no such field.
  it.each([
    ['not JSON', '{title'],
    ['no createdAt', '{"title":"T"}'],
    ['createdAt 0', '{"title":"T","createdAt":0}'],
    ['createdAt as text', `{"title":"T","createdAt":"${NOW}"}`],
    ['null', 'null'],
    ['a number', '42'],
    ['a list', '[]'],
  ])('%s yields nothing and is removed', async (_what, text) => {
    await AsyncStorage.setItem(key('x'), text);
    expect(await getGeneratedArticle('x')).toBeNull();
    expect(storedEntries()).toEqual({});
  });

  it('a missing or empty entry yields nothing', async () => {
    expect(await getGeneratedArticle('none')).toBeNull();
    await AsyncStorage.setItem(key('empty'), '');
    expect(await getGeneratedArticle('empty')).toBeNull();
  });
});

// Here "old" is one millisecond past the limit, and "unrelated" survives although it is not JSON,
// because the sweep looks only at keys with the article prefix.
it('a save sweeps expired, broken and empty entries in one removal and keeps the rest', async () => {
  await AsyncStorage.multiSet([
    [key('old'), JSON.stringify({ ...article, createdAt: NOW - 7_200_001 })],
    [key('bad'), 'oops'],
    [key('empty'), ''],
    [key('null'), 'null'],
    [key('fresh'), JSON.stringify({ ...article, createdAt: NOW - 1000 })],
    ['unrelated', 'oops'],
  ]);
  const removals = jest.spyOn(AsyncStorage, 'multiRemove');
  // Clears the call count so that only removals made by the save below are counted.
  removals.mockClear();
  const id = await saveGeneratedArticle(article);
  expect(removals).toHaveBeenCalledTimes(1);
  expect([...removals.mock.calls[0][0]].sort()).toEqual([key('bad'), key('empty'), key('null'), key('old')]);
  expect(Object.keys(storedEntries()).sort()).toEqual([key('fresh'), key(id), 'unrelated'].sort());
});

it('a sweep without entries removes nothing', async () => {
  const removals = jest.spyOn(AsyncStorage, 'multiRemove');
  removals.mockClear();
  await cleanupExpiredGeneratedArticles();
  expect(removals).not.toHaveBeenCalled();
});

it('a failed sweep is logged and the article is still written; a failed write throws', async () => {
  const output = captureConsole(['error']);
  try {
    // The fault hits only the next call of that name, which is the sweep's key listing. The write
    // after it works, so the article can be read back.
    failNext('getAllKeys');
    const id = await saveGeneratedArticle(article);
    expect(await getGeneratedArticle(id)).not.toBeNull();
    expect(output.texts()).toEqual(['[GeneratedArticle] 清理过期文章失败: Error: AsyncStorage getAllKeys failed']);
    failNext('setItem');
    await expect(saveGeneratedArticle(article)).rejects.toThrow('AsyncStorage setItem failed');
  } finally {
    output.restore();
  }
});

// A storage error is not treated as a missing or broken entry: it is thrown, not turned into null.
// Removal takes the bare id and adds the key prefix itself.
it('a failed read reaches the caller, and an entry can be removed by id', async () => {
  const id = await saveGeneratedArticle(article);
  failNext('getItem');
  await expect(getGeneratedArticle(id)).rejects.toThrow('AsyncStorage getItem failed');
  await removeGeneratedArticle(id);
  expect(storedEntries()).toEqual({});
});
