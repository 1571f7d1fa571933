/**
 * The version-2 records of the three AI analyses and their normalisers: any
 * parsed JSON value in, a complete record with trimmed texts and complete
 * list entries out, or null when the version or kind is wrong.
 */

export interface WordAnalysisV2 {
  version: 2;
  kind: 'word';
  word: string;
  phonetic: { uk: string | null; us: string | null };
  core_meanings: { pos: string; zh: string }[];
  collocations: { chunk: string; zh: string }[];
  examples: { en: string; zh: string }[];
  context_interpretation: { zh: string };
  confusions: { word: string; difference_zh: string }[];
  one_line_usage: string;
  common_mistake: string;
}

export interface ParagraphAnalysisV2 {
  version: 2;
  kind: 'paragraph';
  main_idea: { zh: string };
  role_in_article: string;
  logic_flow: { unit: string; function_zh: string }[];
  grammar_focus: { pattern: string; explanation_zh: string }[];
  lexical_chunks: { chunk: string; zh: string }[];
  key_sentence: string;
  retell_one_sentence: string;
}

export type ArticleSection = 'intro' | 'body' | 'conclusion';

export interface ArticleAnalysisV2 {
  version: 2;
  kind: 'article';
  overview: { topic_zh: string; thesis_zh: string; tone: string };
  structure_map: { section: ArticleSection; summary_zh: string }[];
  argument_chain: { claim_zh: string; reasoning_zh: string }[];
  global_grammar_focus: string[];
  global_lexical_focus: string[];
  core_question: string;
  transferable_expressions: string[];
  possible_weakness: string;
  takeaways: string[];
}

type Json = Record<string, unknown>;

/** An object (a list counts as one), or null for anything else. */
export function asRecord(value: unknown): Json | null {
  return typeof value === 'object' && value !== null ? (value as Json) : null;
}

/** A member of the object itself, never one inherited from its prototype. */
function member(record: Json | null, name: string): unknown {
  return record !== null && Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

/** A text trimmed, else the fallback. */
export function asTrimmedString(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value.trim() : fallback;
}

/** A text trimmed (an empty text stays empty), else null. */
export function asTrimmedStringOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/** The texts of a list, trimmed, blanks and non-texts dropped. */
export function asStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim()).filter((entry) => entry.length > 0);
}

/** The object entries of a list. */
export function asObjectArray(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  return value.map(asRecord).filter((entry): entry is Json => entry !== null);
}

/** The number 2 or exactly the text "2". */
export function isV2Version(value: unknown): boolean {
  return value === 2 || value === '2';
}

/** "intro" and "conclusion" as given; anything else is "body". */
export function asArticleSection(value: unknown): ArticleSection {
  return value === 'intro' || value === 'conclusion' ? value : 'body';
}

/** The entries with both members non-empty after trimming, cut down to those two. */
function pairs<A extends string, B extends string>(value: unknown, a: A, b: B): ({ [K in A | B]: string })[] {
  const kept: ({ [K in A | B]: string })[] = [];
  for (const entry of asObjectArray(value)) {
    const first = asTrimmedString(member(entry, a));
    const second = asTrimmedString(member(entry, b));
    if (first && second) kept.push({ [a]: first, [b]: second } as { [K in A | B]: string });
  }
  return kept;
}

/** The value as an object of the right version and kind, else null. */
function checked(value: unknown, kind: string): Json | null {
  const record = asRecord(value);
  if (!record || !isV2Version(member(record, 'version')) || member(record, 'kind') !== kind) return null;
  return record;
}

