/** Common settings keys of the key-value store. All values are stored as text. */
export const STORAGE_KEYS = {
  THEME: 'theme',
  TRANSLATION_ENGINE: 'translationEngine',
  TARGET_LANGUAGE: 'targetLanguage',
  ENABLED_WORD_LIBRARIES: 'enabledWordLibraries',
  IGNORED_VERSION: '@lexivane:ignored_version',
  USER_TOKEN: '@lexivane:user_token',
  USER_DATA: '@lexivane:user_data',
  ANALYTICS_ENABLED: '@lexivane:analytics_enabled',
  ANALYTICS_USER_ID: '@lexivane:analytics_user_id',
  WEBDAV_CONFIG: '@lexivane:webdav_config',
  LAST_BACKUP_META: '@lexivane:last_backup_meta',
  LOCAL_BACKUP_DIR_URI: '@lexivane:local_backup_dir_uri',
  TTS_ENGINE: '@lexivane:tts_engine',
  TTS_VOICE: '@lexivane:tts_voice',
  TTS_SPEED: '@lexivane:tts_speed',
  TTS_AUTO_PLAY: '@lexivane:tts_auto_play',
} as const;

/**
 * The property names of the table, such as 'THEME'.
 */
export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];
