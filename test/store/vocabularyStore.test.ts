/*
 * Checks that the vocabulary store and the database tables behind it stay in step. Words are
 * looked up by their trimmed, lower-cased form in a set and a translation map, while the table
 * keeps the spelling as added. An action changes the database first and publishes new fields after
 * that, so a failed statement leaves the state as it was. Notes have a separate cache keyed by
 * source, id and word. The tests look at state and rows side by side, since either could be wrong
 * alone.
 */
import { getDb } from '@/database/connection';
import { getLocalDateStr } from '@/database/dailyStats';
import { getWordCustomNote, setWordCustomNote } from '@/database/wordNotes';
import { analyticsService } from '@/services/analyticsService';
import { useVocabularyStore } from '@/store/vocabularyStore';

import { all, exec, initDatabaseQuietly } from '../database/helpers';
import { captureConsole } from '../support/consoleCapture';

/**
 * Reads the state anew on each call. Changes publish new objects, so a state kept from before an
 * action would show the old fields.
 */
const store = () => useVocabularyStore.getState();

async function wordsAddedToday(): Promise<number> {
  const rows = await all<{ n: number }>('SELECT words_added AS n FROM daily_stats WHERE date = ?', getLocalDateStr());
  // A day without a row counts as 0, which lets tests check that nothing was recorded.
  return rows[0]?.n ?? 0;
}

const storedWords = async () => (await all<{ word: string }>('SELECT word FROM vocabulary ORDER BY id')).map((r) => r.word);

/**
 * Kept at this level so that tests can inspect the reported counts; the mock also keeps the real
 * analytics call from running.
 */
let userProperty: jest.SpyInstance;

beforeAll(initDatabaseQuietly);

beforeEach(async () => {
  // The trigger goes first: one left over from a DELETE failure test would abort the very cleanup
  // that follows.
  await exec(
    'DROP TRIGGER IF EXISTS fail_vocabulary; DELETE FROM vocabulary; DELETE FROM word_custom_notes; DELETE FROM daily_stats;',
  );
  // Without the replace flag this merges, so the store's actions survive while the three
  // collections start empty.
  useVocabularyStore.setState({ vocabularySet: new Set(), vocabularyMap: new Map(), customNotesMap: new Map() });
  userProperty = jest.spyOn(analyticsService, 'setUserProperty').mockResolvedValue(undefined);
});
afterEach(() => userProperty.mockRestore());

/**
 * Makes the next matching statement fail with a known message. The trigger fires per row, so a
 * DELETE that matches no row would still succeed.
 */
async function failOn(event: 'INSERT' | 'DELETE' | 'UPDATE') {
  await exec(`CREATE TEMP TRIGGER fail_vocabulary BEFORE ${event} ON vocabulary BEGIN SELECT RAISE(ABORT, 'disk gone'); END;`);
}

