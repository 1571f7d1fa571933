/*
 * Turns a word, a paragraph or an article text into a typed analysis record through one call to
 * the cloud model. Each analysis builds a request from a fixed system prompt and a user prompt,
 * awaits the raw reply, then has the JSON extracted and normalised. The steps differ only in
 * prompts, token limit, normaliser and error text, and there is no retry, so the first failure
 * ends the analysis.
 */
import { cloudAiChat, type CloudAiChatOptions } from '@/services/cloudAi';

import {
  normalizeArticleAnalysisV2,
  normalizeParagraphAnalysisV2,
  normalizeWordAnalysisV2,
  type ArticleAnalysisV2,
  type ParagraphAnalysisV2,
  type WordAnalysisV2,
} from './analysisRecords';
import {
  ARTICLE_SYSTEM_PROMPT,
  PARAGRAPH_SYSTEM_PROMPT,
  WORD_SYSTEM_PROMPT,
  buildArticleUserPrompt,
  buildParagraphUserPrompt,
  buildWordUserPrompt,
} from './analysisPrompts';
import { extractAndParseJson } from './jsonExtraction';

const CONFIG_ID = 'lexivane-article';
const TEMPERATURE = 0.2;

export const WORD_FORMAT_ERROR = 'AI 单词解析返回格式不正确';
export const PARAGRAPH_FORMAT_ERROR = 'AI 段落解析返回格式不正确';
export const ARTICLE_FORMAT_ERROR = 'AI 文章解析返回格式不正确';

/**
 * The token limit can cut a reply short. Extraction can still close a reply that ends outside a
 * string, such as one ending in "examples":[ by adding ]}.
 */
function chatRequest(systemPrompt: string, userPrompt: string, maxTokens: number): CloudAiChatOptions {
  return {
    messages: [
      { role: 'system', content: systemPrompt },
      { role: 'user', content: userPrompt },
    ],
    response_format: { type: 'json_object' },
    temperature: TEMPERATURE,
    max_tokens: maxTokens,
  };
}

/**
 * Asks the cloud model for the analyses of a word, a paragraph and an
 * article. Keeps no state and stores nothing; failures reach the caller.
 */
export class AIAnalysisService {
  /** The record of a reply, or an error with `message` when the normaliser rejects it. */
  parseAndNormalize<T>(reply: string, normalize: (value: unknown) => T | null, message: string): T {
    // Extraction throws its own error when no JSON is found, so `message` covers only a wrong
    // version or kind. Missing fields pass and become empty texts, empty lists or null.
    const record = normalize(extractAndParseJson(reply));
    if (record === null) throw new Error(message);
    return record;
  }

  async analyzeWord(word: string, context: string): Promise<WordAnalysisV2> {
    const request = chatRequest(WORD_SYSTEM_PROMPT, buildWordUserPrompt(word, context), 1600);
    console.log('[AIAnalysis] 开始解析单词:', word);
    const reply = await cloudAiChat(CONFIG_ID, request);
    console.log('[AIAnalysis] 单词解析完成');
    return this.parseAndNormalize(reply, normalizeWordAnalysisV2, WORD_FORMAT_ERROR);
  }

  async analyzeParagraph(paragraph: string, articleText: string): Promise<ParagraphAnalysisV2> {
    const request = chatRequest(PARAGRAPH_SYSTEM_PROMPT, buildParagraphUserPrompt(paragraph, articleText), 1800);
    console.log('[AIAnalysis] 开始解析段落，长度:', paragraph.length);
    const reply = await cloudAiChat(CONFIG_ID, request);
    console.log('[AIAnalysis] 段落解析完成');
    return this.parseAndNormalize(reply, normalizeParagraphAnalysisV2, PARAGRAPH_FORMAT_ERROR);
  }

  /**
   * Nothing is written here; `analyzeAndStoreArticle` stores the returned record, and a rejection
   * stops it before its update.
   */
  async summarizeArticle(articleText: string): Promise<ArticleAnalysisV2> {
    const request = chatRequest(ARTICLE_SYSTEM_PROMPT, buildArticleUserPrompt(articleText), 2200);
    console.log('[AIAnalysis] 开始解析文章，长度:', articleText.length);
    const reply = await cloudAiChat(CONFIG_ID, request);
    console.log('[AIAnalysis] 文章解析完成');
    return this.parseAndNormalize(reply, normalizeArticleAnalysisV2, ARTICLE_FORMAT_ERROR);
  }
}

export const aiAnalysisService = new AIAnalysisService();
