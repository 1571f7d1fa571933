/*
 * Pins the exact wording of the prompts that ask a model for an article built around given words.
 * One test compares a whole prompt; the others change a single option and look at the line it
 * affects, found by its position. Adding or moving a line in the prompt therefore breaks several
 * tests together.
 */
import {
  AI_MNEMONIC_DEFAULT_PRESET,
  AI_MNEMONIC_EXAM_LEVEL_OPTIONS,
  AI_MNEMONIC_SYSTEM_PROMPT,
  buildMnemonicArticleUserPrompt,
  type MnemonicArticleOptions,
} from '@/constants/aiMnemonic';
import { WORD_LIBRARIES } from '@/constants/wordLibraries';

/**
 * Later keys win, so a test names only what it changes. An explicit undefined also overrides the
 * preset, which the topic cases use.
 */
const request = (over: Partial<MnemonicArticleOptions> = {}): MnemonicArticleOptions => ({
  ...AI_MNEMONIC_DEFAULT_PRESET,
  words: ['word'],
  ...over,
});

/**
 * Splits the prompt so that options can be checked by index: 2 is the genre, 3 the topic, 4 the
 * style, 5 the exam level, 6 the length and 7 the words.
 */
const lines = (o: MnemonicArticleOptions) => buildMnemonicArticleUserPrompt(o).split('\n');

// Length is counted in UTF-16 units. Together with the line count it catches small edits that the
// spot checks would miss.
test('system prompt is the exact 780-unit text of sixteen lines', () => {
  expect(AI_MNEMONIC_SYSTEM_PROMPT).toHaveLength(780);
  const parts = AI_MNEMONIC_SYSTEM_PROMPT.split('\n');
  expect(parts).toHaveLength(16);
  expect(parts[2]).toBe('');
  expect(parts[7]).toBe('  "title": "English title",');
  expect(AI_MNEMONIC_SYSTEM_PROMPT.endsWith('explicit content.')).toBe(true);
});

// Compares tags and titles in order, so a word list that is added, renamed or moved must show up
// in the options too.
test('exam levels follow the word lists', () => {
  expect(AI_MNEMONIC_EXAM_LEVEL_OPTIONS.map((o) => [o.tag, o.label])).toEqual(
    WORD_LIBRARIES.map((l) => [l.tag, l.title]),
  );
});

// The topic is trimmed but keeps its case, while the words are trimmed and put in lower case: "
// vivid " becomes "vivid" and "Abandon" becomes "abandon".
test('default preset with a topic and untidy words gives the whole prompt', () => {
  const prompt = buildMnemonicArticleUserPrompt(
    request({ topic: 'space elevator ', words: ['Abandon', ' vivid '] }),
  );
  expect(prompt).toBe(
    [
      'Write one English article for vocabulary memorization with the following requirements:',
      '',
      '- Genre: expository essay',
      '- Topic: space elevator',
      '- Style: exam-model composition style',
      '- Exam level: CET-4 level',
      '- Target length: 600 words (acceptable range: 540-660 words)',
      '- Vocabulary list (2 words): abandon, vivid',
      '- Use a classic structure: introduction, body, and conclusion.',
      '',
      'Make the article engaging and memorable, and naturally embed these words in context.',
    ].join('\n'),
  );
});

// A topic of spaces only is treated like a missing one.
test.each([undefined, '', '   '])('topic %j asks the model to pick one', (topic) => {
  expect(lines(request({ topic }))[3]).toBe('- Topic: random (pick an engaging concrete theme)');
});

// The range is 10% to either side of the target: 400 gives 400 - 40 = 360 and 400 + 40 = 440.
test.each([
  [400, '360-440'],
  [600, '540-660'],
  [800, '720-880'],
  [1000, '900-1100'],
])('target %i gives range %s', (n, range) => {
  expect(lines(request({ wordCount: n }))[6]).toBe(`- Target length: ${n} words (acceptable range: ${range} words)`);
});

// Of the six entries, two are blank and two repeat "apple" once trimmed and lowered, which leaves
// 2 in order of first appearance. The count is taken after this cleaning, and the noun stays
// "words" even for one.
test('repeats in any case collapse to the first, blanks are dropped', () => {
  expect(lines(request({ words: ['Apple', 'pear', ' apple ', '', '  ', 'APPLE'] }))[7]).toBe(
    '- Vocabulary list (2 words): apple, pear',
  );
  expect(lines(request({ words: ['one'] }))[7]).toBe('- Vocabulary list (1 words): one');
});

// Each option falls back by itself, so an unknown key gives a usable phrase and not an error or
// the word "undefined".
test('unknown keys fall back to general phrases', () => {
  const l = lines(request({ genre: 'poem', style: 'x', examLevel: 'CET4' }));
  expect(l[2]).toBe('- Genre: general article');
  expect(l[4]).toBe('- Style: natural style');
  expect(l[5]).toBe('- Exam level: intermediate level');
});
