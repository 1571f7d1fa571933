/*
 * Pins the return values of the vocabulary helpers: each case passes literal input and compares
 * what comes back, with no store, database or rendering in between. The groups follow the data
 * from a card's colour and drag decisions, through the filtering and reuse of notebook rows, to
 * the splitting of packed dictionary strings. Many tables hold the values on both sides of a
 * limit, so a limit moved by one fails a named case.
 */
import {
  badgeFill,
  cardMeaning,
  collinsStars,
  dictionaryLines,
  emptyNotebookText,
  examTagChips,
  filterNotebook,
  hasOxfordFlag,
  isSwipeMove,
  keepUnchangedRows,
  noteDialogSubtitle,
  noteKey,
  notebookRowKey,
  swipeLabel,
  swipeOutcome,
  swipeThreshold,
  wordFormChips,
} from '@/services/vocabulary';

describe('card', () => {
  // The bands are 0, 1 to 2, 3 to 5, 6 to 10, and 11 upwards. Both ends of the closed bands are
  // listed, so a `<` changed to `<=` shows up here.
  it.each([
    [0, '#E0E0E0'],
    [1, '#FFE082'],
    [2, '#FFE082'],
    [3, '#FFB74D'],
    [5, '#FFB74D'],
    [6, '#FF8A65'],
    [10, '#FF8A65'],
    [11, '#EF5350'],
    [250, '#EF5350'],
  ])('badge of count %i is %s', (n, fill) => expect(badgeFill(n)).toBe(fill));

  it('a 392-wide window gives a threshold of 144, passed strictly', () => {
    const t = swipeThreshold(392);
    // The comparison leaves room for a floating-point remainder, but the next check still needs
    // 144 and -144 to give null, so the threshold must not come out below 144.
    expect(t).toBeCloseTo(144, 10);
    expect([-150, -144, -140, 140, 144, 150].map((dx) => swipeOutcome(dx, t))).toEqual([
      'left', null, null, null, null, 'right',
    ]);
  });

  // The label appears beyond 50, well before the 144 that decides the outcome in a 392-wide
  // window: a drag of 51 already shows a label, while letting go there would still give null.
  it.each([
    [-51, 'mastered'],
    [-50, null],
    [0, null],
    [50, null],
    [51, 'unfamiliar'],
  ])('a drag of %i shows the label %s', (dx, label) => expect(swipeLabel(dx)).toBe(label));

  // A swipe needs more than 5 across and more across than down, signs ignored. (8, 8) fails
  // because a tie is not enough, and (8, -9) because 9 beats 8.
  it.each([
    [6, 5, true],
    [-6, 0, true],
    [5, 0, false],
    [8, 8, false],
    [8, -9, false],
  ])('a move of (%i, %i) is a swipe: %s', (dx, dy, swipe) => expect(isSwipeMove(dx, dy)).toBe(swipe));

  // The input holds a backslash followed by the letter n, two characters, and the result holds a
  // real line break.
  it.each([
    ['n. 苹果\\nn. 苹果树', 'n. 苹果\nn. 苹果树'],
    ['', '暂无释义'],
    [undefined, '暂无释义'],
  ])('meaning of %j', (t, shown) => expect(cardMeaning(t)).toBe(shown));
});

