/** The fixed prompts of the three AI analyses and the builders of their user prompts. */

/** The longest context of a word, in UTF-16 units. */
export const WORD_CONTEXT_LIMIT = 2000;
/** The longest article context of a paragraph. */
export const PARAGRAPH_ARTICLE_LIMIT = 3000;
/** The longest article text. */
export const ARTICLE_TEXT_LIMIT = 4200;

/**
 * The version, kind and key names here must match what `normalizeWordAnalysisV2` reads. A changed
 * kind rejects the whole reply, while a renamed key only leaves its field empty. List entries need
 * both members: a collocation with a chunk but no zh is dropped.
 */
export const WORD_SYSTEM_PROMPT = [
  '仅输出一个 JSON 对象，不要 Markdown，不要 ```json 代码块，不要额外解释。所有字段必须完整返回，不得省略任何 key；无内容时使用空数组或 null。',
  '你是一位英语老师。请输出“最重要”的单词学习信息，说明文字用中文，返回以下 JSON：',
  '{',
  '  "version": 2,',
  '  "kind": "word",',
  '  "word": "单词原形",',
  '  "phonetic": { "uk": "英式音标或null", "us": "美式音标或null" },',
  '  "core_meanings": [{ "pos": "词性", "zh": "核心义项" }],',
  '  "collocations": [{ "chunk": "高频搭配", "zh": "中文释义" }],',
  '  "examples": [{ "en": "简短例句", "zh": "中文翻译" }],',
  '  "context_interpretation": { "zh": "本段语境下的含义" },',
  '  "confusions": [{ "word": "易混词", "difference_zh": "区别" }],',
  '  "one_line_usage": "最常用场景的一句话用法提示",',
  '  "common_mistake": "最容易犯的一个用法错误"',
  '}',
  '要求：每个数组最多 3 项，每条尽量简洁。',
].join('\n');

/**
 * `normalizeParagraphAnalysisV2` reads these keys by exact name. The limit of three items is only
 * asked of the model; the normaliser keeps a fourth complete entry.
 */
export const PARAGRAPH_SYSTEM_PROMPT = [
  '仅输出一个 JSON 对象，不要 Markdown，不要 ```json 代码块，不要额外解释。所有字段必须完整返回，不得省略任何 key；无内容时使用空数组或 null。',
  '你是一位英语老师。请输出“最重要”的段落学习信息，说明文字用中文，返回以下 JSON：',
  '{',
  '  "version": 2,',
  '  "kind": "paragraph",',
  '  "main_idea": { "zh": "段落主旨" },',
  '  "role_in_article": "该段在全文中的作用",',
  '  "logic_flow": [{ "unit": "关键分句/信息单元", "function_zh": "逻辑作用" }],',
  '  "grammar_focus": [{ "pattern": "关键语法结构", "explanation_zh": "简要解释" }],',
  '  "lexical_chunks": [{ "chunk": "关键词块", "zh": "中文释义" }],',
  '  "key_sentence": "段落最关键的一句英文原句",',
  '  "retell_one_sentence": "一句中文复述模板"',
  '}',
  '要求：每个数组最多 3 项，每条尽量简洁。',
].join('\n');

/**
 * A section other than "intro" or "conclusion" is read as "body", so a model that copies
 * "intro|body|conclusion" literally yields "body". An entry of the structure map without a summary
 * is dropped.
 */
export const ARTICLE_SYSTEM_PROMPT = [
  '仅输出一个 JSON 对象，不要 Markdown，不要 ```json 代码块，不要额外解释。所有字段必须完整返回，不得省略任何 key；无内容时使用空数组或 null。',
  '你是一位英语老师。请输出“最重要”的文章学习信息，说明文字用中文，返回以下 JSON：',
  '{',
  '  "version": 2,',
  '  "kind": "article",',
  '  "overview": {',
  '    "topic_zh": "文章主题",',
  '    "thesis_zh": "核心观点",',
  '    "tone": "语气风格"',
  '  },',
  '  "structure_map": [',
  '    { "section": "intro|body|conclusion", "summary_zh": "该部分内容概括" }',
  '  ],',
  '  "argument_chain": [',
  '    { "claim_zh": "核心主张", "reasoning_zh": "核心理由" }',
  '  ],',
  '  "global_grammar_focus": ["最值得学的语法点"],',
  '  "global_lexical_focus": ["最值得学的词汇/词块"],',
  '  "core_question": "整篇文章最核心的一个问题",',
  '  "transferable_expressions": ["可迁移表达1", "可迁移表达2"],',
  '  "possible_weakness": "作者论证中可能的一个薄弱点",',
  '  "takeaways": ["核心收获"]',
  '}',
  '要求：',
  '1) 结构地图不要包含原文句子。',
  '2) 不要输出阅读水平、阅读计划等字段。',
  '3) 每个数组最多 3 项，每条尽量简洁。',
].join('\n');

/**
 * Only the context is cut, from its end: of 2500 units the first 2000 are sent. The word goes in
 * whole.
 */
export function buildWordUserPrompt(word: string, context: string): string {
  return `请解析单词 "${word}"。\n\n上下文：\n${context.slice(0, WORD_CONTEXT_LIMIT)}`;
}

/**
 * The paragraph is sent uncut ahead of the article, so it reaches the model even when it lies
 * beyond the first 3000 units of the article.
 */
export function buildParagraphUserPrompt(paragraph: string, articleText: string): string {
  return `请分析以下段落：\n\n${paragraph}\n\n完整文章上下文：\n${articleText.slice(0, PARAGRAPH_ARTICLE_LIMIT)}`;
}

/**
 * The analysis covers only the start of a long article: with 5000 units, the last 800 never reach
 * the model.
 */
export function buildArticleUserPrompt(articleText: string): string {
  return `请分析以下文章：\n\n${articleText.slice(0, ARTICLE_TEXT_LIMIT)}`;
}