export function normalizeWordAnalysisV2(value: unknown): WordAnalysisV2 | null {
  const r = checked(value, 'word');
  if (!r) return null;
  const phonetic = asRecord(member(r, 'phonetic'));
  const context = asRecord(member(r, 'context_interpretation'));
  return {
    version: 2,
    kind: 'word',
    word: asTrimmedString(member(r, 'word')),
    phonetic: { uk: asTrimmedStringOrNull(member(phonetic, 'uk')), us: asTrimmedStringOrNull(member(phonetic, 'us')) },
    core_meanings: pairs(member(r, 'core_meanings'), 'pos', 'zh'),
    collocations: pairs(member(r, 'collocations'), 'chunk', 'zh'),
    examples: pairs(member(r, 'examples'), 'en', 'zh'),
    context_interpretation: { zh: asTrimmedString(member(context, 'zh')) },
    confusions: pairs(member(r, 'confusions'), 'word', 'difference_zh'),
    one_line_usage: asTrimmedString(member(r, 'one_line_usage')),
    common_mistake: asTrimmedString(member(r, 'common_mistake')),
  };
}

export function normalizeParagraphAnalysisV2(value: unknown): ParagraphAnalysisV2 | null {
  const r = checked(value, 'paragraph');
  if (!r) return null;
  const mainIdea = asRecord(member(r, 'main_idea'));
  return {
    version: 2,
    kind: 'paragraph',
    main_idea: { zh: asTrimmedString(member(mainIdea, 'zh')) },
    role_in_article: asTrimmedString(member(r, 'role_in_article')),
    logic_flow: pairs(member(r, 'logic_flow'), 'unit', 'function_zh'),
    grammar_focus: pairs(member(r, 'grammar_focus'), 'pattern', 'explanation_zh'),
    lexical_chunks: pairs(member(r, 'lexical_chunks'), 'chunk', 'zh'),
    key_sentence: asTrimmedString(member(r, 'key_sentence')),
    retell_one_sentence: asTrimmedString(member(r, 'retell_one_sentence')),
  };
}

export function normalizeArticleAnalysisV2(value: unknown): ArticleAnalysisV2 | null {
  const r = checked(value, 'article');
  if (!r) return null;
  const overview = asRecord(member(r, 'overview'));
  const structure: ArticleAnalysisV2['structure_map'] = [];
  for (const entry of asObjectArray(member(r, 'structure_map'))) {
    const summary = asTrimmedString(member(entry, 'summary_zh'));
    if (summary) structure.push({ section: asArticleSection(member(entry, 'section')), summary_zh: summary });
  }
  return {
    version: 2,
    kind: 'article',
    overview: {
      topic_zh: asTrimmedString(member(overview, 'topic_zh')),
      thesis_zh: asTrimmedString(member(overview, 'thesis_zh')),
      tone: asTrimmedString(member(overview, 'tone')),
    },
    structure_map: structure,
    argument_chain: pairs(member(r, 'argument_chain'), 'claim_zh', 'reasoning_zh'),
    global_grammar_focus: asStringArray(member(r, 'global_grammar_focus')),
    global_lexical_focus: asStringArray(member(r, 'global_lexical_focus')),
    core_question: asTrimmedString(member(r, 'core_question')),
    transferable_expressions: asStringArray(member(r, 'transferable_expressions')),
    possible_weakness: asTrimmedString(member(r, 'possible_weakness')),
    takeaways: asStringArray(member(r, 'takeaways')),
  };
}

export const isWordAnalysisV2 = (value: unknown): boolean => normalizeWordAnalysisV2(value) !== null;
export const isParagraphAnalysisV2 = (value: unknown): boolean => normalizeParagraphAnalysisV2(value) !== null;
export const isArticleAnalysisV2 = (value: unknown): boolean => normalizeArticleAnalysisV2(value) !== null;
export const isAnyAnalysisV2 = (value: unknown): boolean =>
  isWordAnalysisV2(value) || isParagraphAnalysisV2(value) || isArticleAnalysisV2(value);

/**
 * A stored analysis read back: its record, or null when the text doesn't
 * parse or doesn't normalise (an old version, another kind).
 */
export function readStoredAnalysis<T>(text: string | null | undefined, normalize: (value: unknown) => T | null): T | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return normalize(value);
}
