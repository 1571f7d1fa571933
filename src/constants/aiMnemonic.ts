/*
 * Holds the choices for an AI-written vocabulary article and turns a selection into prompt text. A
 * selection travels as keys: the builder looks each key up in its option table and puts the
 * English `promptLabel` into the prompt, with a general phrase for an unknown key. The fixed
 * system prompt sets the JSON answer format, while the user prompt carries the words and the
 * wishes for one article. Nothing here sends a request or keeps state.
 */
import type { WordLibraryTag } from './wordLibraries';

/**
 * One choice of genre or style. `key` identifies it, `label` is the Chinese text and `promptLabel`
 * the English phrase for the model.
 */
export interface MnemonicOption {
  key: string;
  label: string;
  promptLabel: string;
}

/**
 * Like MnemonicOption, but identified by a word library tag, so a level outside the WordLibraryTag
 * union doesn't compile.
 */
export interface MnemonicExamLevelOption {
  tag: WordLibraryTag;
  label: string;
  promptLabel: string;
}

/**
 * Input of buildMnemonicArticleUserPrompt. Genre, style and exam level are keys or tags from the
 * tables below, not labels: passing '说明文' as genre would find nothing and yield 'general article'.
 */
export interface MnemonicArticleOptions {
  /**
   * May hold repeats, blanks and mixed case; the builder tidies the list before counting it.
   */
  words: string[];
  genre: string;
  /**
   * Absent or blank means the model is told to pick a theme itself.
   */
  topic?: string;
  style: string;
  wordCount: number;
  /**
   * A plain string here, so an unknown tag compiles and ends in the 'intermediate level' wording.
   */
  examLevel: string;
}

/**
 * A renamed key no longer matches selections made with the old one, including the one in
 * AI_MNEMONIC_DEFAULT_PRESET; the lookup then falls back without an error.
 */
export const AI_MNEMONIC_GENRE_OPTIONS: readonly MnemonicOption[] = [
  { key: 'short_story', label: '记叙文', promptLabel: 'narrative essay' },
  { key: 'popular_science', label: '说明文', promptLabel: 'expository essay' },
  { key: 'argumentative_essay', label: '议论文', promptLabel: 'argumentative essay' },
  { key: 'news_report', label: '新闻报道', promptLabel: 'news report' },
  { key: 'daily_dialogue', label: '对话体', promptLabel: 'dialogue-style article' },
  { key: 'campus_story', label: '校园场景文', promptLabel: 'campus scenario article' },
  { key: 'workplace_story', label: '职场场景文', promptLabel: 'workplace scenario article' },
  { key: 'travelogue', label: '旅行手记', promptLabel: 'travelogue' },
  { key: 'tech_commentary', label: '科技观察', promptLabel: 'technology commentary' },
  { key: 'historical_nonfiction', label: '历史纪实', promptLabel: 'historical nonfiction' },
  { key: 'mystery_story', label: '悬疑推理', promptLabel: 'mystery story' },
  { key: 'sci_fi_story', label: '科幻脑洞', promptLabel: 'science fiction story' },
];

/**
 * Keys and phrases are independent: 'ted_talk_style' reaches the model as 'clear and
 * well-structured style', so the wording can change without touching the key.
 */
export const AI_MNEMONIC_STYLE_OPTIONS: readonly MnemonicOption[] = [
  { key: 'exam_essay_style', label: '标准范文', promptLabel: 'exam-model composition style' },
  { key: 'american_spoken_style', label: '自然通顺', promptLabel: 'natural and fluent style' },
  { key: 'concise_style', label: '简洁表达', promptLabel: 'concise and direct style' },
  { key: 'ted_talk_style', label: '逻辑清晰', promptLabel: 'clear and well-structured style' },
  { key: 'british_press_style', label: '正式书面', promptLabel: 'formal written style' },
  { key: 'humorous_sketch', label: '生动有趣', promptLabel: 'lively and engaging style' },
  { key: 'deadpan_joke', label: '冷幽默', promptLabel: 'deadpan humor' },
  { key: 'suspense_style', label: '悬疑电影感', promptLabel: 'suspense tone' },
  { key: 'hard_scifi_style', label: '硬核科幻感', promptLabel: 'hard sci-fi tone' },
  { key: 'satirical_style', label: '犀利讽刺', promptLabel: 'sharp satirical tone' },
  { key: 'lyrical_style', label: '轻柔叙事', promptLabel: 'lyrical modern tone' },
  { key: 'witty_style', label: '机智金句风', promptLabel: 'witty style' },
];

/**
 * Lengths on offer, in words. The prompt builder accepts other numbers too, since it only computes
 * a range from the one it gets.
 */
export const AI_MNEMONIC_WORD_COUNT_OPTIONS: readonly number[] = [400, 600, 800, 1000];

