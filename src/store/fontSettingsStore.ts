/*
 * Holds the font settings for original and translated text and keeps them in key-value storage
 * between launches. Each setter swaps one field into a new `settings` object, and `persist` then
 * writes that object as JSON. When the store is created, `persist` reads the record back and
 * passes it through `mergeStoredFontSettings`, so the state has a value of the right kind for each
 * default field.
 */
import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import { DEFAULT_FONT_SETTINGS, type FontSettings } from '@/constants/fonts';
import { keyValueStore } from '@/platform/keyValueStore';

export const FONT_SETTINGS_STORAGE_KEY = 'font-settings-storage';

export interface FontSettingsState {
  settings: FontSettings;
  updateOriginalFontSize: (size: number) => void;
  updateOriginalFontColor: (color: string) => void;
  updateOriginalFontFamily: (family: string) => void;
  updateOriginalFontWeight: (bold: boolean) => void;
  updateOriginalTextAlign: (justify: boolean) => void;
  updateTranslationFontSize: (size: number) => void;
  updateTranslationFontColor: (color: string) => void;
  updateTranslationFontFamily: (family: string) => void;
  updateTranslationFontWeight: (bold: boolean) => void;
  updateTranslationTextAlign: (justify: boolean) => void;
  resetSettings: () => void;
}

/**
 * Taken from the defaults, so a field added there is also restored from storage without a change
 * here.
 */
const FIELDS = Object.keys(DEFAULT_FONT_SETTINGS) as (keyof FontSettings)[];

/**
 * A stored record taken field by field: a field that is missing or of the
 * wrong kind keeps its default, unknown members are dropped, and the order
 * of the fields stays that of the defaults.
 */
export function mergeStoredFontSettings(stored: unknown): FontSettings {
  // `typeof null` is "object", hence the separate test; a null or plain text record reads as empty
  // and yields all defaults.
  const source = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const merged = { ...DEFAULT_FONT_SETTINGS } as Record<keyof FontSettings, unknown>;
  for (const field of FIELDS) {
    const value = source[field];
    const fallback = DEFAULT_FONT_SETTINGS[field];
    // A size stored as the text "18" fails against a numeric default, which then stays. The finite
    // test is needed because JSON such as 1e999 parses to Infinity, still of type "number".
    const sameKind = typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value));
    if (sameKind) merged[field] = value;
  }
  return merged as unknown as FontSettings;
}

// Writes happen in the background; a failed one is reported, not thrown.
const storage: StateStorage = {
  getItem: (name) => keyValueStore.getItem(name),
  setItem: (name, value) =>
    keyValueStore.setItem(name, value).catch((error: unknown) => {
      console.warn('[FontSettings] 保存字体设置失败:', error);
    }),
  removeItem: (name) => keyValueStore.removeItem(name),
};

export const useFontSettingsStore = create<FontSettingsState>()(
  persist(
    (set) => {
      // Copies the settings instead of changing them: the state starts out as
      // `DEFAULT_FONT_SETTINGS` itself, and writing into it would spoil later resets and merges.
      const update =
        <K extends keyof FontSettings>(field: K) =>
        (value: FontSettings[K]) =>
          set((state) => ({ settings: { ...state.settings, [field]: value } }));
      return {
        settings: DEFAULT_FONT_SETTINGS,
        updateOriginalFontSize: update('originalFontSize'),
        updateOriginalFontColor: update('originalFontColor'),
        updateOriginalFontFamily: update('originalFontFamily'),
        updateOriginalFontWeight: update('originalFontWeight'),
        updateOriginalTextAlign: update('originalTextAlign'),
        updateTranslationFontSize: update('translationFontSize'),
        updateTranslationFontColor: update('translationFontColor'),
        updateTranslationFontFamily: update('translationFontFamily'),
        updateTranslationFontWeight: update('translationFontWeight'),
        updateTranslationTextAlign: update('translationTextAlign'),
        // Passes through `persist` like any setter, so the defaults overwrite the stored record.
        resetSettings: () => set({ settings: DEFAULT_FONT_SETTINGS }),
      };
    },
    {
      name: FONT_SETTINGS_STORAGE_KEY,
      storage: createJSONStorage(() => storage),
      version: 0,
      partialize: (state) => ({ settings: state.settings }),
      // Records of another version are read like version 0 ones.
      migrate: (persisted) => persisted as { settings: FontSettings },
      // Replaces the shallow merge of `persist`, which would take the stored `settings` whole and
      // lose defaults for fields the record lacks. The setters come from `current`.
      merge: (persisted, current) => {
        if (persisted === null || typeof persisted !== 'object' || !('settings' in persisted)) return current;
        return { ...current, settings: mergeStoredFontSettings((persisted as { settings: unknown }).settings) };
      },
    },
  ),
);
