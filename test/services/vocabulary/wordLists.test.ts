/*
 * Guards the word lists at two levels. The first group checks the committed data itself: tag
 * order, the form and sorting of entries, exact sizes and the overlap between lists. The second
 * runs the generator script, compares its output with the committed modules, and feeds it small
 * made-up inputs to show how entries are rejected, merged and read from a database. A change to a
 * source list therefore needs the modules to be built again, and the fixed numbers here to be
 * adjusted where they move.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { WORD_LIBRARIES, type WordLibraryTag } from '@/constants/wordLibraries';
import {
  CET4_WORDS,
  CET6_WORDS,
  GK_WORDS,
  GRE_WORDS,
  IELTS_WORDS,
  KY_WORDS,
  TOEFL_WORDS,
  WORD_LIBRARY_DATA,
  ZK_WORDS,
} from '@/services/vocabulary';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const generator = require('../../../scripts/build-word-lists.js');

/**
 * Taken from the table's own key order, so comparing it with WORD_LIBRARIES checks the order as
 * well as the names.
 */
const TAGS = Object.keys(WORD_LIBRARY_DATA) as WordLibraryTag[];

// The form, written out on its own: letters; two or three letter runs joined
// by single hyphens; two words and one blank; "mr." or "a.m.".
const FORM = /^(?:[a-z]+|[a-z]+-[a-z]+|[a-z]+-[a-z]+-[a-z]+|[a-z]+ [a-z]+|[a-z][a-z]\.|[a-z]\.[a-z]\.)$/;

/**
 * Counts entries that contain the character, not occurrences: "a.m." adds one to the full stops,
 * not two.
 */
const count = (list: readonly string[], ch: string) => list.filter((w) => w.includes(ch)).length;
const lengths = (list: readonly string[]) => list.map((w) => w.length);

describe('the table', () => {
  it('has exactly the eight tags in display order, and each list also on its own', () => {
    expect(TAGS).toEqual(WORD_LIBRARIES.map((l) => l.tag));
    expect([ZK_WORDS, GK_WORDS, CET4_WORDS, CET6_WORDS, KY_WORDS, TOEFL_WORDS, IELTS_WORDS, GRE_WORDS]).toEqual(
      TAGS.map((t) => WORD_LIBRARY_DATA[t]),
    );
    // This compares by reference. indexOf returns the first position of the same array, so two
    // tags that share one array would fail here even though their contents pass the other checks.
    expect(TAGS.map((t) => WORD_LIBRARY_DATA[t]).every((l, i, all) => all.indexOf(l) === i)).toBe(true);
  });

  it.each(TAGS)('%s passes the form: distinct, lower case, allowed characters, strictly ascending by code point', (tag) => {
    const list = WORD_LIBRARY_DATA[tag];
    // Comparing the failing words with an empty list makes a failure print the words themselves.
    expect(list.filter((w) => !FORM.test(w))).toEqual([]);
    for (let i = 1; i < list.length; i++) {
      // The strict comparison rules out duplicates as well as wrong order, since equal neighbours
      // are not less than each other. A list sorted by locale could fail, because here a blank, a
      // hyphen and a full stop all come before the letters.
      if (!(list[i - 1] < list[i])) throw new Error(`${tag}: ${JSON.stringify(list[i - 1])} before ${JSON.stringify(list[i])}`);
    }
  });

  it.each([
    // tag, entries, shortest, longest, with hyphen, with blank, with full stop
    ['zk', 1603, 1, 13, 3, 1, 2],
    ['gk', 3677, 1, 15, 0, 0, 3],
    ['cet4', 3849, 2, 14, 9, 0, 3],
    ['cet6', 5407, 2, 16, 10, 0, 1],
    ['ky', 4801, 2, 15, 0, 0, 0],
  ] as const)('%s has %i entries of %i to %i characters, %i / %i / %i with hyphen / blank / full stop', (tag, size, min, max, hyphen, blank, stop) => {
    const list = WORD_LIBRARY_DATA[tag];
    expect([list.length, Math.min(...lengths(list)), Math.max(...lengths(list))]).toEqual([size, min, max]);
    expect([count(list, '-'), count(list, ' '), count(list, '.')]).toEqual([hyphen, blank, stop]);
  });

  it('cet4 splits its hyphens as 7 with one and 2 with two; zk and gk abbreviations are two letters and a full stop', () => {
    const hyphens = (w: string) => w.split('-').length - 1;
    // The number of hyphens is the number of pieces less one, so "x-ray" has one. 7 and 2 add up
    // to the 9 hyphenated cet4 entries in the table above.
    expect([CET4_WORDS.filter((w) => hyphens(w) === 1).length, CET4_WORDS.filter((w) => hyphens(w) === 2).length]).toEqual([7, 2]);
    // `every` also passes on an empty list; the full stop counts in the table above, 3 for cet4,
    // keep this check from passing on nothing.
    expect(CET4_WORDS.filter((w) => w.includes('.')).every((w) => /^[a-z]\.[a-z]\.$/.test(w))).toBe(true);
    expect([...ZK_WORDS, ...GK_WORDS].filter((w) => w.includes('.')).every((w) => /^[a-z]{2}\.$/.test(w))).toBe(true);
    expect(KY_WORDS.every((w) => /^[a-z]+$/.test(w))).toBe(true);
  });

  it('the larger lists hold what their sources give, the entry with two blanks dropped', () => {
    expect([TOEFL_WORDS.length, IELTS_WORDS.length, GRE_WORDS.length]).toEqual([6973, 5040, 7504]);
    expect([Math.min(...lengths(TOEFL_WORDS)), Math.min(...lengths(IELTS_WORDS)), Math.min(...lengths(GRE_WORDS))]).toEqual([3, 2, 3]);
    expect(TOEFL_WORDS).not.toContain('in spite of');
    // The sizes of these three lists are exact, but for blanks and hyphens it is enough that some
    // exist, which shows that such entries survive the form check.
    expect(count(TOEFL_WORDS, ' ')).toBeGreaterThan(0);
    expect(count(IELTS_WORDS, '-')).toBeGreaterThan(0);
    expect(count(GRE_WORDS, '-')).toBeGreaterThan(0);
  });

  it('overlaps as the five exact lists do', () => {
    // Later lines pick from this array by position: five[1] is gk and five[3] is cet6, so the
    // order must stay.
    const five = [ZK_WORDS, GK_WORDS, CET4_WORDS, CET6_WORDS, KY_WORDS].map((l) => new Set(l));
    const union = new Set(five.flatMap((s) => [...s]));
    // For each distinct word, the number of lists that hold it, from 1 to 5. Of 7422 words 5788
    // are in two or more, which leaves 1634 in a single list.
    const memberships = [...union].map((w) => five.filter((s) => s.has(w)).length);
    expect(union.size).toBe(7422);
    expect(memberships.filter((n) => n >= 2).length).toBe(5788);
    expect(memberships.filter((n) => n === 5).length).toBe(508);
    // 1554 of the 1603 zk words are also in gk, so 49 are not.
    expect(ZK_WORDS.filter((w) => five[1].has(w)).length).toBe(1554);
    expect(CET4_WORDS.filter((w) => five[3].has(w)).length).toBe(3451);
  });
});

