/*
 * Tests the paragraph operations of an article: inserting, deleting, merging, splitting, moving
 * and updating, and what these do to the stored analyses. The central rule is that the live
 * paragraphs of an article hold the positions 0 to n-1 without gaps, while deleted rows stay in
 * the table but out of the order. Tests seed rows by SQL, run one operation, then compare either
 * the live rows or a full dump of the table. Triggers that refuse a write show that a change
 * happens wholly or not at all. The last two groups cover analyses, which may stay only as long as
 * the text they describe.
 */
import { updateArticleSummaryIfUnchanged } from '@/database/articles';
import { getDb } from '@/database/connection';
import {
  batchUpdateTranslations,
  createParagraph,
  deleteParagraph,
  getParagraphById,
  getParagraphsByArticleId,
  mergeParagraphs,
  moveParagraph,
  splitParagraph,
  splitParagraphMultiple,
  updateParagraph,
  updateParagraphAnalysis,
  updateParagraphAnalysisIfUnchanged,
  updateParagraphTranslation,
} from '@/database/paragraphs';
import { all, exec, initDatabaseQuietly } from './helpers';

/**
 * Two article ids, so that a test can check that work on one leaves the other alone. Paragraph
 * rows carry these numbers directly; articles rows are inserted only in the last group.
 */
const ARTICLE = 1;
const OTHER = 2;

beforeAll(initDatabaseQuietly);

// The trigger has to go as well, or the refusal set up by one test would break the writes of the
// next. Dropping it here works even after a test that failed halfway.
beforeEach(() => exec('DELETE FROM paragraphs; DROP TRIGGER IF EXISTS fail_write;'));

/** Inserts live paragraphs p0..p(n-1) with old times, answers their ids in order. */
async function seed(n: number, articleId = ARTICLE, translations: (string | null)[] = []): Promise<number[]> {
  const db = await getDb();
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    // Both times are set to 1, far in the past, so a test can tell from updated_at alone whether a
    // row was written to later.
    const r = await db.runAsync(
      'INSERT INTO paragraphs (article_id, content, position, translation, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)',
      [articleId, `p${i}`, i, translations[i] ?? null],
    );
    ids.push(r.lastInsertRowId);
  }
  return ids;
}

/**
 * The live texts in read order, which is the shortest way to state the outcome of an insert, move,
 * split or delete.
 */
const contents = async (articleId = ARTICLE) => (await getParagraphsByArticleId(articleId)).map((p) => p.content);

/** Live positions of the article are exactly 0..n-1 in read order. */
async function expectDense(articleId = ARTICLE) {
  // Compares each position with its index in the list, so a gap, a duplicate or a wrong start all
  // fail.
  const rows = await getParagraphsByArticleId(articleId);
  expect(rows.map((p) => p.position)).toEqual(rows.map((_, i) => i));
}