describe('words and letter case', () => {
  it('finds a word added as Apple in any case, and stores the spelling as added', async () => {
    await store().addWord('Apple', 'ˈæpl', 'n. 苹果');
    for (const w of ['apple', 'APPLE', 'Apple']) expect(store().isWordInVocabulary(w)).toBe(true);
    expect(await storedWords()).toEqual(['Apple']);
    // The part-of-speech tag "n." is cut off when the translation is asked for.
    expect(store().getWordTranslation('APPLE')).toBe('苹果');
  });

  it('adds a word without translation to the set only', async () => {
    await store().addWord('bare');
    expect(store().isWordInVocabulary('bare')).toBe(true);
    expect(store().getWordTranslation('bare')).toBeNull();
    expect(store().vocabularyMap.has('bare')).toBe(false);
  });

  it('re-adding an exact spelling makes no row, counts no second add, and replaces the shown translation until the next load', async () => {
    await store().addWord('run', '', 'v. 跑');
    // The second add leaves the row alone but updates the map, so memory and table differ until
    // loadVocabulary reads the first translation back.
    await store().addWord('run', '', 'n. 奔跑');
    expect(await storedWords()).toEqual(['run']);
    expect(await wordsAddedToday()).toBe(1);
    expect(store().getWordTranslation('run')).toBe('奔跑');
    await store().loadVocabulary();
    expect(store().getWordTranslation('run')).toBe('跑');
  });

  it('reports vocabulary_count as the number of distinct lower-cased words', async () => {
    await store().addWord('Apple');
    await store().addWord('apple');
    await store().addWord('pear');
    expect(await storedWords()).toEqual(['Apple', 'pear']);
    // A count is reported after every add, even one that makes no row: Apple gives 1, apple still
    // 1, pear 2. The values are strings.
    expect(userProperty.mock.calls.map((c) => c[1])).toEqual(['1', '1', '2']);
    expect(userProperty.mock.calls[0][0]).toBe('vocabulary_count');
  });

  // The notebook holds "apple"; each add is one of the same word, with the store loaded or not.
  it.each<[string, string, boolean]>([
    ['another case', 'Apple', true],
    ['capitals, store not loaded', 'APPLE', false],
    ['surrounding spaces', '  apple ', true],
    ['the exact spelling, store not loaded', 'apple', false],
  ])('adding the stored word in %s makes no row and counts nothing', async (_name, added, loaded) => {
    await store().addWord('apple', '', '苹果');
    // Empties the memory while the row stays, so the duplicate can be found in the database alone.
    if (!loaded) useVocabularyStore.setState({ vocabularySet: new Set(), vocabularyMap: new Map() });
    await store().addWord(added, '', '');
    expect(await storedWords()).toEqual(['apple']);
    expect(await wordsAddedToday()).toBe(1);
    expect(store().isWordInVocabulary('apple')).toBe(true);
    expect([...store().vocabularySet]).toEqual(['apple']);
  });

  it('stores a new word trimmed; a blank word is no word', async () => {
    await store().addWord('  pear\t');
    // The blank word must leave no trace: no row, no entry in the set and no count for the day.
    await store().addWord('   ');
    expect(await storedWords()).toEqual(['pear']);
    expect([...store().vocabularySet]).toEqual(['pear']);
    expect(await wordsAddedToday()).toBe(1);
  });

  it('two adds of one word in different cases at once make one row and one count', async () => {
    // All three start before any has finished, so a check against the set alone would let each of
    // them insert. Which spelling wins is left open, hence the check on the number of rows.
    await Promise.all([store().addWord('Orange'), store().addWord('orange'), store().addWord('ORANGE ')]);
    expect(await storedWords()).toHaveLength(1);
    expect(await wordsAddedToday()).toBe(1);
  });

  it('loads every row, the oldest row of a word giving its translation, and keeps fetched notes', async () => {
    const db = await getDb();
    // Three rows of one word. The oldest, created at 100, supplies 光; neither the empty
    // translation nor the later 轻的 may replace it.
    await db.runAsync("INSERT INTO vocabulary (word, translation, created_at) VALUES ('Light', '光', 100), ('light', '', 200), ('LIGHT', '轻的', 300)");
    // Placed in the cache without a database row, so it survives just if loadVocabulary leaves the
    // notes map alone.
    useVocabularyStore.setState({ customNotesMap: new Map([['book:1:light', '我的']]) });
    await store().loadVocabulary();
    expect([...store().vocabularySet]).toEqual(['light']);
    expect(store().vocabularyMap.get('light')).toBe('光');
    expect(store().getCustomNote('Light', 'book', 1)).toBe('我的');
  });
});

describe('removing', () => {
  it('a swipe passes the stored spelling and takes out that row alone; the word stays while another spelling remains', async () => {
    // Two spellings of one word, as earlier releases stored them.
    const db = await getDb();
    // Inserted by SQL because addWord treats the second spelling as a duplicate and would not
    // store it.
    await db.runAsync("INSERT INTO vocabulary (word, translation) VALUES ('Apple', '苹果'), ('apple', '')");
    await store().loadVocabulary();
    // An exact match takes precedence, so the row Apple is untouched. The key apple must then stay
    // in the set and carry the translation of the remaining row.
    expect(await store().removeWord('apple')).toBe(true);
    expect(await storedWords()).toEqual(['Apple']);
    expect(store().isWordInVocabulary('apple')).toBe(true);
    expect(store().vocabularyMap.get('apple')).toBe('苹果');
    await store().removeWord('Apple');
    expect(await storedWords()).toEqual([]);
    expect(store().isWordInVocabulary('apple')).toBe(false);
    // Nothing is left to remove: a second swipe of the same row.
    expect(await store().removeWord('Apple')).toBe(false);
  });

  it('a word tapped in another case removes its stored row, so it is not back after a load', async () => {
    await store().addWord('apple', '', '苹果');
    // No row is spelled Apple, so the removal has to fall back to the stored spelling. Dropping
    // the word from memory alone would bring it back with the next load.
    await store().removeWord('Apple');
    expect(await storedWords()).toEqual([]);
    await store().loadVocabulary();
    expect(store().isWordInVocabulary('apple')).toBe(false);
    expect(store().vocabularyMap.size).toBe(0);
    expect(userProperty).toHaveBeenLastCalledWith('vocabulary_count', '0');
  });

  it('keeps the notes of a removed word', async () => {
    await store().addWord('note');
    await store().saveCustomNote('note', 'article', 3, '备注');
    await store().removeWord('note');
    // Checked in the table and then in the cache, since a removal could clear either one.
    expect(await getWordCustomNote('note', 'article', 3)).toBe('备注');
    expect(store().getCustomNote('note', 'article', 3)).toBe('备注');
  });
});