describe('the generator', () => {
  it('the committed modules equal what it builds from the shared lists', () => {
    const { files, errors } = generator.buildWordListModules(generator.readTextLists());
    expect(errors).toEqual([]);
    for (const [name, text] of Object.entries(files as Record<string, string>)) {
      // The full text is compared, so a module edited by hand fails even if its words are still
      // right.
      expect(fs.readFileSync(path.join(generator.OUT_DIR, name), 'utf8')).toBe(text);
    }
    // The loop above looks at the files the generator names; this also catches a leftover module
    // in the directory that it no longer builds.
    expect(fs.readdirSync(generator.OUT_DIR).sort()).toEqual(Object.keys(files).sort());
  });

  it('drops entries that fail the form, lower-cases and de-duplicates the rest', () => {
    // "Beta" and "beta" become one entry after lower-casing. The rejected ones fail on a leading
    // blank, a digit, a trailing hyphen, two blanks and an apostrophe. Both results come back
    // sorted, with "a.m." before "alpha" because the full stop precedes letters.
    expect(generator.normaliseList(['Beta', 'alpha', 'beta', 'in spite of', "o'clock", 'x-ray', ' pad', 'a.m.', 'no.', 'e-', 'co2'])).toEqual({
      entries: ['a.m.', 'alpha', 'beta', 'no.', 'x-ray'],
      rejected: [' pad', 'co2', 'e-', 'in spite of', "o'clock"],
    });
  });

  it('reads the tag column of a dictionary table, each blank-separated tag to its list', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Database = require('better-sqlite3');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stardict-'));
    const file = path.join(dir, 'ecdict.sqlite');
    const db = new Database(file);
    // The rows cover two tags, a double blank between tags, a missing tag and a tag that belongs
    // to none of the lists.
    db.exec("CREATE TABLE stardict (word TEXT, tag TEXT); INSERT INTO stardict VALUES ('Apple', 'zk gk'), ('pear', 'gk  cet4'), ('none', NULL), ('odd', 'toeic'), ('In spite of', 'toefl');");
    db.close();
    try {
      const lists = generator.readSqliteLists(file);
      // Reading keeps the capitals and the unsuitable entries; lower-casing and rejecting are left
      // to normaliseList, as the next check shows. A tag without words still gets an empty list.
      expect(lists).toMatchObject({ zk: ['Apple'], gk: ['Apple', 'pear'], cet4: ['pear'], toefl: ['In spite of'], gre: [] });
      expect(generator.normaliseList(lists.toefl).rejected).toEqual(['in spite of']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails when a list with a fixed size misses it', () => {
    const lists = generator.readTextLists();
    // Dropping one word leaves 3676, and the one message expected shows that the other lists still
    // pass.
    lists.gk = lists.gk.slice(1);
    expect(generator.buildWordListModules(lists).errors).toEqual(['gk: 3676 entries, expected 3677']);
  });
});
