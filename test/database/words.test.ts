/*
 * Checks the vocabulary notebook, the notes on words and the translation cache, which share one
 * database but identify a row in different ways. Adding and looking up a vocabulary word ignores
 * case and outer spaces, while removing and counting need the exact spelling. A note belongs to
 * the lower-cased word together with its source, and a cached translation to a hash of text and
 * languages. Several tests overwrite created_at with plain SQL between two calls, so that a
 * replaced or reordered row can be told apart.
 */
import { getDb } from '@/database/connection';
import {
  cleanOldCache,
  clearAllCache,
  generateCacheKey,
  getCachedTranslation,
  getCacheStats,
  saveCachedTranslation,
} from '@/database/translationCache';
import {
  addToVocabulary,
  getVocabulary,
  incrementUnfamiliarCount,
  isInVocabulary,
  removeFromVocabulary,
  resetUnfamiliarCount,
} from '@/database/vocabulary';
import { deleteWordCustomNote, getWordCustomNote, setWordCustomNote } from '@/database/wordNotes';
import { all, exec, fakeClock, initDatabaseQuietly } from './helpers';

beforeAll(initDatabaseQuietly);

// Words and keys repeat from test to test, so a leftover 'apple' would turn an expected insert
// into a duplicate.
beforeEach(() => exec('DELETE FROM vocabulary; DELETE FROM word_custom_notes; DELETE FROM translation_cache;'));
afterEach(() => jest.useRealTimers());

describe('vocabulary', () => {
  it('adding an existing word keeps its row unchanged and does not fail', async () => {
    const db = await getDb();
    await addToVocabulary('apple', '/ˈæp.əl/', '苹果');
    await incrementUnfamiliarCount('apple');
    // Together with the count of 1 this marks the row: if the second add replaced it, the time and
    // the count would change as well as the texts.
    await db.runAsync("UPDATE vocabulary SET created_at = 7 WHERE word = 'apple'");
    // False means nothing was inserted. The promise must resolve, so a caller need not catch an
    // error for a known word.
    await expect(addToVocabulary('apple', '', '另一个')).resolves.toBe(false);
    expect(await getVocabulary()).toEqual([
      expect.objectContaining({ word: 'apple', phonetic: '/ˈæp.əl/', translation: '苹果', created_at: 7, unfamiliar_count: 1 }),
    ]);
  });

  it('stores missing phonetic and translation as empty texts, newest word first', async () => {
    const db = await getDb();
    await addToVocabulary('old');
    // The two adds can fall on the same creation time, so the first is moved back to make the
    // order certain.
    await db.runAsync("UPDATE vocabulary SET created_at = 1 WHERE word = 'old'");
    await addToVocabulary('new');
    expect((await getVocabulary()).map((v) => [v.word, v.phonetic, v.translation, v.unfamiliar_count])).toEqual([
      ['new', '', '', 0],
      ['old', '', '', 0],
    ]);
  });

  it.each([['Apple'], ['APPLE'], [' apple '], ['apple']])('an add of %j when apple is stored inserts nothing', async (word) => {
    await expect(addToVocabulary('apple', '', '苹果')).resolves.toBe(true);
    await expect(addToVocabulary(word, '', '另一个')).resolves.toBe(false);
    expect((await getVocabulary()).map((v) => [v.word, v.translation])).toEqual([['apple', '苹果']]);
    // The lookup ignores case and outer spaces in the same way as the add, so ' apple ' is found
    // too.
    expect(await isInVocabulary(word)).toBe(true);
  });

  it('compares words with letters outside ASCII in any case too', async () => {
    // SQLite's own lower() and NOCASE fold ASCII letters only and would treat 'É' and 'é' as
    // different. The accent itself still counts, so 'eclair' is a word of its own.
    await expect(addToVocabulary('éclair')).resolves.toBe(true);
    await expect(addToVocabulary('Éclair')).resolves.toBe(false);
    await expect(addToVocabulary('ÉCLAIR')).resolves.toBe(false);
    await expect(addToVocabulary('eclair')).resolves.toBe(true);
    expect((await getVocabulary()).map((v) => v.word).sort()).toEqual(['eclair', 'éclair']);
  });

  it('stores a word trimmed and refuses a blank one', async () => {
    // Only the outer white space goes; the capital letter is stored as typed.
    await expect(addToVocabulary('  Pear\n')).resolves.toBe(true);
    await expect(addToVocabulary(' \t ')).resolves.toBe(false);
    expect((await getVocabulary()).map((v) => v.word)).toEqual(['Pear']);
  });

  it('keeps rows of one word in two cases from earlier releases; removal and counts match the exact spelling', async () => {
    const db = await getDb();
    // Plain SQL goes around the comparison in addToVocabulary and so can store two rows that
    // differ in case alone.
    await db.runAsync("INSERT INTO vocabulary (word) VALUES ('Apple'), ('apple')");
    await expect(addToVocabulary('APPLE')).resolves.toBe(false);
    // Matching without regard to case would raise the count of 'Apple' as well.
    await incrementUnfamiliarCount('apple');
    expect(await all('SELECT word, unfamiliar_count AS n FROM vocabulary ORDER BY id')).toEqual([
      { word: 'Apple', n: 0 },
      { word: 'apple', n: 1 },
    ]);
    await removeFromVocabulary('apple');
    expect((await getVocabulary()).map((v) => v.word)).toEqual(['Apple']);
  });

  it('counts unfamiliar marks and resets them; unknown words change nothing', async () => {
    await addToVocabulary('word');
    await incrementUnfamiliarCount('word');
    await incrementUnfamiliarCount('word');
    expect((await getVocabulary())[0].unfamiliar_count).toBe(2);
    await resetUnfamiliarCount('word');
    // Neither call may create a row for a word that is not stored, nor touch the existing one.
    await incrementUnfamiliarCount('missing');
    await resetUnfamiliarCount('missing');
    expect((await getVocabulary()).map((v) => [v.word, v.unfamiliar_count])).toEqual([['word', 0]]);
  });
});

