export { cloudAiChat } from './cloudAiChat';
export { AIService, aiService, CONFIG_MAX_AGE_MS } from './aiService';
export type { AICloudConfig, CacheInfo, CacheInfoEntry, CloudAiChatOptions, CloudAiConfigId } from './types';
