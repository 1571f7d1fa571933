/** One h1 to h6 element of a content file: its level and its content as written. */
export interface HeadingMatch {
  level: number;
  content: string;
}

/** The part of a content file that is searched for headings: no real chapter is longer. */
export const HEADING_SCAN_LIMIT = 2 * 1024 * 1024;

// "\n", "\r", U+2028, U+2029: a heading's content stays on one line.
const LINE_BREAK = /[\r\n\u2028\u2029]/g;

/**
 * The first place at or after a point where something occurs, for points that
 * only grow: an answer still ahead of the point is reused, so the text is
 * searched once in all.
 */
function nextFinder(find: (from: number) => number): (from: number) => number {
  let searchedFrom = -1;
  let found = -2;
  return (from) => {
    if (searchedFrom >= 0 && searchedFrom <= from && (found === -1 || found >= from)) return found;
    searchedFrom = from;
    found = find(from);
    return found;
  };
}

/**
 * The headings of a content file, left to right and without overlap: "<h",
 * a digit 1 to 6 and anything up to the next ">", then the shortest run
 * without a line break that is followed by "</h", the same digit and ">"
 * ("h" in either case). Only the first `HEADING_SCAN_LIMIT` characters are searched.
 * Each position of the text is looked at a bounded number of times.
 */
export function findHeadings(html: string): HeadingMatch[] {
  const text = html.length > HEADING_SCAN_LIMIT ? html.slice(0, HEADING_SCAN_LIMIT) : html;
  const nextTagEnd = nextFinder((from) => text.indexOf('>', from));
  const nextLineBreak = nextFinder((from) => {
    LINE_BREAK.lastIndex = from;
    return LINE_BREAK.exec(text)?.index ?? -1;
  });
  // By level: the finders of "</h1>" and "</H1>", and so on; index 0 is unused.
  const closers = Array.from({ length: 7 }, (_, level) =>
    [`</h${level}>`, `</H${level}>`].map((closer) => nextFinder((from) => text.indexOf(closer, from))),
  );
  const closeOf = (level: number, from: number) => {
    const found = closers[level].map((next) => next(from)).filter((at) => at >= 0);
    return found.length > 0 ? Math.min(...found) : -1;
  };

  const headings: HeadingMatch[] = [];
  let at = text.indexOf('<');
  while (at >= 0 && at + 2 < text.length) {
    const letter = text[at + 1];
    const digit = text.charCodeAt(at + 2) - 48;
    if ((letter === 'h' || letter === 'H') && digit >= 1 && digit <= 6) {
      const tagEnd = nextTagEnd(at + 3);
      // No ">" after this opening: none after any later one either.
      if (tagEnd < 0) break;
      const start = tagEnd + 1;
      const close = closeOf(digit, start);
      const lineBreak = close < 0 ? -1 : nextLineBreak(start);
      if (close >= 0 && (lineBreak < 0 || lineBreak >= close)) {
        headings.push({ level: digit, content: text.slice(start, close) });
        at = text.indexOf('<', close + 5);
        continue;
      }
    }
    at = text.indexOf('<', at + 1);
  }
  return headings;
}
