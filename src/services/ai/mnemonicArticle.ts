import {
  AI_MNEMONIC_SYSTEM_PROMPT,
  buildMnemonicArticleUserPrompt,
  type MnemonicArticleOptions,
} from '@/constants/aiMnemonic';
import { cloudAiChat, type CloudAiChatOptions } from '@/services/cloudAi';

import { asRecord } from './analysisRecords';
import { extractAndParseJson } from './jsonExtraction';

export interface MnemonicArticleResult {
  title: string;
  content: string;
}

const CONFIG_ID = 'lexivane-add';
const ATTEMPTS = 2;
const TAG = '[AIMnemonicArticle]';
export const DEFAULT_MNEMONIC_TITLE = '助记文章';
export const NO_WORDS_ERROR = '没有可用于生成文章的生词';
const GENERATION_FAILED = 'AI 助记文章生成失败';

/** "don't", "well-known" and "mother-in-law" are one word each. */
const ENGLISH_WORD = /[A-Za-z]+(?:['-][A-Za-z]+)*/g;
const LATIN_LETTER = /[a-z]/;

/** Trimmed, lower-cased words holding a letter a to z, repeats dropped (first kept). */
export function cleanWords(words: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const raw of words) {
    const word = raw.trim().toLowerCase();
    if (!word || !LATIN_LETTER.test(word) || seen.has(word)) continue;
    seen.add(word);
    kept.push(word);
  }
  return kept;
}

/** The number of English words in a text. */
export function getArticleWordCount(text: string): number {
  return text.match(ENGLISH_WORD)?.length ?? 0;
}

/** Title and body of a reply; prose without JSON still makes an article. */
export function parseResult(reply: string): MnemonicArticleResult {
  const fallback = reply.trim();
  let value: unknown = null;
  try {
    value = extractAndParseJson(reply);
  } catch {
    value = null;
  }
  const record = asRecord(value);
  const title = record && typeof record.title === 'string' ? record.title.trim() : '';
  const content = record && typeof record.content === 'string' ? record.content.trim() : '';
  return { title: title || DEFAULT_MNEMONIC_TITLE, content: content || fallback };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Has the cloud model write a practice article with the notebook words; two attempts. */
export async function generateMnemonicArticle(options: MnemonicArticleOptions): Promise<MnemonicArticleResult> {
  const words = cleanWords(options.words);
  if (words.length === 0) throw new Error(NO_WORDS_ERROR);
  const request: CloudAiChatOptions = {
    messages: [
      { role: 'system', content: AI_MNEMONIC_SYSTEM_PROMPT },
      { role: 'user', content: buildMnemonicArticleUserPrompt({ ...options, words }) },
    ],
    response_format: { type: 'json_object' },
  };
  let lastMessage = '';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
    try {
      return parseResult(await cloudAiChat(CONFIG_ID, request));
    } catch (error) {
      lastMessage = messageOf(error);
      console.error(`${TAG} 第 ${attempt}/${ATTEMPTS} 次生成失败:`, lastMessage);
    }
  }
  throw new Error(lastMessage || GENERATION_FAILED);
}
