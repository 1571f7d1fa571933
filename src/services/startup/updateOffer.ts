import { STORAGE_KEYS } from '@/constants/storageKeys';
import type { KeyValueStore } from '@/platform/keyValueStore';
import type { Orvanta, UpdateInfo } from '@/services/orvanta';

export const AUTO_UPDATE_CACHE_MS = 300000;

export interface AutomaticUpdateDeps {
  client: Pick<Orvanta, 'update'>;
  store: Pick<KeyValueStore, 'getItem'>;
  analytics: { logEvent: (name: string, params?: Record<string, string | boolean>) => Promise<void> };
  appVersion: string;
}

/** The launch's update check: the answer to offer, or null (nothing new, ignored, or a failure). */
export async function checkForOfferedUpdate({ client, store, analytics, appVersion }: AutomaticUpdateDeps): Promise<UpdateInfo | null> {
  try {
    const info = await client.update.checkUpdate({
      currentVersion: appVersion,
      platform: 'android',
      cacheDuration: AUTO_UPDATE_CACHE_MS,
    });
    const latest = info.hasUpdate ? info.latestVersion : undefined;
    if (!latest) return null;
    await analytics.logEvent('app_update_available', {
      version: latest.version_number,
      is_force_update: info.isForceUpdate,
    });
    const ignored = await store.getItem(STORAGE_KEYS.IGNORED_VERSION);
    return info.isForceUpdate || ignored !== latest.version_number ? info : null;
  } catch (error) {
    console.error('检查更新失败:', error);
    return null;
  }
}

/** Whether the dialog's close (and its update button) hides it: never for a forced update. */
export function closeHidesDialog(offered: UpdateInfo | null): boolean {
  return !offered?.isForceUpdate;
}

/** Records the offered version as ignored; true when the dialog may hide. */
export async function ignoreOfferedUpdate(offered: UpdateInfo | null, store: Pick<KeyValueStore, 'setItem'>): Promise<boolean> {
  const latest = offered?.latestVersion;
  if (!latest) return false;
  try {
    await store.setItem(STORAGE_KEYS.IGNORED_VERSION, latest.version_number);
    return true;
  } catch (error) {
    console.error('保存忽略版本失败:', error);
    return false;
  }
}
