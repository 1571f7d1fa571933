import type { ChatOptions } from '@/services/orvanta';

export type { CloudAiConfigId } from '@/constants/aiConfig';

/** A chat request, handed to the account service unchanged. */
export interface CloudAiChatOptions extends ChatOptions {
  messages: { role: 'system' | 'user'; content: string }[];
  response_format?: { type: 'json_object' };
}

/** One cloud AI configuration as the online configuration supplies it. */
export interface AICloudConfig {
  provider?: string;
  model: string;
  /** The full address of the endpoint to call. */
  base_url: string;
  /** The bearer key for that endpoint. */
  api_key: string;
  [key: string]: unknown;
}

export interface CacheInfoEntry {
  lastUpdate: number | null;
  model: string | null;
  provider: string | null;
  baseUrl: string | null;
  isExpired: boolean;
}

export interface CacheInfo {
  translate: CacheInfoEntry;
  tts: CacheInfoEntry;
  article: CacheInfoEntry;
  add: CacheInfoEntry;
}

