/** One piece of a paragraph: a word, or the text between words. */
export interface TextToken {
  text: string;
  isWord: boolean;
}

/** A run of letters with at most one apostrophe part ("don't", "teacher's"). */
const WORD = /[a-zA-Z]+(?:'[a-zA-Z]+)?/g;

/**
 * An article's text as paragraph lines separated by "\n": line breaks of any
 * platform become "\n", each line is trimmed, runs of blank lines shrink to one
 * blank line, and blank lines at the start and end go.
 */
export function formatArticleToParagraphs(text: string): string {
  if (!text) return '';
  const lines = text.split(/\r\n|\r|\n|\u2028|\u2029/).map((line) => line.trim());
  const out: string[] = [];
  for (const line of lines) {
    if (line === '' && (out.length === 0 || out[out.length - 1] === '')) continue;
    out.push(line);
  }
  while (out.length > 0 && out[out.length - 1] === '') out.pop();
  return out.join('\n');
}

/**
 * Splits a paragraph into words and the text between them, in order. Between
 * two words, the text is cut where white space meets other characters, so
 * punctuation and spaces wrap as separate pieces; joined, the tokens give the
 * text back.
 */
export function segmentWords(text: string): TextToken[] {
  const tokens: TextToken[] = [];
  const pushGap = (gap: string) => {
    for (const piece of gap.match(/\s+|\S+/g) ?? []) tokens.push({ text: piece, isWord: false });
  };
  let last = 0;
  for (const match of text.matchAll(WORD)) {
    const start = match.index ?? 0;
    if (start > last) pushGap(text.slice(last, start));
    tokens.push({ text: match[0], isWord: true });
    last = start + match[0].length;
  }
  if (last < text.length) pushGap(text.slice(last));
  return tokens;
}
