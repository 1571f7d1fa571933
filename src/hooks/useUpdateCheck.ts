/*
 * Asks the account service for a newer app version and decides whether to open the update dialog.
 * The automatic check and the caller's own checks share one path, which records the answer first
 * and then judges the prompt. Ignoring a version stores its number, which later automatic checks
 * compare with the latest one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getAppVersion } from '@/constants/config';
import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { getInstance, isOrvantaInitialized, type UpdateInfo } from '@/services/orvanta';

/** How long the account service may reuse an update answer. */
export const UPDATE_CACHE_MS = 300000;
const AUTO_CHECK_DELAY_MS = 3000;

export interface UpdateCheck {
  updateInfo: UpdateInfo | null;
  isChecking: boolean;
  showModal: boolean;
  checkUpdate: (showPrompt?: boolean, useCache?: boolean, manual?: boolean) => Promise<UpdateInfo | null>;
  ignoreCurrentVersion: () => Promise<void>;
  closeModal: () => void;
  getCurrentVersion: () => string;
}

/**
 * A failed read counts as no ignored version, so the prompt is shown rather than suppressed.
 */
async function readIgnoredVersion(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(STORAGE_KEYS.IGNORED_VERSION);
  } catch (error) {
    console.error('获取忽略版本失败:', error);
    return null;
  }
}

/**
 * Update checks of a screen, with its own dialog state; checks once 3 s after
 * mounting, unless the start-up set up no account service.
 */
export function useUpdateCheck(): UpdateCheck {
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  const [isChecking, setIsChecking] = useState(false);
  const [showModal, setShowModal] = useState(false);
  // Mirrors the state so that ignoreCurrentVersion can read the latest answer and still keep one
  // identity across renders.
  const updateInfoRef = useRef<UpdateInfo | null>(null);

  const getCurrentVersion = useCallback(() => getAppVersion(), []);

  const checkUpdate = useCallback(
    async (showPrompt = true, useCache = true, manual = false): Promise<UpdateInfo | null> => {
      setIsChecking(true);
      try {
        let info: UpdateInfo;
        // The inner try covers getInstance as well as the request: either failure gives null and
        // leaves the previous answer in place, while the outer finally still ends the checking
        // state.
        try {
          const client = getInstance();
          if (!useCache) client.update.clearCache();
          info = await client.update.checkUpdate({
            currentVersion: getAppVersion(),
            platform: 'android',
            cacheDuration: useCache ? UPDATE_CACHE_MS : 0,
          });
        } catch (error) {
          console.error('检查更新失败:', error);
          return null;
        }
        updateInfoRef.current = info;
        setUpdateInfo(info);
        const latest = info.latestVersion;
        if (!info.hasUpdate || !latest) return info;
        // A check with manual set skips the stored ignored version, so a user who asks sees an
        // update they had dismissed before.
        if (manual) {
          if (showPrompt) setShowModal(true);
          return info;
        }
        const ignored = await readIgnoredVersion();
        // If 2.0 is ignored and 2.0 is the latest, nothing opens unless the update is forced; once
        // 2.1 is the latest, the dialog opens again. A forced update opens it even with showPrompt
        // false.
        if (info.isForceUpdate || (showPrompt && ignored !== latest.version_number)) setShowModal(true);
        return info;
      } finally {
        setIsChecking(false);
      }
    },
    [],
  );

  const ignoreCurrentVersion = useCallback(async () => {
    const latest = updateInfoRef.current?.latestVersion;
    if (!latest) return;
    try {
      await keyValueStore.setItem(STORAGE_KEYS.IGNORED_VERSION, latest.version_number);
    } catch (error) {
      console.error('保存忽略版本失败:', error);
    }
    // Closes the dialog even if saving failed; the version is then not remembered and can prompt
    // again.
    setShowModal(false);
  }, []);

  const closeModal = useCallback(() => setShowModal(false), []);

  useEffect(() => {
    const timer = setTimeout(() => {
      // A launch without the account service has nothing to ask.
      if (!isOrvantaInitialized()) return;
      void checkUpdate(true, true, false);
    }, AUTO_CHECK_DELAY_MS);
    // Unmounting within the delay cancels the automatic check.
    return () => clearTimeout(timer);
  }, [checkUpdate]);

  return { updateInfo, isChecking, showModal, checkUpdate, ignoreCurrentVersion, closeModal, getCurrentVersion };
}

export default useUpdateCheck;
