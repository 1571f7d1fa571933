import { getInstance } from '@/services/orvanta';

import type { CloudAiChatOptions, CloudAiConfigId } from './types';

/**
 * The one gateway to the cloud AI chat: the text of the first answer,
 * untrimmed. An answer without text, or with blanks only, fails. The
 * account client ends a chat itself after its own time limit.
 */
export async function cloudAiChat(configId: CloudAiConfigId, options: CloudAiChatOptions): Promise<string> {
  const completion = await getInstance().ai.chat(configId, options);
  const choices = Array.isArray(completion?.choices) ? completion.choices : [];
  const content = choices[0]?.message?.content;
  if (typeof content !== 'string' || content.trim().length === 0) {
    throw new Error(`云端 AI (${configId}) 返回内容为空`);
  }
  return content;
}