describe('position-changing operations keep live positions dense', () => {
  it('createParagraph inserts at a position and appends at n', async () => {
    await seed(3);
    await createParagraph(ARTICLE, 'new', 1, '译');
    // The first insert made four rows, so position 4 is one past the last and appends. The first
    // moved p1 and p2 on by one.
    await createParagraph(ARTICLE, 'end', 4);
    expect(await contents()).toEqual(['p0', 'new', 'p1', 'p2', 'end']);
    await expectDense();
    const rows = await getParagraphsByArticleId(ARTICLE);
    // A translation that is not passed is stored as null.
    expect([rows[1].translation, rows[4].translation]).toEqual(['译', null]);
  });

  it('deleteParagraph soft-deletes and closes the gap', async () => {
    const [first] = await seed(3);
    await deleteParagraph(first);
    expect(await contents()).toEqual(['p1', 'p2']);
    await expectDense();
    expect(await getParagraphById(first)).toBeNull();
    // Read with plain SQL because getParagraphById no longer finds a deleted row.
    const [row] = await all<{ deleted_at: number | null; position: number; updated_at: number }>(
      'SELECT deleted_at, position, updated_at FROM paragraphs WHERE id = ?',
      first,
    );
    expect(row.deleted_at).toEqual(expect.any(Number));
    // Deleting marks the row and nothing more: p0 keeps position 0 and its old time, although p1
    // has moved to 0 as well. Positions are unique among live rows only.
    expect([row.position, row.updated_at]).toEqual([0, 1]);
    // A second delete is refused, so the gap cannot be closed twice.
    await expect(deleteParagraph(first)).rejects.toThrow(new Error('段落不存在或已被删除'));
  });

  // p1 is deleted at position 1, and then every live row is shifted by an insert and a move to the
  // front. If the shifts reached deleted rows, p1 would no longer stand at 1.
  it('deleted rows never move again', async () => {
    const ids = await seed(4);
    await deleteParagraph(ids[1]);
    await createParagraph(ARTICLE, 'x', 0);
    await moveParagraph(ids[3], 0);
    const [gone] = await all<{ position: number }>('SELECT position FROM paragraphs WHERE id = ?', ids[1]);
    expect(gone.position).toBe(1);
    await expectDense();
  });

  // The first paragraph keeps its id and takes both texts, joined by one blank; p2 and p3 each
  // move up by one.
  it('mergeParagraphs joins content and translations and deletes the second', async () => {
    const ids = await seed(4, ARTICLE, ['一', '二']);
    await mergeParagraphs(ids[0], ids[1]);
    const rows = await getParagraphsByArticleId(ARTICLE);
    expect(rows.map((p) => [p.content, p.translation])).toEqual([
      ['p0 p1', '一 二'],
      ['p2', null],
      ['p3', null],
    ]);
    await expectDense();
    expect(await getParagraphById(ids[1])).toBeNull();
  });

  // An empty translation counts as none. With one side missing the other is taken as it is,
  // without a joining blank, and with both missing the result is null, not an empty string.
  it.each([
    ['', '二', '二'],
    ['一', null, '一'],
    [null, '', null],
  ])('merged translation of %p and %p is %p', async (a, b, merged) => {
    const ids = await seed(2, ARTICLE, [a, b]);
    await mergeParagraphs(ids[0], ids[1]);
    expect((await getParagraphById(ids[0]))?.translation).toBe(merged);
  });

  it('splitParagraph cuts at the offset, trims both halves and drops the translation', async () => {
    const db = await getDb();
    const ids = await seed(3, ARTICLE, [null, 'old']);
    await db.runAsync("UPDATE paragraphs SET content = 'Hello there.  General Kenobi.' WHERE id = ?", [ids[1]]);
    // "Hello there." has 12 characters, so offset 13 cuts between the two blanks. The halves
    // "Hello there. " and " General Kenobi." each keep one blank, which trimming removes. The old
    // translation fits neither half and is cleared.
    await splitParagraph(ids[1], 13);
    const rows = await getParagraphsByArticleId(ARTICLE);
    expect(rows.map((p) => [p.content, p.translation])).toEqual([
      ['p0', null],
      ['Hello there.', null],
      ['General Kenobi.', null],
      ['p2', null],
    ]);
    await expectDense();
  });

  it('splitParagraphMultiple answers one id per part and moves later paragraphs on', async () => {
    const ids = await seed(5);
    // Three parts replace one row, so p3 goes from position 3 to 5 and p4 from 4 to 6. The first
    // part keeps the old id and only the others are new rows. An empty part is accepted here,
    // unlike in splitParagraph.
    const result = await splitParagraphMultiple(ids[2], ['a', '', 'c']);
    expect(result[0]).toBe(ids[2]);
    expect(result).toHaveLength(3);
    const rows = await getParagraphsByArticleId(ARTICLE);
    expect(rows.map((p) => [p.id, p.content])).toEqual([
      [ids[0], 'p0'],
      [ids[1], 'p1'],
      [result[0], 'a'],
      [result[1], ''],
      [result[2], 'c'],
      [ids[3], 'p3'],
      [ids[4], 'p4'],
    ]);
    await expectDense();
  });

  // A double tap may ask for the same split twice. The third argument is the text the caller saw:
  // after the first split the row holds only "First half.", so the second request no longer
  // matches and does nothing.
  it.each([
    ['at once', (split: () => Promise<number[]>) => Promise.all([split(), split()])],
    ['one after the other', async (split: () => Promise<number[]>) => [await split(), await split()]],
  ])('splitParagraphMultiple given the shown text splits once when asked twice %s', async (_when, twice) => {
    const db = await getDb();
    const ids = await seed(3);
    await db.runAsync("UPDATE paragraphs SET content = 'First half. Second half.' WHERE id = ?", [ids[1]]);
    const answers = await twice(() => splitParagraphMultiple(ids[1], ['First half.', 'Second half.'], 'First half. Second half.'));
    expect(await contents()).toEqual(['p0', 'First half.', 'Second half.', 'p2']);
    await expectDense();
    // Which of two simultaneous calls wins is left open, so the answers are told apart by length:
    // one gives the two ids, the other an empty list.
    expect(answers.filter((a) => a.length > 0)).toEqual([[ids[1], expect.any(Number)]]);
    expect(answers.filter((a) => a.length === 0)).toHaveLength(1);
  });

  it('splitParagraphMultiple leaves a paragraph alone that no longer holds the shown text', async () => {
    const ids = await seed(2, ARTICLE, ['一']);
    const before = await all('SELECT * FROM paragraphs ORDER BY id');
    // An outdated text is answered with an empty list, not an error, and the dump shows that no
    // column changed.
    expect(await splitParagraphMultiple(ids[0], ['p', '0'], 'p0 before an edit')).toEqual([]);
    expect(await all('SELECT * FROM paragraphs ORDER BY id')).toEqual(before);
  });

  // The target is the position after the move. Going from 3 to 1 pushes p1 and p2 back by one;
  // going from 1 to 3 pulls p2 and p3 forward. Both directions need their own shift, and 0 to 4
  // covers the full range.
  it.each([
    [3, 1, ['p0', 'p3', 'p1', 'p2', 'p4']],
    [1, 3, ['p0', 'p2', 'p3', 'p1', 'p4']],
    [0, 4, ['p1', 'p2', 'p3', 'p4', 'p0']],
  ])('moveParagraph from %i to %i', async (from, to, order) => {
    const ids = await seed(5);
    await moveParagraph(ids[from], to);
    expect(await contents()).toEqual(order);
    await expectDense();
  });

  it('a move to the current position writes nothing', async () => {
    const ids = await seed(3);
    await moveParagraph(ids[1], 1);
    // One distinct value of 1 means that no row was touched, not even the moved one.
    expect(await all('SELECT DISTINCT updated_at FROM paragraphs')).toEqual([{ updated_at: 1 }]);
  });

  // Both articles use the positions 0 to 2, so a shift that forgot to filter by article would show
  // at once.
  it('operations on one article leave another alone', async () => {
    await seed(3, ARTICLE);
    const other = await seed(3, OTHER);
    await createParagraph(ARTICLE, 'x', 0);
    await deleteParagraph(other[0]);
    expect(await contents(ARTICLE)).toEqual(['x', 'p0', 'p1', 'p2']);
    expect(await contents(OTHER)).toEqual(['p1', 'p2']);
    await expectDense(OTHER);
  });
});

