/*
 * Pins small parsing and joining rules for article text: white space separates words, line breaks
 * separate pieces, and blank pieces are dropped, so an empty text gives no pieces rather than one
 * empty piece.
 */
import { hasAnyTranslation, parseArticleId, splitPieces, textForReading, wordCount } from '@/services/articles';

describe('wordCount', () => {
  it.each([
    ['', 0],
    ['   \n\t ', 0],
    ['  two   words  ', 2],
    ['line one\nline\u00a0two', 4],
    ['\ufeffword', 1],
  ])('%j counts %i', (text, count) => expect(wordCount(text)).toBe(count));
});

describe('splitPieces', () => {
  it.each([
    ['A\n\n  B  \nC', ['A', 'B', 'C']],
    ['one line only', ['one line only']],
    ['only\n   \n', ['only']],
    ['', []],
  ])('%j gives %j', (text, pieces) => expect(splitPieces(text)).toEqual(pieces));
});

describe('parseArticleId', () => {
  // Reading stops at the first character that can't belong to the number, so '42abc' gives 42.
  // toBe compares with Object.is, which lets the NaN case match.
  it.each([
    ['12', 12],
    ['  7', 7],
    ['+3', 3],
    ['42abc', 42],
    ['abc', NaN],
  ])('%j reads as %d', (text, id) => expect(parseArticleId(text)).toBe(id));
});

it('joins paragraphs for reading with a blank line; a translation counts only when not empty', () => {
  expect(textForReading([{ content: 'A.' }, { content: 'B.' }])).toBe('A.\n\nB.');
  expect(hasAnyTranslation([{ translation: '' }, { translation: null }])).toBe(false);
  expect(hasAnyTranslation([{ translation: null }, { translation: '译' }])).toBe(true);
});
