/*
 * Checks that text scans over books and feeds do work in proportion to their input, and that they
 * still give the expected results on ordinary text. Work is counted and not timed: stepsOf swaps
 * in counting versions of indexOf and RegExp exec and wraps object inputs, and growth compares the
 * count for an input with that for one twice as long. Three scans known to be quadratic are run
 * through the same count to show that it can tell the difference. The tables after that fix the
 * output of stripHtml, removeTags and the heading and spine readers.
 */
import { epubService } from '@/services/epub/epubService';
import { HEADING_SCAN_LIMIT } from '@/services/epub/headings';
import { createXmlParser, type XmlRecord } from '@/services/epub/xml';
import { removeTags } from '@/services/htmlTags';
import { stripHtml } from '@/services/news/stripHtml';

import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';
import { HOSTILE_SCANS } from '../support/hostileScans';

let output: ConsoleCapture;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/**
 * The steps of one scan, counted rather than timed: the characters that
 * `indexOf` and regular expressions pass over (from where each search starts
 * to where it ends), plus every property read of an object input. Each call
 * counts one step at least.
 */
function stepsOf(input: unknown, scan: (input: unknown) => unknown): number {
  let steps = 0;
  // Copies an object input in depth and wraps each level, so that reads of nested items count as
  // well. Primitives pass unchanged; work on strings is counted by the two spies below.
  const counted = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    const copy = Array.isArray(value) ? value.map(counted) : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, counted(v)]));
    return new Proxy(copy, {
      get(target, key, receiver) {
        steps += 1;
        return Reflect.get(target, key, receiver);
      },
    });
  };
  const watched = counted(input);
  // The originals are taken before the spies go in, since the counting versions call them and
  // would otherwise call themselves.
  const { indexOf } = String.prototype;
  const { exec } = RegExp.prototype;
  const searches = jest.spyOn(String.prototype, 'indexOf').mockImplementation(function countedIndexOf(this: string, search: string, position?: number) {
    const at = indexOf.call(this, search, position);
    // Mirrors how indexOf treats its position: missing or NaN becomes 0, negative becomes 0, and
    // anything past the end becomes the length.
    const from = Math.min(Math.max(Math.trunc(position ?? 0) || 0, 0), this.length);
    // A hit costs the distance to the end of the match, a miss the distance to the end of the
    // string, plus one. In "ab>", finding ">" from 0 costs 3 + 1 = 4 steps; in "<<<", missing it
    // from 1 costs 2 + 1 = 3.
    steps += Math.max((at >= 0 ? at + search.length : this.length) - from, 0) + 1;
    return at;
  });
  // Built-in methods such as replace and test look up exec on the pattern, so replacing it on the
  // prototype counts their matches too.
  const patterns = jest.spyOn(RegExp.prototype, 'exec').mockImplementation(function countedExec(this: RegExp, text: string) {
    // Read before the call because exec moves lastIndex. Only global and sticky patterns start
    // there; others start at 0.
    const from = this.global || this.sticky ? Math.min(this.lastIndex, text.length) : 0;
    const match = exec.call(this, text);
    steps += Math.max((match ? match.index + match[0].length : text.length) - from, 0) + 1;
    return match;
  });
  // The spies sit on built-in prototypes, so they have to come off even when the scan throws;
  // otherwise later code would run through them.
  try {
    scan(watched);
  } finally {
    searches.mockRestore();
    patterns.mockRestore();
  }
  return steps;
}

/** How much the steps of a scan grow when its input doubles: about 2 for a linear scan, 4 for a quadratic one. */
const growth = (n: number, input: (n: number) => unknown, scan: (input: unknown) => unknown) =>
  stepsOf(input(2 * n), scan) / stepsOf(input(n), scan);

