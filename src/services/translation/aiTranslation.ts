/*
 * Translates text through the cloud AI chat: a request passes the shared checks, its language
 * codes become names in a Chinese user message, and the answer comes back trimmed. The system
 * prompt asks for the translation alone, since the whole answer is taken as the result. The class
 * keeps no state between calls.
 */
import { SUPPORTED_LANGUAGES } from '@/constants/languages';
import { cloudAiChat } from '@/services/cloudAi';

import { checkRequest, probe, sourceOf } from './checks';
import type { TranslationEngine, TranslationRequest } from './types';

export const AI_TRANSLATION_SYSTEM_PROMPT =
  '你是一个专业的翻译助手。请将用户提供的文本翻译成目标语言。要求：1. 保持原文的语气和风格 2. 确保翻译准确流畅 3. 只返回翻译结果，不要包含任何解释或额外内容';

/** Translation by the cloud AI chat; every language code is accepted. */
export class AITranslationService implements TranslationEngine {
  isLanguageSupported(_code: string): boolean {
    return true;
  }

  async translate(request: TranslationRequest): Promise<string> {
    this.validateRequest(request);
    const source = this.getLanguageName(sourceOf(request));
    const target = this.getLanguageName(request.target_lang);
    console.log('[AITranslation] 开始翻译，文本长度:', request.text.length);
    // Nothing is caught here, so a failed chat call reaches the caller with its own error.
    const answer = await cloudAiChat('lexivane-translate', {
      messages: [
        { role: 'system', content: AI_TRANSLATION_SYSTEM_PROMPT },
        { role: 'user', content: `请将以下${source}文本翻译成${target}：\n\n${request.text}` },
      ],
    });
    console.log('[AITranslation] 翻译完成，结果长度:', answer.length);
    return answer.trim();
  }

  testConnection(): Promise<boolean> {
    return probe(this, '[AITranslation] 连接测试失败:');
  }

  updateConfig(): void {
    console.log('[AITranslation] 云端模式，无需清除客户端缓存');
  }

  validateRequest(request: TranslationRequest): void {
    // Only the text and the target are checked; an unlisted code such as "xx" passes and stands in
    // the message as it is.
    checkRequest(request, { languages: false });
  }

  /** The name the model is told: "自动检测", the native name, or the code itself. */
  getLanguageName(code: string): string {
    if (code === 'auto') return '自动检测';
    return SUPPORTED_LANGUAGES[code]?.nativeName ?? code;
  }
}

export function createAITranslationService(): AITranslationService {
  return new AITranslationService();
}
