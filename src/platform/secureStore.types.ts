import { AI_CONFIG_STORAGE_KEYS, type AiConfigStorageKey } from '@/constants/aiConfig';

/** Name of the WebDAV password of the backup settings. */
export const WEBDAV_PASSWORD_SECRET = '@lexivane:webdav_password';

/**
 * The secure store accepts only keys of letters, digits, "_", "." and "-",
 * so each logical name has a fixed key of its own. A name outside this table
 * is refused rather than rewritten, so two names can never share a key.
 */
export const SECURE_STORE_KEYS: Readonly<Record<AiConfigStorageKey | typeof WEBDAV_PASSWORD_SECRET, string>> = {
  [AI_CONFIG_STORAGE_KEYS.AI_TRANSLATE_CONFIG]: 'lexivane.ai_translate_config',
  [AI_CONFIG_STORAGE_KEYS.AI_TRANSLATE_LAST_UPDATE]: 'lexivane.ai_translate_last_update',
  [AI_CONFIG_STORAGE_KEYS.AI_ARTICLE_CONFIG]: 'lexivane.ai_article_config',
  [AI_CONFIG_STORAGE_KEYS.AI_ARTICLE_LAST_UPDATE]: 'lexivane.ai_article_last_update',
  [AI_CONFIG_STORAGE_KEYS.AI_ADD_CONFIG]: 'lexivane.ai_add_config',
  [AI_CONFIG_STORAGE_KEYS.AI_ADD_LAST_UPDATE]: 'lexivane.ai_add_last_update',
  [AI_CONFIG_STORAGE_KEYS.AI_TTS_CONFIG]: 'lexivane.ai_tts_config',
  [AI_CONFIG_STORAGE_KEYS.AI_TTS_LAST_UPDATE]: 'lexivane.ai_tts_last_update',
  [WEBDAV_PASSWORD_SECRET]: 'lexivane.webdav_password',
};

/** The key of a logical name; fails for a name outside the table. */
export function secureKeyOf(name: string): string {
  if (!Object.prototype.hasOwnProperty.call(SECURE_STORE_KEYS, name)) {
    throw new Error(`未知的安全存储项: ${name}`);
  }
  return SECURE_STORE_KEYS[name as keyof typeof SECURE_STORE_KEYS];
}

/** Storage for small secrets, with many-entry forms over logical names. */
export interface SecureStore {
  /** Each name with its value, or null when nothing is stored. */
  multiGet(names: readonly string[]): Promise<[string, string | null][]>;
  /**
   * Writes the pairs in order, all or none: on a failure the entries this
   * call had written get their earlier values back (or go, when they had
   * none) and the failure is passed on.
   */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  /** Removes the names in order; an absent entry is no failure. */
  multiRemove(names: readonly string[]): Promise<void>;
}