describe('scans of book and feed text take steps in proportion to the input', () => {
  // The inputs are large enough that a scan which looks back would also run past the test's time limit.
  it.each(HOSTILE_SCANS.map((c) => [c.name, c] as const))('%s', (_name, { n, input, scan }) => {
    // Each scan goes over its whole input at least once: the count sees it.
    expect(stepsOf(input(n), scan)).toBeGreaterThanOrEqual(n);
    expect(growth(n, input, scan)).toBeLessThan(2.5);
  });

  // Tests the measure itself. For 1,000 "<" characters, the search for ">" runs to the end from
  // each position, about 500,000 steps; for 2,000 it is about 2,000,000, a growth near 4. Were
  // such scans not seen as quadratic, the limit of 2.5 above would prove nothing.
  it.each<[string, (n: number) => unknown, (input: unknown) => unknown]>([
    [
      'a search for the next ">" from each "<"',
      (n) => '<'.repeat(n),
      (text) => {
        const s = text as string;
        for (let at = s.indexOf('<'); at >= 0; at = s.indexOf('<', at + 1)) s.indexOf('>', at);
      },
    ],
    [
      'a tag pattern tried at each "<"',
      (n) => '<'.repeat(n),
      (text) => {
        const tag = /<[^>]*>/y;
        for (let at = 0; at < (text as string).length; at++) {
          // Set on each round because a failed exec puts lastIndex back to 0. The sticky flag ties
          // the attempt to this one position, yet the pattern still runs to the end of the text
          // looking for ">".
          tag.lastIndex = at;
          tag.exec(text as string);
        }
      },
    ],
    [
      'each spine entry looked up through the manifest',
      (n) => Array.from({ length: n }, (_, i) => ({ id: i })),
      (items) => (items as { id: number }[]).map((_, i) => (items as { id: number }[]).find((item) => item.id === i)),
    ],
  ])('the count tells a quadratic scan: %s', (_name, input, scan) => {
    expect(growth(1000, input, scan)).toBeGreaterThan(3.5);
  });

  it('looks for headings in the first part of a chapter only', () => {
    // The filler alone is as long as the scan limit, so the second heading begins beyond it
    // however short the first one is.
    const filler = 'x'.repeat(HEADING_SCAN_LIMIT);
    expect(epubService.extractTitlesFromHtml(`<h1>Early</h1>${filler}<h1>Late</h1>`)).toEqual([{ text: 'Early', level: 1 }]);
  });
});

