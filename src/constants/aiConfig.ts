/** The four configuration ids of the cloud AI. */
export type CloudAiConfigId = 'lexivane-translate' | 'lexivane-article' | 'lexivane-add' | 'lexivane-tts';

export const CLOUD_AI_CONFIG_IDS: readonly CloudAiConfigId[] = [
  'lexivane-translate',
  'lexivane-article',
  'lexivane-add',
  'lexivane-tts',
];

/** Names of the cached cloud AI configurations in the secure store, two per id. */
export const AI_CONFIG_STORAGE_KEYS = {
  AI_TRANSLATE_CONFIG: '@lexivane:ai_translate_config',
  AI_TRANSLATE_LAST_UPDATE: '@lexivane:ai_translate_last_update',
  AI_ARTICLE_CONFIG: '@lexivane:ai_article_config',
  AI_ARTICLE_LAST_UPDATE: '@lexivane:ai_article_last_update',
  AI_ADD_CONFIG: '@lexivane:ai_add_config',
  AI_ADD_LAST_UPDATE: '@lexivane:ai_add_last_update',
  AI_TTS_CONFIG: '@lexivane:ai_tts_config',
  AI_TTS_LAST_UPDATE: '@lexivane:ai_tts_last_update',
} as const;

export type AiConfigStorageKey = (typeof AI_CONFIG_STORAGE_KEYS)[keyof typeof AI_CONFIG_STORAGE_KEYS];