// Each case must fail with its exact message and leave all rows as they were. A merge works only
// with the direct next paragraph of the same article, and a split needs an offset strictly inside
// the text: p0 has 2 characters, so 0 and 2 are both refused.
describe('refused edits change nothing', () => {
  it.each([
    ['merge with the paragraph before', (ids: number[]) => mergeParagraphs(ids[1], ids[0]), '无法合并：段落不相邻'],
    ['merge non-neighbours', (ids: number[]) => mergeParagraphs(ids[0], ids[2]), '无法合并：段落不相邻'],
    ['merge a missing paragraph', (ids: number[]) => mergeParagraphs(ids[0], 9999), '段落不存在'],
    ['merge across articles', (ids: number[]) => mergeParagraphs(ids[2], ids[3]), '无法合并：段落不属于同一文章'],
    ['split at 0', (ids: number[]) => splitParagraph(ids[0], 0), '拆分位置无效'],
    ['split at the length', (ids: number[]) => splitParagraph(ids[0], 2), '拆分位置无效'],
    ['split a missing paragraph', () => splitParagraph(9999, 1), '段落不存在'],
    ['split into one part', (ids: number[]) => splitParagraphMultiple(ids[0], ['only']), '至少需要拆分为2个段落'],
    ['split-multiple a missing paragraph', () => splitParagraphMultiple(9999, ['a', 'b']), '段落不存在'],
    ['move a missing paragraph', () => moveParagraph(9999, 0), '段落不存在'],
  ])('%s', async (_label, action, message) => {
    const ids = await seed(3);
    // Makes ids[3] a paragraph of the other article, which the merge across articles uses.
    ids.push(...(await seed(1, OTHER)));
    const before = await all('SELECT * FROM paragraphs ORDER BY id');
    // Given an Error object, toThrow compares the whole message, whereas a string would only have
    // to be contained in it.
    await expect(action(ids)).rejects.toThrow(new Error(message));
    expect(await all('SELECT * FROM paragraphs ORDER BY id')).toEqual(before);
  });

  it('a split whose head is only blanks is refused', async () => {
    const db = await getDb();
    const [id] = await seed(1);
    await db.runAsync("UPDATE paragraphs SET content = '   tail' WHERE id = ?", [id]);
    // The offset 3 is valid for the length, but the head is three blanks and trims to nothing. The
    // check therefore has to follow the trimming.
    await expect(splitParagraph(id, 3)).rejects.toThrow(new Error('拆分后的内容不能为空'));
    expect(await contents()).toEqual(['   tail']);
  });

  // A deleted paragraph is treated like one that never existed, with the same message as for an
  // unknown id.
  it('a deleted paragraph cannot be merged, split or moved', async () => {
    const ids = await seed(3);
    await deleteParagraph(ids[1]);
    await expect(mergeParagraphs(ids[0], ids[1])).rejects.toThrow(new Error('段落不存在'));
    await expect(splitParagraph(ids[1], 1)).rejects.toThrow(new Error('段落不存在'));
    await expect(moveParagraph(ids[1], 0)).rejects.toThrow(new Error('段落不存在'));
  });
});

