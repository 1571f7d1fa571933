/*
 * Feeds raw values to the analysis normalisers, which answer either a complete record or null. A
 * wrong version or kind rejects the whole value, whereas a damaged member inside an accepted value
 * only falls back to its default or loses the bad entries. Stored texts and the type guards go
 * through the same acceptance rules, so a change to those rules shows up in all groups here.
 */
import {
  isAnyAnalysisV2,
  isArticleAnalysisV2,
  normalizeArticleAnalysisV2,
  normalizeParagraphAnalysisV2,
  normalizeWordAnalysisV2,
  readStoredAnalysis,
} from '@/services/ai';

/**
 * The extra members are spread last, so a case can override version or kind as well as add fields.
 */
const word = (extra: Record<string, unknown> = {}) => ({ version: 2, kind: 'word', ...extra });
const article = (extra: Record<string, unknown> = {}) => ({ version: 2, kind: 'article', ...extra });

describe('rejected values', () => {
  // The version must be the number 2 or exactly the text "2", and the kind must match letter for
  // letter. Neither is trimmed, converted or compared without regard to case, so " 2", "2.0" and
  // "Word" all fail.
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['a text', 'word'],
    ['true', true],
    ['a list', [word()]],
    ['version 3', word({ version: 3 })],
    ['no version', { kind: 'word' }],
    ['version "2.0"', word({ version: '2.0' })],
    ['version " 2"', word({ version: ' 2' })],
    ['version "2a"', word({ version: '2a' })],
    ['kind "Word"', word({ kind: 'Word' })],
    ['kind " word"', word({ kind: ' word' })],
    ['kind "paragraph"', word({ kind: 'paragraph' })],
  ])('%s gives null', (_what, value) => {
    expect(normalizeWordAnalysisV2(value)).toBeNull();
  });

  it('takes the number 2.0 and the text "2"', () => {
    // JSON has one number type, so 2.0 parses to the same value as 2. The text "2" is accepted as
    // well, but the record then holds the number.
    expect(normalizeWordAnalysisV2(JSON.parse('{"version":2.0,"kind":"word"}'))?.version).toBe(2);
    expect(normalizeWordAnalysisV2(word({ version: '2' }))?.version).toBe(2);
  });
});

describe('the word record', () => {
  it('fills every member with its default, in order', () => {
    const record = normalizeWordAnalysisV2(word());
    expect(record).toEqual({
      version: 2,
      kind: 'word',
      word: '',
      phonetic: { uk: null, us: null },
      core_meanings: [],
      collocations: [],
      examples: [],
      context_interpretation: { zh: '' },
      confusions: [],
      one_line_usage: '',
      common_mistake: '',
    });
    // The equality check above ignores member order, so the order is checked separately; it is
    // also the order in which JSON.stringify writes the record.
    expect(Object.keys(record!)).toEqual(['version', 'kind', 'word', 'phonetic', 'core_meanings', 'collocations', 'examples', 'context_interpretation', 'confusions', 'one_line_usage', 'common_mistake']);
  });

  // Of the ten core meanings five survive: the first, trimmed and without its note, and the four
  // generated ones. The blank zh, the bare text, the list, the null and the numeric zh are
  // dropped. A member of the wrong shape becomes its empty default, so an object in place of a
  // list gives an empty list.
  it('trims, drops incomplete entries and unnamed members, keeps every valid entry', () => {
    const value = word({
      word: '\u3000\ufeff run \u2029',
      extra: 1,
      phonetic: { uk: 42, us: '   ', ipa: 'x' },
      core_meanings: [
        { pos: ' v. ', zh: ' 跑 ', note: 'dropped' },
        { pos: 'n.', zh: '   ' },
        'v. 跑',
        ['n.', '跑步'],
        null,
        { pos: 'n.', zh: 2 },
        ...[1, 2, 3, 4].map((i) => ({ pos: `p${i}`, zh: `义${i}` })),
      ],
      collocations: { chunk: 'run out', zh: '用完' },
      examples: 'Run!',
      context_interpretation: ['x'],
    });
    // The snapshot proves that normalising builds a new record and leaves the caller's value
    // unchanged.
    const before = JSON.stringify(value);
    const record = normalizeWordAnalysisV2(value)!;
    expect(JSON.stringify(value)).toBe(before);
    expect(record.word).toBe('run');
    // A phonetic that is not text becomes null, while a blank one is still text and trims to an
    // empty string.
    expect(record.phonetic).toEqual({ uk: null, us: '' });
    expect(record.core_meanings).toEqual([{ pos: 'v.', zh: '跑' }, ...[1, 2, 3, 4].map((i) => ({ pos: `p${i}`, zh: `义${i}` }))]);
    expect(record.collocations).toEqual([]);
    expect(record.examples).toEqual([]);
    expect(record.context_interpretation).toEqual({ zh: '' });
    expect(record).not.toHaveProperty('extra');
  });
});

