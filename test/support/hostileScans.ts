// Hostile inputs of the book and feed text scans, shared by their test (which
// counts the scans' steps) and by scripts/bench/linear-scans.js (which times
// them). Each input grows with n; a scan that looks back over what it passed
// takes quadratic time on it, minutes at these sizes.
import { epubService } from '@/services/epub/epubService';
import type { XmlRecord } from '@/services/epub/xml';
import { stripHtml } from '@/services/news/stripHtml';

export interface HostileScan {
  name: string;
  n: number;
  /** A fresh input of size n. */
  input(n: number): unknown;
  scan(input: unknown): unknown;
}

/** A package document of `n` chapters, each named by the spine, in reverse order. */
export function packageOf(n: number): XmlRecord {
  const item = Array.from({ length: n }, (_, i) => ({ '@_id': `c${i}`, '@_href': `Text/ch${i}.xhtml` }));
  const itemref = Array.from({ length: n }, (_, i) => ({ '@_idref': `c${n - 1 - i}` }));
  return { package: { manifest: { item }, spine: { itemref } } };
}

const feedText = (name: string, n: number, input: (n: number) => string): HostileScan => ({
  name,
  n,
  input,
  scan: (text) => stripHtml(text as string),
});
const chapter = (name: string, n: number, input: (n: number) => string): HostileScan => ({
  name,
  n,
  input,
  scan: (html) => epubService.extractTitlesFromHtml(html as string),
});

export const HOSTILE_SCANS: HostileScan[] = [
  feedText('a feed text that is a run of "<"', 1_000_000, (n) => '<'.repeat(n)),
  feedText('a feed text that is a run of escaped "<"', 200_000, (n) => '&lt;'.repeat(n)),
  feedText('a feed text of tags that never close', 1_000_000, (n) => '<i-'.repeat(n / 3)),
  chapter('a chapter of openings "<h1" without ">"', 240_000, (n) => `${'<h1'.repeat(n / 3)}>`),
  chapter('a chapter of openings "<h1>" that never close', 240_000, (n) => '<h1>'.repeat(n / 4)),
  chapter('a chapter of headings closed on the next line', 240_000, (n) => '<h2>a\n</h2>'.repeat(n / 11)),
  chapter('a heading whose text is a run of "<"', 240_000, (n) => `<h1>${'<'.repeat(n)}</h1>`),
  {
    name: 'a package whose spine names 10,000 of 10,000 items',
    n: 10_000,
    input: packageOf,
    scan: (opf) => epubService.generateTocFromSpine(opf as XmlRecord),
  },
];
