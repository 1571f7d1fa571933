/*
 * Translates through Microsoft's web endpoint, which wants a bearer token fetched beforehand from
 * a second endpoint. A translation checks the request, obtains a token, posts the text and reads
 * the first result out of the JSON answer. Instances hold their own token, reuse it across calls
 * and replace it once the service answers 401.
 */
import { getTranslationEndpoints } from '@/constants/config';

import { checkRequest, isKnownLanguage, probe, quoted, requireOrigin, withMessage } from './checks';
import { fetchWithTimeout } from './fetchWithTimeout';
import type { TranslationEngine, TranslationRequest } from './types';

/**
 * Each request has its own time-out. A call that needs a second token and a second send can wait
 * 10 + 15 + 10 + 15 = 50 seconds for response headers.
 */
const TOKEN_TIMEOUT_MS = 10000;
const TRANSLATE_TIMEOUT_MS = 15000;

function invalidAnswer(): Error {
  return new Error('无效的翻译响应格式');
}

/** The text of the first translation of a Microsoft answer. */
function readTranslation(answer: unknown): string {
  // Each level is tested before it is entered, so an unexpected shape gives the format error, not
  // a TypeError. [{"translations":[{"text":"你好"}]}] gives 你好; an empty array fails at the
  // translations test.
  if (!Array.isArray(answer)) throw invalidAnswer();
  const first: unknown = answer[0];
  const translations = first && typeof first === 'object' ? (first as { translations?: unknown }).translations : undefined;
  if (!Array.isArray(translations)) throw invalidAnswer();
  const item: unknown = translations[0];
  const text = item && typeof item === 'object' ? (item as { text?: unknown }).text : undefined;
  if (typeof text !== 'string') throw invalidAnswer();
  return text;
}

/** Microsoft Translator over its browser-edge token. The token lives in the instance only. */
export class BingTranslationService implements TranslationEngine {
  /** The text-translation endpoint. */
  static get API_URL(): string {
    return `${requireOrigin(getTranslationEndpoints().bingTranslateOrigin)}/translate`;
  }

  /** The token endpoint. */
  static get AUTH_URL(): string {
    return `${requireOrigin(getTranslationEndpoints().bingAuthOrigin)}/translate/auth`;
  }

  private jwtToken = '';
  /**
   * The token request under way, or null when there is none.
   */
  private tokenPromise: Promise<string> | null = null;

  isLanguageSupported(code: string): boolean {
    return isKnownLanguage(code);
  }

  async translate(request: TranslationRequest): Promise<string> {
    this.validateRequest(request);
    try {
      const token = await this.refreshToken();
      let response = await this.send(request, token);
      // A held token can expire between calls, and 401 is how that shows. The send is repeated
      // once only: a second 401 falls through to the status check below and fails the call.
      if (response.status === 401) {
        // Another call may have replaced the token meanwhile; drop only this one.
        if (this.jwtToken === token) this.jwtToken = '';
        response = await this.send(request, await this.refreshToken());
      }
      if (!response.ok) throw new Error(`翻译失败: ${response.status} ${response.statusText}`);
      return readTranslation(JSON.parse(await response.text()));
    } catch (error) {
      throw withMessage(error);
    }
  }

  private send(request: TranslationRequest, token: string): Promise<Response> {
    // A missing source and "auto" are sent alike.
    const source = !request.source_lang || request.source_lang === 'auto' ? '' : request.source_lang;
    // The codes are checked letters, so they go in as they are.
    const query = `from=${source}&to=${request.target_lang}&api-version=3.0&includeSentenceLength=true&textType=html`;
    return fetchWithTimeout(`${BingTranslationService.API_URL}?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify([{ Text: request.text }]),
      timeout: TRANSLATE_TIMEOUT_MS,
    });
  }

  testConnection(): Promise<boolean> {
    return probe(this, 'Bing翻译连接测试失败:');
  }

  /** The held token, or a new one; callers during a request share it. */
  refreshToken(): Promise<string> {
    if (this.jwtToken) return Promise.resolve(this.jwtToken);
    // The finally step clears the promise on success and on failure. If it stayed, a failed
    // request would be handed to every later caller, and a token dropped after a 401 would come
    // straight back.
    this.tokenPromise ??= this.requestToken().finally(() => {
      this.tokenPromise = null;
    });
    return this.tokenPromise;
  }

  private async requestToken(): Promise<string> {
    try {
      const response = await fetchWithTimeout(BingTranslationService.AUTH_URL, { method: 'GET', timeout: TOKEN_TIMEOUT_MS });
      if (!response.ok) throw new Error(`获取令牌失败: ${response.status} ${response.statusText}`);
      const token = await response.text();
      // Stored before the shared promise settles, so a caller arriving after it is cleared finds
      // the token and starts no second request.
      this.jwtToken = token;
      return token;
    } catch (error) {
      throw new Error(`获取Bing翻译令牌失败: ${quoted(error)}`);
    }
  }

  validateRequest(request: TranslationRequest): void {
    // The language check matters here because the codes go into the query unencoded.
    checkRequest(request, { languages: true });
  }

  updateConfig(): void {}
}

export function createBingTranslationService(): BingTranslationService {
  return new BingTranslationService();
}