describe('word notes', () => {
  it('are keyed by the lower-cased word and the source', async () => {
    // Lower-casing turns 'STRAßE' into 'straße' but 'STRASSE' into 'strasse', because ß is not
    // expanded to ss. The first therefore finds the note and the second does not.
    await setWordCustomNote('Straße', 'article', 3, 'note');
    expect(await getWordCustomNote('STRASSE', 'article', 3)).toBeNull();
    expect(await getWordCustomNote('straße', 'article', 3)).toBe('note');
    expect(await getWordCustomNote('STRAßE', 'article', 3)).toBe('note');
    // The kind of source and its id both belong to the key: the same word in a book, or in article
    // 4, has no note.
    expect(await getWordCustomNote('straße', 'book', 3)).toBeNull();
    expect(await getWordCustomNote('straße', 'article', 4)).toBeNull();
    expect(await all('SELECT word FROM word_custom_notes')).toEqual([{ word: 'straße' }]);
  });

  it('a second note for the same word and source replaces the first and keeps its creation time', async () => {
    const db = await getDb();
    await setWordCustomNote('Run', 'book', 1, 'first');
    await db.runAsync('UPDATE word_custom_notes SET created_at = 5, updated_at = 5');
    // An empty note is stored and read back as an empty text, while null stands for no note at
    // all. The different spelling reaches the same row because the word is lower-cased first.
    await setWordCustomNote('RUN', 'book', 1, '');
    expect(await getWordCustomNote('run', 'book', 1)).toBe('');
    const [row] = await all<{ created_at: number; updated_at: number }>('SELECT created_at, updated_at FROM word_custom_notes');
    expect(row.created_at).toBe(5);
    expect(row.updated_at).toBeGreaterThan(5);
    // Deleting folds the case too, so this spelling removes the note saved as 'Run'.
    await deleteWordCustomNote('rUN', 'book', 1);
    expect(await getWordCustomNote('run', 'book', 1)).toBeNull();
  });
});

