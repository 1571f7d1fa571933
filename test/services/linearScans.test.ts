import { performance } from 'perf_hooks';

import { epubService } from '@/services/epub/epubService';
import { HEADING_SCAN_LIMIT } from '@/services/epub/headings';
import { createXmlParser, type XmlRecord } from '@/services/epub/xml';
import { removeTags } from '@/services/htmlTags';
import { stripHtml } from '@/services/news/stripHtml';

import { captureConsole, type ConsoleCapture } from '../support/consoleCapture';

let output: ConsoleCapture;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

/** The fastest of a few runs of one call, in milliseconds; a fresh input for each run. */
function fastest(prepare: () => () => unknown, runs = 5): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const call = prepare();
    const start = performance.now();
    // Short calls are repeated so the clock's grain doesn't decide.
    let calls = 0;
    do {
      call();
      calls++;
    } while (performance.now() - start < 30 && calls < 1000);
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return best;
}

/** A package document of `n` chapters, each named by the spine. */
function packageOf(n: number): XmlRecord {
  const item = Array.from({ length: n }, (_, i) => ({ '@_id': `c${i}`, '@_href': `Text/ch${i}.xhtml` }));
  const itemref = Array.from({ length: n }, (_, i) => ({ '@_idref': `c${n - 1 - i}` }));
  return { package: { manifest: { item }, spine: { itemref } } };
}

const headingsOf = (html: string) => () => epubService.extractTitlesFromHtml(html);
const spineOf = (n: number) => () => {
  const opf = packageOf(n);
  return () => epubService.generateTocFromSpine(opf);
};

describe('scans of book and feed text take time in proportion to the input', () => {
  it.each<[string, number, (n: number) => () => () => unknown]>([
    ['a feed text that is a run of "<"', 1_000_000, (n) => () => () => stripHtml('<'.repeat(n))],
    ['a feed text that is a run of escaped "<"', 200_000, (n) => () => () => stripHtml('&lt;'.repeat(n))],
    ['a feed text of tags that never close', 1_000_000, (n) => () => () => stripHtml('<i-'.repeat(n / 3))],
    ['a chapter of openings "<h1" without ">"', 240_000, (n) => () => headingsOf(`${'<h1'.repeat(n / 3)}>`)],
    ['a chapter of openings "<h1>" that never close', 240_000, (n) => () => headingsOf('<h1>'.repeat(n / 4))],
    ['a chapter of headings closed on the next line', 240_000, (n) => () => headingsOf('<h2>a\n</h2>'.repeat(n / 11))],
    ['a heading whose text is a run of "<"', 240_000, (n) => () => headingsOf(`<h1>${'<'.repeat(n)}</h1>`)],
    ['a package whose spine names 10,000 of 10,000 items', 10_000, spineOf],
  ])('%s', (_name, n, make) => {
    const single = fastest(make(n));
    const double = fastest(make(2 * n));
    expect(double / Math.max(single, 0.01)).toBeLessThan(3);
  });

  it('looks for headings in the first part of a chapter only', () => {
    const filler = 'x'.repeat(HEADING_SCAN_LIMIT);
    expect(epubService.extractTitlesFromHtml(`<h1>Early</h1>${filler}<h1>Late</h1>`)).toEqual([{ text: 'Early', level: 1 }]);
  });
});

describe('ordinary texts give what they gave before', () => {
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
    const opf = parser.parse(
      `<package><manifest>${manifest}</manifest><spine><itemref idref="a"/><itemref idref="missing"/>` +
        '<itemref idref="b"/><itemref/><itemref idref="c"/><itemref idref="a"/></spine></package>',
    ) as XmlRecord;
    expect(epubService.generateTocFromSpine(opf)).toEqual(expected);
  });
});