describe('the article record', () => {
  it('sorts nothing, maps sections and keeps entries by their summary', () => {
    const record = normalizeArticleAnalysisV2(
      article({
        structure_map: [
          { section: 'Intro', summary_zh: '一' },
          { summary_zh: '二' },
          { section: 'conclusion', summary_zh: ' ' },
          { section: ' intro', summary_zh: '三' },
          { section: 'intro', summary_zh: '四' },
          { section: 'conclusion', summary_zh: '五' },
        ],
        global_grammar_focus: ['虚拟语气', 3, null, '  ', ' 倒装 '],
        takeaways: 'one',
      }),
    )!;
    // Section names are matched exactly, so "Intro", " intro" and a missing section all become
    // body. An entry is dropped only for its blank summary, and the others keep their input order.
    expect(record.structure_map).toEqual([
      { section: 'body', summary_zh: '一' },
      { section: 'body', summary_zh: '二' },
      { section: 'body', summary_zh: '三' },
      { section: 'intro', summary_zh: '四' },
      { section: 'conclusion', summary_zh: '五' },
    ]);
    expect(record.global_grammar_focus).toEqual(['虚拟语气', '倒装']);
    expect(record.takeaways).toEqual([]);
    expect(record.overview).toEqual({ topic_zh: '', thesis_zh: '', tone: '' });
  });

  it('reads its own stored form back as an equal record', () => {
    // The quotes, backslash and line feed must survive escaping on the way out and parsing on the
    // way back.
    const record = normalizeArticleAnalysisV2(
      article({ overview: { topic_zh: '主题 "引号" \\ 反斜杠\n换行', tone: '客观' }, argument_chain: [{ claim_zh: '主张', reasoning_zh: '理由' }] }),
    )!;
    const stored = JSON.stringify(record);
    expect(stored).not.toMatch(/": /);
    expect(readStoredAnalysis(stored, normalizeArticleAnalysisV2)).toEqual(record);
  });
});

describe('stored texts', () => {
  it.each([
    ['null', null],
    ['empty', ''],
    ['not JSON', '{version:2'],
    ['version 1', '{"version":1,"kind":"paragraph"}'],
    ['another kind', '{"version":2,"kind":"article"}'],
  ])('%s counts as no stored analysis', (_what, text) => {
    // Every unusable text gives null instead of an exception. The normaliser passed in decides
    // which kind is acceptable, so a valid article text still counts as nothing for a paragraph.
    expect(readStoredAnalysis(text, normalizeParagraphAnalysisV2)).toBeNull();
  });
});

// A guard answers true for whatever its normaliser would accept, even with version as text or with
// members missing. Code that needs complete data must use the normaliser's result, not the guarded
// value.
it('the guards follow the normalisers', () => {
  expect(isArticleAnalysisV2(article())).toBe(true);
  expect(isArticleAnalysisV2(word())).toBe(false);
  expect(isAnyAnalysisV2({ version: '2', kind: 'paragraph' })).toBe(true);
  expect(isAnyAnalysisV2({ version: 2, kind: 'book' })).toBe(false);
});
