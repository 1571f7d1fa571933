import { OrvantaRequestError } from './errors';
import { callFunction, type FunctionsContext } from './http';
import type { ChatCompletion, ChatOptions } from './types';

/** A chat answer may take a while to be written. */
export const CHAT_TIMEOUT_MS = 120000;

/** The cloud AI chat; the configuration id selects model and endpoint on the service's side. */
export class OrvantaAi {
  constructor(
    private readonly functions: FunctionsContext,
    private readonly timeoutMs: number = CHAT_TIMEOUT_MS,
  ) {}

  async chat(configId: string, options: ChatOptions): Promise<ChatCompletion> {
    const body = await callFunction(this.functions, 'ai-chat', {
      method: 'POST',
      body: { config_id: configId, ...options },
      timeoutMs: this.timeoutMs,
    });
    if (!body || typeof body !== 'object') throw new OrvantaRequestError(200, 'AI 应答格式不正确');
    return body as ChatCompletion;
  }
}
