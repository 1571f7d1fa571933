/*
 * Checks the contents-tree helpers and the playback figures as plain functions, without a database
 * or a screen. One shared list of flat chapter rows feeds the tree builder, the ids to open and
 * the current-row test, so a changed row shifts the expectations of several cases. A location is a
 * file path, a CFI with a bracketed spine id, or nothing.
 */
import { buildTocTree, expandedIdsFor, extractFileNameFromCfi, findCurrentPath, isCurrentChapter, nextPlaybackSpeed, formatPlaybackTime, formatSpeed, type TocChapter } from '@/services/reader';

const row = (id: number, href: string, parent: number | null, level = 0, cfi: string | null = null): TocChapter => ({
  id,
  title: `c${id}`,
  href,
  level,
  parent_id: parent,
  cfi,
});

// 1 Part one (Text/p1.xhtml) > 2 ch01, 3 ch02 > 4 ch02 section; 5 ch05 (Text/ch05.xhtml) > 6 ch05#s1; 7 orphan of 99 > 8
const rows: TocChapter[] = [
  row(1, 'Text/p1.xhtml', null),
  row(2, 'Text/ch01.xhtml', 1, 1),
  row(3, 'Text/ch02.xhtml', 1, 1),
  row(4, 'Text/ch02b.xhtml', 3, 2),
  row(5, 'Text/ch05.xhtml', null),
  row(6, 'Text/ch05.xhtml', 5, 1),
  row(7, 'Text/lost.xhtml', 99, 1),
  row(8, 'Text/lost2.xhtml', 7, 2),
];

/**
 * A Set iterates in insertion order, so sorting by number keeps the expectations free of the order
 * in which ancestors were walked.
 */
const sorted = (ids: Set<number>) => [...ids].sort((a, b) => a - b);

describe('contents tree', () => {
  it('keeps row order and leaves out rows under a missing parent', () => {
    const tree = buildTocTree(rows);
    expect(tree.map((n) => n.chapter.id)).toEqual([1, 5]);
    expect(tree[0].children.map((n) => [n.chapter.id, n.depth])).toEqual([
      [2, 1],
      [3, 1],
    ]);
    // Searching the serialised tree covers every depth at once, so row 7 may not turn up as a root
    // or as a nested child either.
    expect(JSON.stringify(tree)).not.toContain('"id":7');
  });

  // The ids to open are ancestors, not the matched row: OEBPS/Text/ch02b.xhtml equals no href, its
  // file name leads to row 4, and the parents of 4 are 3 and then 1.
  it.each([
    ['a second-level href opens its parent only', 'Text/ch02.xhtml', [1]],
    ['a top-level href with sub-chapters: exact gives none, the file name opens it', 'Text/ch05.xhtml', [5]],
    ['a longer path matches by file name and opens the ancestors', 'OEBPS/Text/ch02b.xhtml', [1, 3]],
    ['a CFI by its spine id', 'epubcfi(/6/8[ch02b]!/4/2/1:0)', [1, 3]],
    ['a CFI whose spine id is no base name opens the first leaf path', 'epubcfi(/6/8[id12]!/4)', [1]],
    ['null opens the first leaf path', null, [1]],
    ['empty opens the first leaf path', '', [1]],
  ])('%s', (_name, location, expected) => {
    expect(sorted(expandedIdsFor(location, rows))).toEqual(expected);
  });

  it('nothing opens when the first leaf is a top-level row', () => {
    // Row 1 is the first leaf and has no ancestor; row 2 stays closed although it has a child.
    expect(sorted(expandedIdsFor(null, [row(1, 'a.xhtml', null), row(2, 'b.xhtml', null), row(3, 'c.xhtml', 2, 1)]))).toEqual([]);
  });

  it('the ancestor walk ends on a parent cycle', () => {
    // The parents run 1 to 3 to 2 to 1. From row 2 the walk takes 1 and 3 and stops on meeting 2
    // again, which is not part of its own path.
    const cycle = [row(1, 'a.xhtml', 3), row(2, 'b.xhtml', 1), row(3, 'c.xhtml', 2)];
    expect(sorted(findCurrentPath('b.xhtml', cycle))).toEqual([1, 3]);
    expect(sorted(expandedIdsFor('nowhere', cycle))).toEqual([]);
  });

  // Rows 5 and 6 share one file, so both are marked. Without a location none is, although the tree
  // still opens a path then.
  it.each([
    ['Text/ch05.xhtml', [5, 6]],
    ['epubcfi(/6/8[ch01]!/4)', [2]],
    [null, []],
    ['', []],
  ])('current rows for %j', (location, ids) => {
    expect(rows.filter((r) => isCurrentChapter(r, location)).map((r) => r.id)).toEqual(ids);
  });

  it('rows of one file that carry their places are found and marked by the file, as rows without', () => {
    const sections = [row(1, 'Text/all.xhtml', null, 0, 'Text/all.xhtml#s1'), row(2, 'Text/all.xhtml', null, 0, 'Text/all.xhtml#s2'), row(3, 'Text/b.xhtml', null)];
    expect(sections.filter((r) => isCurrentChapter(r, 'Text/all.xhtml')).map((r) => r.id)).toEqual([1, 2]);
    // Row 4 shares the file and has row 1 as its parent, so row 1 opens even though it matches the
    // location itself.
    expect(sorted(expandedIdsFor('Text/all.xhtml', [...sections, row(4, 'Text/all.xhtml', 1, 1, 'Text/all.xhtml#s1a')]))).toEqual([1]);
  });

  // Empty brackets are passed over, and the next bracketed text is taken.
  it.each([
    ['epubcfi(/6/8[ch04]!/4/2/1:0)', 'ch04'],
    ['epubcfi(/6/8[]!/4[x])', 'x'],
    ['plain.xhtml', null],
  ])('spine id of %s', (location, id) => {
    expect(extractFileNameFromCfi(location)).toBe(id);
  });
});

describe('playback figures', () => {
  // Fractions are cut, not rounded, and minutes never roll over into hours: 3605 is 60 times 60
  // plus 5, so 60:05.
  it.each([
    [0, '0:00'],
    [59.99, '0:59'],
    [60, '1:00'],
    [65.9, '1:05'],
    [3605, '60:05'],
  ])('%s seconds show as %s', (t, text) => expect(formatPlaybackTime(t)).toBe(text));

  // The last speed wraps round to the first, and a speed outside the list, such as 1.1, starts
  // there too.
  it.each([
    [0.5, 0.75],
    [1.5, 2],
    [2, 0.5],
    [1.1, 0.5],
  ])('after %s comes %s', (speed, next) => expect(nextPlaybackSpeed(speed)).toBe(next));

  it.each([
    [2, '2x'],
    [0.5, '0.5x'],
    [1.25, '1.25x'],
  ])('speed %s shows as %s', (speed, text) => expect(formatSpeed(speed)).toBe(text));
});
