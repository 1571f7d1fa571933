/*
 * Checks which highlight and gloss a word in an article gets, whether a paragraph's translation is
 * visible, and how seconds turn into a clock text. The functions under test take what they need as
 * arguments: word lookups, the dark flag, an article id, a map of overrides. A table row therefore
 * replaces just the lookups it cares about.
 */
import { formatTime, toggledOverrides, translationShown, wordMark, type WordLookups } from '@/widgets/articles/wordMarks';

/**
 * Starts from lookups that find nothing; the spread comes last so that a row's own functions win.
 */
const lookups = (over: Partial<WordLookups>): WordLookups => ({
  isWordInVocabulary: () => false,
  getWordTranslation: () => null,
  getCustomNote: () => null,
  isWordInLibrary: () => null,
  ...over,
});

describe('wordMark', () => {
  // toEqual ignores keys whose value is undefined, so a row with gloss: undefined also passes when
  // the key is absent.
  it.each<[string, Partial<WordLookups>, boolean, object]>([
    ['a notebook word with a note for this article', { isWordInVocabulary: () => true, getCustomNote: (_w, type, id) => (type === 'article' && id === 7 ? '我的笔记' : null), getWordTranslation: () => '苹果' }, false, { highlight: '#FFEB3B', gloss: '我的笔记' }],
    ['a notebook word without a note', { isWordInVocabulary: () => true, getWordTranslation: () => '苹果' }, true, { highlight: '#FDD835', gloss: '苹果' }],
    ['a notebook word with an empty gloss', { isWordInVocabulary: () => true, getWordTranslation: () => '' }, false, { highlight: '#FFEB3B', gloss: undefined }],
    ['a notebook word also in a list keeps the notebook colour', { isWordInVocabulary: () => true, isWordInLibrary: () => 'cet4' }, false, { highlight: '#FFEB3B', gloss: undefined }],
    ['a list word, light', { isWordInLibrary: () => 'cet4' }, false, { highlight: '#C8E6C9' }],
    ['a list word, dark', { isWordInLibrary: () => 'gre' }, true, { highlight: '#F9A825' }],
    ['a tag without a list', { isWordInLibrary: () => 'nope' }, false, {}],
    ['a plain word', {}, false, {}],
  ])('%s', (_name, over, dark, mark) => expect(wordMark('apple', lookups(over), dark, 7)).toEqual(mark));
});

describe('translation switches', () => {
  it('a paragraph switch overrides the global one and inverts on each press', () => {
    let overrides: ReadonlyMap<number, boolean> = new Map();
    expect(translationShown(overrides, 3, true)).toBe(true);
    // The next state is the returned map, so it has to be assigned back. With the global switch
    // on, paragraph 3 goes shown, hidden, shown, while paragraph 4 keeps following the global
    // switch.
    overrides = toggledOverrides(overrides, 3, true);
    expect(translationShown(overrides, 3, true)).toBe(false);
    expect(translationShown(overrides, 4, true)).toBe(true);
    overrides = toggledOverrides(overrides, 3, true);
    expect(translationShown(overrides, 3, true)).toBe(true);
    expect(translationShown(toggledOverrides(new Map(), 3, false), 3, false)).toBe(true);
  });
});

describe('formatTime', () => {
  // Fractions are cut, not rounded: 75.6 s is one minute and 15.6 s, shown as 1:15. Seconds are
  // padded to two digits, minutes are not.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [75.6, '1:15'],
    [600, '10:00'],
  ])('%d s shows as %s', (seconds, text) => expect(formatTime(seconds)).toBe(text));
});