describe('notebook filter', () => {
  const rows = [
    { id: 1, word: 'Apple', unfamiliar_count: 0 },
    { id: 2, word: 'apple pie', unfamiliar_count: 3 },
    { id: 3, word: 'grape', unfamiliar_count: 0 },
  ];
  // A query of blanks counts as no query, but otherwise its blanks take part in the match: "apple
  // " finds "apple pie" and not "Apple".
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['APP', [1, 2]],
    ['ape', [3]],
    [' pie', [2]],
    ['apple ', [2]],
    ['zzz', []],
  ])('%j shows rows %j in list order', (q, ids) => expect(filterNotebook(rows, q).map((r) => r.id)).toEqual(ids));

  it('a new read keeps the objects of unchanged rows, so their cards stay as they are', () => {
    const row = (id: number, count = 0) => ({ id, word: `w${id}`, phonetic: '', translation: '', created_at: 1, unfamiliar_count: count });
    const previous = [row(1), row(2), row(3)];
    // Row 1 is equal in both reads, so the old object comes back; row 2 went from count 0 to 1 and
    // must be a new one. Row 4 is added, row 3 is gone, and the order is that of the new read.
    const next = keepUnchangedRows(previous, [row(4), row(1), row(2, 1)]);
    expect(next[1]).toBe(previous[0]);
    expect(next[2]).not.toBe(previous[1]);
    expect(next.map((r) => [r.id, r.unfamiliar_count])).toEqual([[4, 0], [1, 0], [2, 1]]);
  });

  it('names the empty state by the trimmed query, and keys a row by id and count', () => {
    expect(emptyNotebookText(' ')).toBe('暂无生词，点击文章中的单词并收藏即可添加');
    expect(emptyNotebookText(' x')).toBe('未找到匹配的单词');
    // The count is part of the key, so a row whose count changes gets a different key: id 2 with
    // count 3 gives "2-3".
    expect(notebookRowKey(rows[1])).toBe('2-3');
  });
});

describe('dictionary panel', () => {
  // Runs of blanks give no empty chips, an unknown tag is shown as written, and a repeated tag
  // stays repeated.
  it.each([
    ['zk  cet4', ['中考', '四级']],
    [' gre toeic gre ', ['GRE', 'toeic', 'GRE']],
    ['   ', []],
    ['', []],
  ])('tags %j give chips %j', (tag, chips) => expect(examTagChips(tag)).toEqual(chips));

  // Pairs are split at "/" and then at ":". Empty and blank pairs are dropped, an unknown code
  // becomes its own label, a third part such as z is ignored, and a code with no colon has a label
  // but no form. Nothing is trimmed, so " t " keeps its blanks.
  it.each([
    ['p:went/d:gone/i:going/3:goes', [
      { label: '过去式', form: 'went' },
      { label: '过去分词', form: 'gone' },
      { label: '现在分词', form: 'going' },
      { label: '第三人称单数', form: 'goes' },
    ]],
    ['0:go/1:p', [{ label: '原形', form: 'go' }, { label: '变形', form: 'p' }]],
    ['s:cats// /x:y:z/r', [{ label: '复数', form: 'cats' }, { label: 'x', form: 'y' }, { label: '比较级' }]],
    [' t : best ', [{ label: ' t ', form: ' best ' }]],
    ['', []],
  ])('word forms %j', (exchange, chips) => expect(wordFormChips(exchange)).toEqual(chips));

  // A separator at the end gives a last empty line, whereas an empty text gives no lines at all.
  it.each([
    ['a\\nb\\n\\nc', ['a', 'b', '', 'c']],
    [' x \\n', [' x ', '']],
    ['', []],
  ])('lines of %j', (text, lines) => expect(dictionaryLines(text)).toEqual(lines));

  // The leading digits count and the rest is ignored: "12x" gives twelve stars, "x3" none.
  it.each([
    ['3', '⭐⭐⭐'],
    ['12x', '⭐'.repeat(12)],
    ['x3', ''],
    ['', ''],
  ])('collins %j shows %j', (c, stars) => expect(collinsStars(c)).toBe(stars));

  it('the Oxford flag is set unless empty or "0"', () => {
    // The flag is compared as text, not as a number, which is why "00" counts as set.
    expect(['1', '0', '', '00'].map(hasOxfordFlag)).toEqual([true, false, false, true]);
  });

  it('the note dialog says 图书 only for books', () => {
    expect(noteDialogSubtitle('Apple', 'book')).toBe('为「Apple」在本图书中添加专属备注');
    expect(noteDialogSubtitle('Apple', 'article')).toBe('为「Apple」在本文章中添加专属备注');
    expect(noteDialogSubtitle('Apple', 'Book')).toBe('为「Apple」在本文章中添加专属备注');
  });

  it('note keys join source type, id and the lower-cased word', () => {
    expect(noteKey('article', 12, 'Apple')).toBe('article:12:apple');
  });
});