describe('ordinary texts give what they gave before', () => {
  // The rows fix the edge cases of tag removal. A "<" with a later ">" counts as a tag, so "x < y
  // and y > z" loses its middle, while an unclosed "<" stays. Escaped tags are decoded and removed
  // too, but doubly escaped ones are decoded just once and stay as &lt;b&gt;. Named entities
  // outside the known set, such as &pound;, are left as written.
  it.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['a &lt;b&gt;bold&lt;/b&gt; b', 'a bold b'],
    ['x < y and y > z', 'x z'],
    ['1 < 2', '1 < 2'],
    ['a <b c', 'a <b c'],
    ['<a href="x>y">link</a>', 'y">link'],
    ['line<br>one<BR/>two<br />three', 'line\none\ntwo\nthree'],
    ['<p>One</p>\n\n<p>Two</p>', 'One\nTwo'],
    ['tag across\n<span\nclass="a">lines</span>', 'tag across\nlines'],
    ['<<b>>double', '>double'],
    ['a<>b', 'ab'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['  \t spaced \t\t out  ', 'spaced out'],
    ['<unclosed', '<unclosed'],
    ['text<', 'text<'],
    ['>only>', '>only>'],
    ['<!-- comment --> kept', 'kept'],
    ['<a><b', '<b'],
    ['&#65;&#x41;&#X41; &pound; &AMP;', 'AAA &pound; &'],
  ])('feed text %j', (input, expected) => {
    expect(stripHtml(input)).toBe(expected);
  });

  it.each([
    ['', ''],
    ['no tags at all', 'no tags at all'],
    ['<a>b<c>d', 'bd'],
    ['a<b>c<d', 'ac<d'],
  ])('tag removal of %j', (input, expected) => {
    expect(removeTags(input)).toBe(expected);
  });

  // A heading closes only at an end tag of its own level, in either case. A line break in its
  // content drops it, though one inside the opening tag does not. Text of 199 characters is kept
  // and 200 is dropped, as are headings that are empty once tags and blanks are removed.
  it.each<[string, { text: string; level: number }[]]>([
    ['<h1>Title</h1><h2 class="x">Sub</h2><h2>Two</h2>', [{ text: 'Title', level: 1 }, { text: 'Sub', level: 2 }, { text: 'Two', level: 2 }]],
    ['<H3>Upper</H3>', [{ text: 'Upper', level: 3 }]],
    ['<h1>Broken\nline</h1><h2>Ok</h2>', [{ text: 'Ok', level: 2 }]],
    ['<h1>a <br/>b</h1>', [{ text: 'a b', level: 1 }]],
    ['<h1>Tom &amp;amp; Jerry</h1><h2>&amp;#65;</h2>', [{ text: 'Tom &amp; Jerry', level: 1 }, { text: 'A', level: 2 }]],
    ['<h1></h1><h2>   </h2><h3><span></span></h3>', []],
    ['<h1>one</h2>two</h1>', [{ text: 'onetwo', level: 1 }]],
    ['<h1 id="a">x<h2>y</h2></h1>', [{ text: 'xy', level: 1 }]],
    ['<h7>no</h7><h0>no</h0>', []],
    ['<h1>&nbsp;A&lt;B&gt;&quot;C&quot;</h1>', [{ text: 'A<B>"C"', level: 1 }]],
    ['<h1 class="a>b">x</h1>', [{ text: 'b">x', level: 1 }]],
    ['<h1>a</h1>\n<h1>b\r</h1><h1>c\u2028</h1><h2>d</h2>', [{ text: 'a', level: 1 }, { text: 'd', level: 2 }]],
    ['<h1>first<h1>second</h1>', [{ text: 'firstsecond', level: 1 }]],
    ['<header>no</header><h1>yes</h1>', [{ text: 'yes', level: 1 }]],
    ['<h1\n>multi attr line</h1>', [{ text: 'multi attr line', level: 1 }]],
    ['<h2>a</H2>', [{ text: 'a', level: 2 }]],
    [`<h1>${'x'.repeat(199)}</h1><h1>${'y'.repeat(200)}</h1>`, [{ text: 'x'.repeat(199), level: 1 }]],
  ])('headings of %j', (html, expected) => {
    expect(epubService.extractTitlesFromHtml(html)).toEqual(expected);
  });

  const parser = createXmlParser();
  // When an id occurs twice, its first item wins. The href loses its fragment while the title
  // keeps it, and a file with nothing before its extension gets a numbered title. The item with
  // the upper-case extension and the one without an href give no entry.
  it.each<[string, string, { title: string; href: string; level: number }[]]>([
    [
      'a first item of a doubled id, a missing id and a nameless file',
      '<item id="a" href="Text/ch01.xhtml"/><item id="b" href="Text/ch02.html#top"/><item id="a" href="dup.xhtml"/>' +
        '<item href="noid.htm"/><item id="c" href=".xhtml"/>',
      [
        { title: 'ch01', href: 'Text/ch01.xhtml', level: 0 },
        { title: 'ch02.html#top', href: 'Text/ch02.html', level: 0 },
        { title: '第 4 章', href: '.xhtml', level: 0 },
        { title: 'ch01', href: 'Text/ch01.xhtml', level: 0 },
      ],
    ],
    [
      'one chapter named twice',
      '<item id="a" href="only.xhtml"/>',
      [
        { title: 'only', href: 'only.xhtml', level: 0 },
        { title: 'only', href: 'only.xhtml', level: 0 },
      ],
    ],
    ['an item without href', '<item id="a" href="a/b/c.XHTML"/><item id="missing"/>', []],
    ['an empty manifest', '', []],
  ])('spine contents of %s', (_name, manifest, expected) => {
    // The spine is the same for each row: a, missing, b, one without idref, c, and a again.
    // References that find no manifest item are skipped, and a chapter named twice is listed
    // twice, in spine order.
    const opf = parser.parse(
      `<package><manifest>${manifest}</manifest><spine><itemref idref="a"/><itemref idref="missing"/>` +
        '<itemref idref="b"/><itemref/><itemref idref="c"/><itemref idref="a"/></spine></package>',
    ) as XmlRecord;
    expect(epubService.generateTocFromSpine(opf)).toEqual(expected);
  });
});