describe('translation cache', () => {
  // The exact keys are pinned because they are stored in the table: with another hash, existing
  // rows could no longer be found.
  it.each([
    ['abc', 'en', 'zh', 'f654373cd9feb8bc'],
    ['abc', 'auto', 'ZH', 'e0deaab8820b8f78'],
  ])('the key of %s, %s, %s is %s', (text, source, target, key) => {
    expect(generateCacheKey(text, source, target)).toBe(key);
  });

  it('keys differ by letter case and are 16 hex digits for any text', () => {
    expect(generateCacheKey('abc', 'en', 'zh')).not.toBe(generateCacheKey('abc', 'en', 'ZH'));
    // Covers the empty text, characters outside ASCII, an emoji made of two UTF-16 units and a
    // long text. The key keeps its full width for all of them, leading zeros included.
    for (const text of ['', '你好，世界', '😀 emoji', 'x'.repeat(10000)]) {
      expect(generateCacheKey(text, 'auto', 'ZH')).toMatch(/^[0-9a-f]{16}$/);
    }
  });

  it('texts whose joined forms are equal share one entry', async () => {
    // Text and source language are joined by a hyphen, so 'abc-en' with 'zh' and 'abc' with
    // 'en-zh' both read 'abc-en-zh' and hash alike.
    expect(generateCacheKey('abc-en', 'zh', 'zh')).toBe(generateCacheKey('abc', 'en-zh', 'zh'));
    await saveCachedTranslation('abc-en', 'shared', 'zh', 'zh');
    expect(await getCachedTranslation('abc', 'en-zh', 'zh')).toBe('shared');
  });

  it('uses en and zh when the languages are not passed', async () => {
    await saveCachedTranslation('hello', '你好');
    expect(await getCachedTranslation('hello', 'en', 'zh')).toBe('你好');
    // Language codes are compared as written, so a reader passing 'auto' and 'ZH' misses the entry
    // saved with the defaults.
    expect(await getCachedTranslation('hello', 'auto', 'ZH')).toBeNull();
    expect(await all('SELECT key, source_lang, target_lang, engine FROM translation_cache')).toEqual([
      { key: generateCacheKey('hello', 'en', 'zh'), source_lang: 'en', target_lang: 'zh', engine: null },
    ]);
  });

  it('an empty stored translation reads as none', async () => {
    // The row is written, but a reader cannot tell it from a missing one and gets null for both.
    await saveCachedTranslation('text', '', 'auto', 'ZH', 'bing');
    expect(await getCachedTranslation('text', 'auto', 'ZH')).toBeNull();
  });

  it('a second save replaces the translation only', async () => {
    const db = await getDb();
    await saveCachedTranslation('text', 'one', 'auto', 'ZH', 'bing');
    await db.runAsync('UPDATE translation_cache SET created_at = 9');
    await saveCachedTranslation('text', 'two', 'auto', 'ZH', 'google');
    // The engine stays 'bing' although the second save names another. The creation time stays as
    // well, so saving again does not make an entry younger for cleanOldCache.
    expect(await all('SELECT translation, engine, created_at FROM translation_cache')).toEqual([
      { translation: 'two', engine: 'bing', created_at: 9 },
    ]);
  });

  it('cleanOldCache removes entries older than 30 days, keeping one exactly 30 days old', async () => {
    // The 999 milliseconds matter because created_at holds whole seconds. If the limit kept the
    // fraction, the entry exactly 30 days old would fall below it and be removed.
    const now = Date.UTC(2024, 5, 1, 12, 0, 0, 999);
    fakeClock(now);
    const db = await getDb();
    const seconds = Math.floor(now / 1000);
    await db.runAsync(
      "INSERT INTO translation_cache (key, text, translation, created_at) VALUES ('a', 'a', 'a', ?), ('b', 'b', 'b', ?), ('c', 'c', 'c', ?)",
      [seconds - 2592000 - 1, seconds - 2592000, seconds],
    );
    // The result is the number of removed rows, here just 'a'.
    expect(await cleanOldCache()).toBe(1);
    expect(await all('SELECT key FROM translation_cache ORDER BY key')).toEqual([{ key: 'b' }, { key: 'c' }]);
  });

  it('reports count and size in characters, 0 and 0 when empty', async () => {
    expect(await getCacheStats()).toEqual({ total: 0, totalSize: 0 });
    await saveCachedTranslation('hello', '你好');
    await saveCachedTranslation('ab', 'xyz');
    // Size is the length of texts plus translations. '你好' counts as 2 characters, although it
    // takes 6 bytes in UTF-8.
    expect(await getCacheStats()).toEqual({ total: 2, totalSize: 5 + 2 + 2 + 3 });
    await clearAllCache();
    expect(await getCacheStats()).toEqual({ total: 0, totalSize: 0 });
  });
});
