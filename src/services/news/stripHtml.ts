/** Plain text out of the HTML fragments that feeds put in titles and descriptions. */
import { removeTags } from '@/services/htmlTags';

/** The named references a feed text may carry, by lower-cased name. */
const NAMED_REFERENCES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    nbsp: ' ',
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    ldquo: '"',
    rdquo: '"',
    hellip: '\u2026',
    mdash: '\u2014',
    ndash: '\u2013',
    iacute: '\u00ed',
    rsquo: "'",
  }),
);

/** "&amp;", "&#65;", "&#x41;": named, decimal or hexadecimal character references. */
const REFERENCE = /&(?:([a-zA-Z]+)|#([0-9]+)|#[xX]([0-9a-fA-F]+));/g;
/** "<br>", "<br/>", "<BR />". */
const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const PARAGRAPH_END = /<\/p>/gi;
const BLANKS = /[ \t]+/g;
const LINE_FEEDS = /\n{2,}/g;

/** A code point that `String.fromCodePoint` takes and that is no surrogate. */
function isScalarValue(codePoint: number): boolean {
  return codePoint > 0 && codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
}

function decodeReference(match: string, name?: string, decimal?: string, hex?: string): string {
  if (name !== undefined) return NAMED_REFERENCES[name.toLowerCase()] ?? match;
  const codePoint = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
  // A number that names no character is left as written instead of emptying the feed.
  return isScalarValue(codePoint) ? String.fromCodePoint(codePoint) : match;
}

/** Decodes character references once, turns line-break and paragraph-end tags into line feeds, drops the other tags and tidies the blanks. */
export function stripHtml(text: string): string {
  // Any other tag goes, across lines; a "<" with no ">" after it stays.
  const withoutTags = removeTags(
    text.replace(REFERENCE, decodeReference).replace(LINE_BREAK_TAG, '\n').replace(PARAGRAPH_END, '\n'),
  );
  return withoutTags
    .replace(BLANKS, ' ')
    .replace(LINE_FEEDS, '\n')
    .trim();
}