describe('failures reach the caller', () => {
  // The actions are wrapped in functions so that they run after the trigger is in place, not while
  // this table is built.
  it.each([
    ['addWord', 'INSERT', () => store().addWord('fresh', '', '新')],
    ['removeWord', 'DELETE', () => store().removeWord('kept')],
  ] as const)('%s leaves the fields as they were', async (_name, event, action) => {
    // Has to come before failOn: the INSERT trigger would reject it, and the DELETE trigger needs
    // an existing row to fire on.
    await store().addWord('kept', '', '留');
    const before = { set: store().vocabularySet, map: store().vocabularyMap };
    await failOn(event);
    await expect(action()).rejects.toThrow('disk gone');
    // Compares references, so even publishing an equal copy after a failure would be noticed.
    expect(store().vocabularySet).toBe(before.set);
    expect(store().vocabularyMap).toBe(before.map);
  });

  it('a failing day count is logged and does not fail the add: the word is stored and shown, and a second tap counts nothing', async () => {
    // The word is stored before the day count is attempted, so an error in the count must not undo
    // or hide the add. This trigger has its own name, which the shared setup does not drop, so
    // finally has to.
    await exec('CREATE TEMP TRIGGER fail_stats BEFORE INSERT ON daily_stats BEGIN SELECT RAISE(ABORT, \'stats gone\'); END;');
    const output = captureConsole();
    try {
      await expect(store().addWord('late')).resolves.toBeUndefined();
      expect(store().isWordInVocabulary('late')).toBe(true);
      expect(await storedWords()).toEqual(['late']);
      expect(output.texts('error')).toEqual([expect.stringMatching(/^\[Vocabulary\] 记录新增单词统计失败: .*stats gone/s)]);
    } finally {
      output.restore();
      await exec('DROP TRIGGER fail_stats');
    }
    // The trigger is gone and counting would work again, but the word already has a row and is not
    // new. The missed count is not made up, so the day stays at 0.
    await store().addWord('late');
    expect(await wordsAddedToday()).toBe(0);
    expect(await storedWords()).toEqual(['late']);
  });
});

describe('unfamiliar counts', () => {
  it('go up and back by the exact spelling, without touching the fields', async () => {
    await store().addWord('Word');
    const fields = store().vocabularySet;
    await store().incrementUnfamiliar('Word');
    // No row has this exact spelling, so nothing is updated and the count stays at 1 instead of
    // reaching 2.
    await store().incrementUnfamiliar('word');
    expect(await all('SELECT unfamiliar_count AS n FROM vocabulary')).toEqual([{ n: 1 }]);
    await store().resetUnfamiliar('Word');
    expect(await all('SELECT unfamiliar_count AS n FROM vocabulary')).toEqual([{ n: 0 }]);
    expect(store().vocabularySet).toBe(fields);
  });
});

