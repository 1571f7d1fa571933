/*
 * Holds the target language, the engine and the open state of their two drawers, starting from
 * defaults until the stored values arrive. A change goes to the screen first, then to storage, and
 * is reported to analytics only once it is saved. Two refs support this: one remembers the last
 * shown choices for the events, the other marks which choices the user has already made, so that
 * the late initial read leaves those alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import { keyValueStore } from '@/platform/keyValueStore';
import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { translationService } from '@/services/translation';
import { checkAndNavigate } from '@/store/authStore';

const DEFAULT_TARGET = 'ZH';
const DEFAULT_ENGINE = 'bing';

export interface TranslationPreference {
  targetLanguage: string;
  engine: string;
  languageDrawerVisible: boolean;
  engineDrawerVisible: boolean;
  openLanguageDrawer: () => void;
  closeLanguageDrawer: () => void;
  openEngineDrawer: () => void;
  closeEngineDrawer: () => void;
  handleLanguageChange: (code: string) => Promise<void>;
  handleEngineChange: (engine: string) => Promise<void>;
}

/** State and handlers of the translation preference screen. */
export function useTranslationPreference(): TranslationPreference {
  const [targetLanguage, setTargetLanguage] = useState(DEFAULT_TARGET);
  const [engine, setEngine] = useState(DEFAULT_ENGINE);
  const [languageDrawerVisible, setLanguageDrawerVisible] = useState(false);
  const [engineDrawerVisible, setEngineDrawerVisible] = useState(false);
  // The choices as last shown, for the "from" of the events.
  const shown = useRef({ targetLanguage, engine });
  // A choice made before the stored values arrive is not overwritten by them.
  const chosen = useRef({ targetLanguage: false, engine: false });

  // Reads both keys once on mount. An absent or empty value keeps its default, and a failed read
  // keeps both. Each key is guarded on its own: if the user picks a language during the read, the
  // stored engine is still applied.
  useEffect(() => {
    let active = true;
    keyValueStore
      .multiGet([STORAGE_KEYS.TARGET_LANGUAGE, STORAGE_KEYS.TRANSLATION_ENGINE])
      .then(([[, storedTarget], [, storedEngine]]) => {
        if (!active) return;
        if (storedTarget && !chosen.current.targetLanguage) {
          shown.current.targetLanguage = storedTarget;
          setTargetLanguage(storedTarget);
        }
        if (storedEngine && !chosen.current.engine) {
          shown.current.engine = storedEngine;
          setEngine(storedEngine);
        }
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const handleLanguageChange = useCallback(async (code: string) => {
    // Taken before the ref is overwritten, since the event needs the old value: going from 'ZH' to
    // 'EN' reports from_language 'ZH' and to_language 'EN'.
    const previous = shown.current.targetLanguage;
    chosen.current.targetLanguage = true;
    shown.current.targetLanguage = code;
    setTargetLanguage(code);
    try {
      await keyValueStore.setItem(STORAGE_KEYS.TARGET_LANGUAGE, code);
    } catch (error) {
      console.warn('[TranslationPreference] 保存目标语言失败:', error);
      // The new choice stays on the screen when saving fails, but no event is sent.
      return;
    }
    await analyticsService.logEvent(AnalyticsEvent.LANGUAGE_CHANGE, { from_language: previous, to_language: code });
  }, []);

  const handleEngineChange = useCallback(async (next: string) => {
    // Only the 'ai' engine passes through this check. A false answer returns before any ref, state
    // or stored value is touched, so the former engine stays selected.
    if (next === 'ai' && !checkAndNavigate()) return;
    const previous = shown.current.engine;
    chosen.current.engine = true;
    shown.current.engine = next;
    setEngine(next);
    try {
      await translationService.setEngine(next);
    } catch (error) {
      console.warn('[TranslationPreference] 保存翻译引擎失败:', error);
      return;
    }
    await analyticsService.logEvent(AnalyticsEvent.TRANSLATION_ENGINE_CHANGE, { from_engine: previous, to_engine: next });
  }, []);

  return {
    targetLanguage,
    engine,
    languageDrawerVisible,
    engineDrawerVisible,
    openLanguageDrawer: useCallback(() => setLanguageDrawerVisible(true), []),
    closeLanguageDrawer: useCallback(() => setLanguageDrawerVisible(false), []),
    openEngineDrawer: useCallback(() => setEngineDrawerVisible(true), []),
    closeEngineDrawer: useCallback(() => setEngineDrawerVisible(false), []),
    handleLanguageChange,
    handleEngineChange,
  };
}
