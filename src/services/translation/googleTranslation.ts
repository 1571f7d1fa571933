/*
 * Translates with a single GET to Google's web endpoint, carrying the text in the query string and
 * needing no token. A checked request becomes a URL, and the pieces of the JSON answer are joined
 * into one string. The class holds no state.
 */
import { getTranslationEndpoints } from '@/constants/config';

import { checkRequest, isKnownLanguage, probe, requireOrigin, sourceOf, withMessage } from './checks';
import { fetchWithTimeout } from './fetchWithTimeout';
import type { TranslationEngine, TranslationRequest } from './types';

const TRANSLATE_TIMEOUT_MS = 15000;

/** Joins the translated pieces of a Google answer. */
function readPieces(answer: unknown): string {
  // The pieces sit in the first element of the answer. [[["你好，","Hello, "],["世界","world"]]] gives
  // 你好，世界.
  if (!Array.isArray(answer) || !Array.isArray(answer[0])) throw new Error('无效的翻译响应格式');
  let result = '';
  for (const segment of answer[0] as unknown[]) {
    // Entries without a leading string add nothing; they don't fail the translation.
    if (Array.isArray(segment) && segment.length > 0 && typeof segment[0] === 'string') result += segment[0];
  }
  return result;
}

/**
 * The query of a request. Only the text is encoded; encodeURIComponent
 * leaves letters, digits and - _ . ! ~ * ' ( ) alone. (HTTP clients that
 * follow the URL standard still send an apostrophe as %27.)
 */
export function googleQuery(request: TranslationRequest): string {
  // Encoding keeps the text inside its own parameter: "a&b" is sent as a%26b, where a bare & would
  // end the value after "a". The language codes rely on validateRequest having run.
  return `client=gtx&sl=${sourceOf(request)}&tl=${request.target_lang}&dt=t&strip=1&nonced=1&q=${encodeURIComponent(request.text)}`;
}

/** The public Google Translate web endpoint. */
export class GoogleTranslationService implements TranslationEngine {
  static get API_URL(): string {
    return `${requireOrigin(getTranslationEndpoints().googleTranslateOrigin)}/translate_a/single`;
  }

  isLanguageSupported(code: string): boolean {
    return isKnownLanguage(code);
  }

  async translate(request: TranslationRequest): Promise<string> {
    this.validateRequest(request);
    try {
      const url = `${GoogleTranslationService.API_URL}?${googleQuery(request)}`;
      const response = await fetchWithTimeout(url, { timeout: TRANSLATE_TIMEOUT_MS });
      if (!response.ok) throw new Error(`翻译失败: ${response.status} ${response.statusText}`);
      // Trimmed before the test, so an answer of white space alone counts as empty and fails.
      const result = readPieces(JSON.parse(await response.text())).trim();
      if (!result) throw new Error('翻译结果为空');
      return result;
    } catch (error) {
      throw withMessage(error);
    }
  }

  testConnection(): Promise<boolean> {
    return probe(this, '谷歌翻译连接测试失败:');
  }

  validateRequest(request: TranslationRequest): void {
    checkRequest(request, { languages: true });
  }

  updateConfig(): void {}
}

export function createGoogleTranslationService(): GoogleTranslationService {
  return new GoogleTranslationService();
}