describe('a failing statement inside a position change rolls the whole change back', () => {
  // Each trigger lets the operation's first write through and refuses a later one.
  it.each([
    ['createParagraph', "BEFORE INSERT ON paragraphs WHEN NEW.content = 'BOOM'", () => createParagraph(ARTICLE, 'BOOM', 0)],
    [
      'deleteParagraph',
      'BEFORE UPDATE OF position ON paragraphs WHEN NEW.position < OLD.position',
      (ids: number[]) => deleteParagraph(ids[0]),
    ],
    [
      'mergeParagraphs',
      'BEFORE UPDATE OF deleted_at ON paragraphs WHEN NEW.deleted_at IS NOT NULL',
      (ids: number[]) => mergeParagraphs(ids[0], ids[1]),
    ],
    ['splitParagraph', "BEFORE INSERT ON paragraphs WHEN NEW.content = 'BOOM'", (ids: number[]) => splitParagraph(ids[4], 3)],
    [
      'splitParagraphMultiple',
      "BEFORE INSERT ON paragraphs WHEN NEW.content = 'BOOM'",
      (ids: number[]) => splitParagraphMultiple(ids[1], ['a', 'b', 'BOOM']),
    ],
    [
      'moveParagraph',
      'BEFORE UPDATE OF position ON paragraphs WHEN NEW.position = 0',
      (ids: number[]) => moveParagraph(ids[3], 0),
    ],
    [
      'batchUpdateTranslations',
      "BEFORE UPDATE OF translation ON paragraphs WHEN NEW.translation = 'BOOM'",
      (ids: number[]) =>
        batchUpdateTranslations([
          { id: ids[0], translation: 'ok' },
          { id: ids[1], translation: 'ok' },
          ...Array.from({ length: 11000 }, (_, i) => ({ id: 100000 + i, translation: 'x' })),
          { id: ids[2], translation: 'BOOM' },
        ]),
    ],
  ])('%s', async (_name, trigger, action) => {
    const ids = await seed(5);
    const db = await getDb();
    // Prepares the splitParagraph case: cut at 3, the text gives "one" and " BOOM", and the
    // trimmed second half meets the trigger. It runs before the trigger is created, as does the
    // seeding, so neither can be refused.
    await db.runAsync("UPDATE paragraphs SET content = 'one BOOM' WHERE id = ?", [ids[4]]);
    // RAISE(ABORT) undoes only the failing statement. The writes before it are undone only if the
    // operation runs in a transaction, and that is what is tested.
    await exec(`CREATE TRIGGER fail_write ${trigger} BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    const before = await all('SELECT * FROM paragraphs ORDER BY id');
    await expect(action(ids)).rejects.toThrow('refused');
    // Full rows are compared, so a leftover shift, mark or changed time would show. In the batch
    // case, the filler ids match no row and only keep the refused item far from the two good ones
    // at the start.
    expect(await all('SELECT * FROM paragraphs ORDER BY id')).toEqual(before);
    await expectDense();
  });
});

describe('content, translation and analysis updates', () => {
  // Leaving the argument out and passing null mean different things: the first keeps the
  // translation, the second removes it.
  it('updateParagraph keeps the translation when none is passed and clears it with null', async () => {
    const [id] = await seed(1, ARTICLE, ['译']);
    await updateParagraph(id, 'changed');
    expect(await getParagraphById(id)).toMatchObject({ content: 'changed', translation: '译' });
    expect((await getParagraphById(id))?.updated_at).toBeGreaterThan(1);
    await updateParagraph(id, 'again', null);
    expect(await getParagraphById(id)).toMatchObject({ content: 'again', translation: null });
  });

  // These two updates look at the id alone, so an answer arriving after a delete is still written
  // to the row. An unknown id changes nothing and raises no error.
  it('translation and analysis updates reach deleted rows too and ignore unknown ids', async () => {
    const [id] = await seed(2);
    await deleteParagraph(id);
    await updateParagraphTranslation(id, 'T');
    await updateParagraphAnalysis(id, '{}');
    await updateParagraphTranslation(9999, 'none');
    expect(await all('SELECT translation, ai_analysis FROM paragraphs WHERE id = ?', id)).toEqual([
      { translation: 'T', ai_analysis: '{}' },
    ]);
  });

  // When an id occurs twice the earlier item wins: ids[0] ends with 'first'. A paragraph that is
  // not in the list keeps its null.
  it('batchUpdateTranslations stores the first item of an id', async () => {
    const ids = await seed(3);
    await batchUpdateTranslations([
      { id: ids[0], translation: 'first' },
      { id: ids[1], translation: 'b' },
      { id: ids[0], translation: 'second' },
    ]);
    expect((await getParagraphsByArticleId(ARTICLE)).map((p) => p.translation)).toEqual(['first', 'b', null]);
  });

  it('batchUpdateTranslations with an empty list runs no statement', async () => {
    // getDb answers the same object to the code under test, so spies placed on it see that code's
    // calls.
    const db = await getDb();
    const spy = jest.spyOn(db, 'withExclusiveTransactionAsync');
    const run = jest.spyOn(db, 'runAsync');
    await batchUpdateTranslations([]);
    expect(spy).not.toHaveBeenCalled();
    expect(run).not.toHaveBeenCalled();
    // No hook restores mocks in this file, and the connection is shared by the tests that follow.
    jest.restoreAllMocks();
  });

  it('batchUpdateTranslations writes more items than one statement can bind', async () => {
    const ids = await seed(3);
    // The filler ids belong to no row. The real item stands last, so it is stored only if the
    // items are spread over several statements and the last of these runs too.
    const filler = Array.from({ length: 15000 }, (_, i) => ({ id: 500000 + i, translation: 'x' }));
    await batchUpdateTranslations([...filler, { id: ids[2], translation: 'late' }]);
    expect((await getParagraphById(ids[2]))?.translation).toBe('late');
  });
});

describe('a stored analysis belongs to its text', () => {
  // Sorts live rows by position and puts deleted ones behind them, since the IS NOT NULL test
  // gives 0 for live and 1 for deleted. That is why the merge case lists p1 last.
  const analyses = async () =>
    (await all<{ content: string; ai_analysis: string | null }>(
      'SELECT content, ai_analysis FROM paragraphs ORDER BY deleted_at IS NOT NULL, position',
    )).map((r) => [r.content, r.ai_analysis]);

  async function seedAnalysed(): Promise<number[]> {
    const ids = await seed(3);
    // The id inside the text makes each analysis different, so one that moved to the wrong row
    // would be noticed.
    for (const id of ids) await updateParagraphAnalysis(id, `{"of":${id}}`);
    return ids;
  }

  // The rule follows the text, not the operation: saving 'p1' over 'p1' keeps the analysis, and so
  // does a split whose first part equals the old text. New rows start without one. The row deleted
  // by a merge keeps its own, as its text did not change.
  it.each<[string, (ids: number[]) => Promise<unknown>, [string, string | null][]]>([
    ['an edit', (ids) => updateParagraph(ids[1], 'edited', null), [['p0', 'a0'], ['edited', null], ['p2', 'a2']]],
    ['an edit keeping the translation', (ids) => updateParagraph(ids[1], 'edited'), [['p0', 'a0'], ['edited', null], ['p2', 'a2']]],
    ['an edit saving the same text', (ids) => updateParagraph(ids[1], 'p1', null), [['p0', 'a0'], ['p1', 'a1'], ['p2', 'a2']]],
    ['a split into pieces', (ids) => splitParagraphMultiple(ids[1], ['p', '1']), [['p0', 'a0'], ['p', null], ['1', null], ['p2', 'a2']]],
    ['a split keeping the first text and adding one', (ids) => splitParagraphMultiple(ids[1], ['p1', 'added']), [['p0', 'a0'], ['p1', 'a1'], ['added', null], ['p2', 'a2']]],
    ['a split at an offset', (ids) => splitParagraph(ids[1], 1), [['p0', 'a0'], ['p', null], ['1', null], ['p2', 'a2']]],
    ['a merge', (ids) => mergeParagraphs(ids[0], ids[1]), [['p0 p1', null], ['p2', 'a2'], ['p1', 'a1']]],
  ])('%s drops the analysis of each changed text and keeps the others', async (_name, change, expected) => {
    const ids = await seedAnalysed();
    await change(ids);
    // Ids are known only at runtime, so the table writes 'a1' for the analysis of ids[1]. The
    // digit after the letter is the index, and null passes through unchanged.
    const named = expected.map(([content, a]) => [content, a && `{"of":${ids[Number(a.slice(1))]}}`]);
    expect(await analyses()).toEqual(named);
  });

  // An analysis takes time, and the paragraph may be edited or deleted before it arrives. It is
  // stored only if the row is live and still holds the text that was sent; the boolean answer
  // tells the caller which it was.
  it.each([
    ['the analysed text', 'p0', false, true],
    ['an edited text', 'p0 before the edit', false, false],
    ['a deleted paragraph', 'p0', true, false],
  ])('an analysis of %s is stored only while the row holds that text', async (_name, askedFor, deleted, stores) => {
    const [id] = await seed(2);
    if (deleted) await deleteParagraph(id);
    expect(await updateParagraphAnalysisIfUnchanged(id, askedFor, '{"new":1}')).toBe(stores);
    expect((await all<{ ai_analysis: string | null }>('SELECT ai_analysis FROM paragraphs WHERE id = ?', id))[0].ai_analysis).toBe(
      stores ? '{"new":1}' : null,
    );
  });
});

describe("an article's stored analysis belongs to its text", () => {
  // Keyed by article id, so one comparison covers the changed article and the untouched one.
  const summaries = async () =>
    Object.fromEntries(
      (await all<{ id: number; ai_summary: string | null }>('SELECT id, ai_summary FROM articles ORDER BY id')).map((r) => [r.id, r.ai_summary]),
    );

  // Runs after the outer hook, which has already removed any trigger that would refuse writes to
  // articles.
  beforeEach(async () => {
    await exec(`DELETE FROM articles; INSERT INTO articles (id, title, ai_summary) VALUES (${ARTICLE}, 'A', '{"of":"A"}'), (${OTHER}, 'B', '{"of":"B"}');`);
  });

  // The flag says whether the analysis of article A stays. It goes when the live text changes, and
  // that includes a new order, as in a move. It stays when the text is the same, the edited
  // paragraph is deleted, or the split was refused.
  it.each<[string, (ids: number[]) => Promise<unknown>, boolean]>([
    ['an edit', (ids) => updateParagraph(ids[1], 'edited', null), false],
    ['an edit keeping the translation', (ids) => updateParagraph(ids[1], 'edited'), false],
    ['a save of the same text', (ids) => updateParagraph(ids[1], 'p1', null), true],
    ['an edit of a deleted paragraph', async (ids) => {
      // Marked by SQL because deleteParagraph would itself drop the analysis, and the case could
      // not show what the edit does. The last paragraph is used, so the positions stay dense.
      await exec(`UPDATE paragraphs SET deleted_at = 1 WHERE id = ${ids[2]}`);
      await updateParagraph(ids[2], 'edited', null);
    }, true],
    ['a split into pieces', (ids) => splitParagraphMultiple(ids[1], ['p', '1']), false],
    ['a split at an offset', (ids) => splitParagraph(ids[1], 1), false],
    ['a split refused as the text changed', (ids) => splitParagraphMultiple(ids[1], ['p', '1'], 'p1 before'), true],
    ['a merge', (ids) => mergeParagraphs(ids[0], ids[1]), false],
    ['a delete', (ids) => deleteParagraph(ids[1]), false],
    ['a move', (ids) => moveParagraph(ids[0], 2), false],
    ['an insert', () => createParagraph(ARTICLE, 'new', 1), false],
  ])('%s', async (_name, change, kept) => {
    const ids = await seed(3);
    await seed(1, OTHER);
    await change(ids);
    // Article B must keep its analysis in each case.
    expect(await summaries()).toEqual({ [ARTICLE]: kept ? '{"of":"A"}' : null, [OTHER]: '{"of":"B"}' });
  });

  // Changing the paragraphs and dropping the analysis belong to one transaction. The first trigger
  // stops the shift that closes the gap, the second the update of the article; either way neither
  // table may keep a part of the change.
  it.each([
    ['the change', 'BEFORE UPDATE OF position ON paragraphs'],
    ['dropping the analysis', 'BEFORE UPDATE OF ai_summary ON articles'],
  ])('when %s fails, the text and the analysis stay as they were', async (_step, trigger) => {
    const ids = await seed(3);
    const before = await all('SELECT * FROM paragraphs ORDER BY id');
    await exec(`CREATE TRIGGER fail_write ${trigger} BEGIN SELECT RAISE(ABORT, 'refused'); END;`);
    await expect(deleteParagraph(ids[0])).rejects.toThrow('refused');
    expect(await all('SELECT * FROM paragraphs ORDER BY id')).toEqual(before);
    expect((await summaries())[ARTICLE]).toBe('{"of":"A"}');
  });

  // The article's text is its live paragraphs in order, joined by an empty line: 'p0' and 'p1'
  // give 'p0\n\np1'. An answer is stored only if that text is still the one asked about.
  it.each([
    ['the text it was asked about', async () => undefined, 'p0\n\np1', true],
    ['a text edited meanwhile', (ids: number[]) => updateParagraph(ids[0], 'edited', null), 'p0\n\np1', false],
    ['an article with every paragraph deleted', async (ids: number[]) => {
      // With both paragraphs deleted the article's text is the empty string, which equals the text
      // asked about, so the answer counts as current.
      await deleteParagraph(ids[0]);
      await deleteParagraph(ids[1]);
    }, '', true],
  ])('an answer for %s is stored only while the article has that text', async (_name, change, asked, stores) => {
    const ids = await seed(2);
    await change(ids);
    expect(await updateArticleSummaryIfUnchanged(ARTICLE, asked, '{"new":1}')).toBe(stores);
    // In the edited case the expected value is null and not the seeded analysis, because the edit
    // has already dropped that one.
    expect((await summaries())[ARTICLE]).toBe(stores ? '{"new":1}' : null);
  });

  it('an answer for an article that is gone is not stored', async () => {
    await seed(1);
    await exec(`DELETE FROM articles WHERE id = ${ARTICLE}`);
    // The text asked about is the one that was seeded, but there is no article row left to hold
    // the answer, so the result is false and not an error.
    expect(await updateArticleSummaryIfUnchanged(ARTICLE, 'p0', '{"new":1}')).toBe(false);
  });
});
