/*
 * Pins down two text steps with tables of input and output: tidying an article into paragraphs,
 * and cutting text into word and non-word tokens. The tokens must keep the source text whole, so
 * joining them gives it back.
 */
import { formatArticleToParagraphs, segmentWords } from '@/services/textProcessing';

describe('formatArticleToParagraphs', () => {
  it.each([
    ['', ''],
    ['One.', 'One.'],
    ['One.\r\nTwo.\rThree.', 'One.\nTwo.\nThree.'],
    ['\n\n  One.  \n\n\n\n\tTwo.\n\n', 'One.\n\nTwo.'],
    ['   \n \u3000 \n', ''],
    ['A\u2029B', 'A\nB'],
  ])('%j gives %j', (input, output) => {
    expect(formatArticleToParagraphs(input)).toBe(output);
  });
});

describe('segmentWords', () => {
  it('splits words from the text between them and gives the text back when joined', () => {
    const text = "Don't stop—it's 3 o'clock, rock'n'roll!";
    const tokens = segmentWords(text);
    // Nothing may be dropped or normalised, blanks and punctuation included.
    expect(tokens.map((t) => t.text).join('')).toBe(text);
    // An apostrophe joins letters only once per word, so the second one in "rock'n'roll" ends the
    // word. The digit 3 is no word.
    expect(tokens.filter((t) => t.isWord).map((t) => t.text)).toEqual(["Don't", 'stop', "it's", "o'clock", "rock'n", 'roll']);
    expect(tokens.slice(0, 4)).toEqual([
      { text: "Don't", isWord: true },
      { text: ' ', isWord: false },
      { text: 'stop', isWord: true },
      { text: '—', isWord: false },
    ]);
  });

  // Only unaccented Latin letters make a word here, so "café" splits before its last letter.
  // Neighbouring non-word tokens stay separate: the Chinese text and the blank after it are two
  // tokens.
  it.each([
    ['', []],
    ['  ', [{ text: '  ', isWord: false }]],
    ['你好 world', [{ text: '你好', isWord: false }, { text: ' ', isWord: false }, { text: 'world', isWord: true }]],
    ["'quoted'", [{ text: "'", isWord: false }, { text: 'quoted', isWord: true }, { text: "'", isWord: false }]],
    ['café', [{ text: 'caf', isWord: true }, { text: 'é', isWord: false }]],
  ])('%j', (text, tokens) => {
    expect(segmentWords(text)).toEqual(tokens);
  });
});
