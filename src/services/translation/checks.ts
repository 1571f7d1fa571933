import { SUPPORTED_LANGUAGES } from '@/constants/languages';

import type { TranslationEngine, TranslationRequest } from './types';

export const TEST_TEXT = 'Hello, world!';
export const TEST_TARGET = 'ZH';

/** Whether a code is a key of the language table or "auto". */
export function isKnownLanguage(code: string): boolean {
  return code === 'auto' || SUPPORTED_LANGUAGES[code] !== undefined;
}

/**
 * The request checks of every engine, in order. The language checks apply
 * only to engines that pass the codes to a web service.
 */
export function checkRequest(request: TranslationRequest, { languages }: { languages: boolean }): void {
  const { text, target_lang: target, source_lang: source } = request ?? ({} as TranslationRequest);
  if (typeof text !== 'string' || text.length === 0) throw new Error('翻译文本不能为空');
  if (!target) throw new Error('目标语言不能为空');
  if (!languages) return;
  if (!isKnownLanguage(target)) throw new Error(`不支持的目标语言: ${target}`);
  if (source && !isKnownLanguage(source)) throw new Error(`不支持的源语言: ${source}`);
}

/** The source to send: the request's, or "auto" when it gives none. */
export function sourceOf(request: TranslationRequest): string {
  return request.source_lang ? request.source_lang : 'auto';
}

/** Reports an error without a message of its own with the engine's prefix. */
export function withMessage(error: unknown): Error {
  if (error instanceof Error && error.message) return error;
  return new Error(`翻译请求失败: ${String(error)}`);
}

/** Translates the test text; logs a failure under the engine's own line. */
export async function probe(engine: TranslationEngine, failureLine: string): Promise<boolean> {
  try {
    const result = await engine.translate({ text: TEST_TEXT, target_lang: TEST_TARGET });
    return result.length > 0 && result !== TEST_TEXT;
  } catch (error) {
    console.error(failureLine, error);
    return false;
  }
}

/** Describes an error as "Error: <message>", the way it is quoted in messages. */
export function quoted(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/** Fails clearly when the build gives no address for an endpoint. */
export function requireOrigin(origin: string | undefined): string {
  if (!origin) throw new Error('翻译服务地址未配置');
  return origin;
}
