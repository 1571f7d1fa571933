import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { secureStore, WEBDAV_PASSWORD_SECRET } from '@/platform/secureStore';

import { validateWebDavConfig, WEBDAV_REMOTE_DIR, type WebDavConfig } from './webdavClient';

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored folder URI, or null when none or an empty one is stored. */
export async function loadLocalBackupDirUri(): Promise<string | null> {
  const uri = await keyValueStore.getItem(STORAGE_KEYS.LOCAL_BACKUP_DIR_URI);
  return uri ? uri : null;
}

/** Stores a non-empty folder URI; anything else forgets the folder. */
export async function saveLocalBackupDirUri(uri: string | null): Promise<void> {
  if (typeof uri === 'string' && uri.length > 0) await keyValueStore.setItem(STORAGE_KEYS.LOCAL_BACKUP_DIR_URI, uri);
  else await keyValueStore.removeItem(STORAGE_KEYS.LOCAL_BACKUP_DIR_URI);
}

/** The stored settings without the password, as the key-value store keeps them. */
function storedForm(config: Pick<WebDavConfig, 'baseUrl' | 'username'>): string {
  return JSON.stringify({ baseUrl: config.baseUrl, username: config.username, remoteDir: WEBDAV_REMOTE_DIR });
}

/** Validates, puts the password in the secure store and the rest in the key-value store. */
export async function saveWebDavConfig(config: WebDavConfig): Promise<void> {
  validateWebDavConfig(config);
  await secureStore.multiSet([[WEBDAV_PASSWORD_SECRET, config.password]]);
  await keyValueStore.setItem(STORAGE_KEYS.WEBDAV_CONFIG, storedForm(config));
}

/**
 * The stored settings, or null when nothing usable is stored. Settings of the
 * older form kept the password in the key-value store: it moves to the secure
 * store here and leaves the stored JSON.
 */
export async function loadWebDavConfig(): Promise<WebDavConfig | null> {
  const raw = await keyValueStore.getItem(STORAGE_KEYS.WEBDAV_CONFIG);
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const stored = parsed as Record<string, unknown>;
  const baseUrl = asText(stored.baseUrl);
  const username = asText(stored.username);
  const [[, secret]] = await secureStore.multiGet([WEBDAV_PASSWORD_SECRET]);
  const legacy = asText(stored.password);
  const password = secret ?? legacy;
  if ('password' in stored) {
    try {
      if (secret === null && legacy) await secureStore.multiSet([[WEBDAV_PASSWORD_SECRET, legacy]]);
      await keyValueStore.setItem(STORAGE_KEYS.WEBDAV_CONFIG, storedForm({ baseUrl, username }));
    } catch {
      // The old entry stays as it was; the next load or save moves it.
    }
  }
  return { baseUrl, username, password, remoteDir: WEBDAV_REMOTE_DIR };
}