export const AI_MNEMONIC_EXAM_LEVEL_OPTIONS: readonly MnemonicExamLevelOption[] = [
  { tag: 'zk', label: '中考', promptLabel: 'junior high school entrance exam level' },
  { tag: 'gk', label: '高考', promptLabel: 'college entrance exam level' },
  { tag: 'cet4', label: '四级', promptLabel: 'CET-4 level' },
  { tag: 'cet6', label: '六级', promptLabel: 'CET-6 level' },
  { tag: 'ky', label: '考研', promptLabel: 'postgraduate entrance exam level' },
  { tag: 'toefl', label: '托福', promptLabel: 'TOEFL level' },
  { tag: 'ielts', label: '雅思', promptLabel: 'IELTS level' },
  { tag: 'gre', label: 'GRE', promptLabel: 'GRE level' },
];

/**
 * Starting selection. Genre and style are typed as plain strings, so the compiler doesn't notice
 * if they stop matching a table key; the exam level is checked through its tag type.
 */
export const AI_MNEMONIC_DEFAULT_PRESET: {
  readonly genre: string;
  readonly style: string;
  readonly wordCount: number;
  readonly examLevel: WordLibraryTag;
} = {
  genre: 'popular_science',
  style: 'exam_essay_style',
  wordCount: 600,
  examLevel: 'cet4',
};

/**
 * The schema with `title` and `content` is the contract with whatever parses the answer, so both
 * must change together. Rule 5 states the same 10% tolerance that the user prompt spells out as
 * numbers.
 */
export const AI_MNEMONIC_SYSTEM_PROMPT = [
  'You are an expert English writing tutor helping Chinese learners memorize vocabulary through context.',
  'Generate an English article that naturally and repeatedly uses the provided vocabulary words in meaningful contexts.',
  '',
  'Output rules:',
  '1. Return valid JSON only.',
  '2. JSON schema:',
  '{',
  '  "title": "English title",',
  '  "content": "English article body"',
  '}',
  '3. The title and content must be in English.',
  '4. Content must be plain text paragraphs. Do not include markdown headings, bullet points, or JSON in content.',
  '5. Keep the target word count within +/-10%.',
  '6. The article must be coherent, readable, and match the requested genre/style/level.',
  '7. Use as many provided words as naturally possible without forcing awkward phrasing.',
  '8. Avoid unsafe, hateful, sexual, or violent explicit content.',
].join('\n');

/**
 * Unknown keys yield a usable phrase instead of putting "undefined" into the prompt.
 */
function getGenrePromptLabel(key: string): string {
  return AI_MNEMONIC_GENRE_OPTIONS.find((o) => o.key === key)?.promptLabel ?? 'general article';
}

function getStylePromptLabel(key: string): string {
  return AI_MNEMONIC_STYLE_OPTIONS.find((o) => o.key === key)?.promptLabel ?? 'natural style';
}

function getExamPromptLabel(tag: string): string {
  return AI_MNEMONIC_EXAM_LEVEL_OPTIONS.find((o) => o.tag === tag)?.promptLabel ?? 'intermediate level';
}

/** Trimmed, lower-cased, non-empty words without repeats, first occurrence kept. */
function normalizeWords(words: readonly string[]): string[] {
  // Compared after trimming and lower-casing: [' Apple', 'apple', ''] gives ['apple'].
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of words) {
    // Null or undefined entries become '' and are skipped below, rather than ending up as the
    // words "null" or "undefined".
    const word = String(raw ?? '').trim().toLowerCase();
    if (word.length === 0 || seen.has(word)) continue;
    seen.add(word);
    result.push(word);
  }
  return result;
}

/**
 * Builds the request for one article, to be used with AI_MNEMONIC_SYSTEM_PROMPT. The count shown
 * beside the vocabulary list is taken after tidying, so it agrees with the words that are printed.
 */
export function buildMnemonicArticleUserPrompt(options: MnemonicArticleOptions): string {
  const words = normalizeWords(options.words ?? []);
  const topic = (options.topic ?? '').trim();
  const topicLine = topic.length > 0
    ? `- Topic: ${topic}`
    : '- Topic: random (pick an engaging concrete theme)';
  const n = options.wordCount;
  // Whole-number arithmetic, so 0.9 * 600 can't come out as 539.
  const lower = Math.floor((n * 9) / 10);
  // Rounds outwards, as the lower bound rounds down: 600 words give 540-660, and 405 would give
  // 364-446.
  const upper = Math.ceil((n * 11) / 10);

  return [
    'Write one English article for vocabulary memorization with the following requirements:',
    '',
    `- Genre: ${getGenrePromptLabel(options.genre)}`,
    topicLine,
    `- Style: ${getStylePromptLabel(options.style)}`,
    `- Exam level: ${getExamPromptLabel(options.examLevel)}`,
    `- Target length: ${n} words (acceptable range: ${lower}-${upper} words)`,
    `- Vocabulary list (${words.length} words): ${words.join(', ')}`,
    '- Use a classic structure: introduction, body, and conclusion.',
    '',
    'Make the article engaging and memorable, and naturally embed these words in context.',
  ].join('\n');
}