describe('short gloss of a stored translation', () => {
  // One leading tag is removed in any letter case, with or without a space after it, and the rest
  // is cut at the first separator, full-width or half-width. The "\\n" is a backslash and an n,
  // two characters, not a line break. For example "n. 苹果树\\nn. 苹果" loses "n. " and ends before the
  // backslash, giving 苹果树. A second tag stays, as in "v. 标签在后", and "adjective" is not taken for a
  // tag.
  it.each([
    ['adj. 快的，迅速的', '快的'],
    ['ADJ. 快的，迅速的', '快的'],
    ['，开头是逗号', ''],
    ['n. 苹果树\\nn. 苹果', '苹果树'],
    ['vt. 跑步\\n其他；别的', '跑步'],
    ['adv.\u3000\u00a0 很；非常', '很'],
    ['n. v. 标签在后', 'v. 标签在后'],
    ['prep.在…之上;超过', '在…之上'],
    ['art. a,an', 'a'],
    ['无标签的释义', '无标签的释义'],
    ['  空白  \\n', '空白'],
    ['adjective 不是标签', 'adjective 不是标签'],
  ])('%j gives %j', async (translation, gloss) => {
    // Puts the text straight into the map, so the gloss is shown to be computed on reading and not
    // when a word is added.
    useVocabularyStore.setState({ vocabularySet: new Set(['w']), vocabularyMap: new Map([['w', translation]]) });
    expect(store().getWordTranslation('W')).toBe(gloss);
  });
});

describe('notes', () => {
  it('are cached only once fetched, under a key of any letter case', async () => {
    // Written past the store, so the synchronous getter finds nothing in the cache and returns
    // null although the note exists.
    await setWordCustomNote('Apple', 'article', 12, '早先写的');
    expect(store().getCustomNote('apple', 'article', 12)).toBeNull();
    expect(await store().getCustomNoteAsync('Apple', 'article', 12)).toBe('早先写的');
    // The key is source type, id and lower-cased word, so the same word in a book with id 12 is a
    // different note.
    expect(store().customNotesMap.get('article:12:apple')).toBe('早先写的');
    expect(store().getCustomNote('APPLE', 'article', 12)).toBe('早先写的');
    expect(store().getCustomNote('apple', 'book', 12)).toBeNull();
  });

  it('a missing note is never cached, so each request reads the database again', async () => {
    expect(await store().getCustomNoteAsync('none', 'book', 1)).toBeNull();
    expect(store().customNotesMap.size).toBe(0);
    // Had the earlier null been remembered, this later note would stay hidden from the next
    // request.
    await setWordCustomNote('none', 'book', 1, '后来写的');
    expect(await store().getCustomNoteAsync('none', 'book', 1)).toBe('后来写的');
  });

  it('a cached note is answered without the database', async () => {
    await store().saveCustomNote('cached', 'book', 2, '缓存');
    // With the row gone, an answer can come from the cache alone. It also means that rows changed
    // outside the store go unnoticed once a note is cached.
    await exec('DELETE FROM word_custom_notes');
    expect(await store().getCustomNoteAsync('Cached', 'book', 2)).toBe('缓存');
  });

  it('save replaces and remove drops the note in the database and the cache', async () => {
    await store().saveCustomNote('Word', 'article', 5, '一');
    // Differs from the first save in case alone, so it must overwrite that note and leave a single
    // row.
    await store().saveCustomNote('word', 'article', 5, '二');
    expect(await all('SELECT word, note FROM word_custom_notes')).toEqual([{ word: 'word', note: '二' }]);
    await store().removeCustomNote('WORD', 'article', 5);
    expect(await all('SELECT * FROM word_custom_notes')).toEqual([]);
    expect(store().customNotesMap.has('article:5:word')).toBe(false);
  });
});

describe('publications', () => {
  it('every change publishes new objects, and overlapping actions keep each other\'s changes', async () => {
    const seen: ReadonlySet<string>[] = [];
    // Collects the set seen at each publication, whichever field changed, so the same set may
    // appear more than once.
    const unsubscribe = useVocabularyStore.subscribe((s) => seen.push(s.vocabularySet));
    try {
      await Promise.all([store().addWord('one', '', '一'), store().addWord('two', '', '二'), store().saveCustomNote('x', 'book', 1, 'n')]);
      expect([...store().vocabularySet].sort()).toEqual(['one', 'two']);
      expect([...store().vocabularyMap.keys()].sort()).toEqual(['one', 'two']);
      // Wrapping in a Set counts distinct objects: the two adds must each have published a set of
      // their own.
      expect(new Set(seen).size).toBeGreaterThanOrEqual(2);
      // A set handed out earlier must not change under its holder, so an add copies the set
      // instead of modifying it.
      const published = store().vocabularySet;
      await store().addWord('three');
      expect(published.has('three')).toBe(false);
    } finally {
      unsubscribe();
    }
  });
});
