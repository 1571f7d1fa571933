import { create } from 'zustand';

import { STORAGE_KEYS } from '@/constants/storageKeys';
import { DARK_COLORS, LIGHT_COLORS, type ThemeColors, type ThemeMode } from '@/constants/theme';
import { keyValueStore } from '@/platform/keyValueStore';

export type DeviceColorScheme = 'light' | 'dark' | null;

/** Dark for "dark", and for "system" while the device is dark; light otherwise. */
export function resolveIsDark(theme: string, systemColorScheme: DeviceColorScheme): boolean {
  if (theme === 'dark') return true;
  return theme === 'system' && systemColorScheme === 'dark';
}

export function resolveColors(theme: string, systemColorScheme: DeviceColorScheme): ThemeColors {
  return resolveIsDark(theme, systemColorScheme) ? DARK_COLORS : LIGHT_COLORS;
}

interface ThemeState {
  /** The user's choice. A restored backup may bring in other texts; they look light. */
  theme: ThemeMode;
  systemColorScheme: DeviceColorScheme;
  setTheme: (theme: ThemeMode) => void;
  setSystemColorScheme: (scheme: DeviceColorScheme) => void;
  loadTheme: () => Promise<void>;
  getColors: () => ThemeColors;
  getIsDark: () => boolean;
}

export const useThemeStore = create<ThemeState>()((set, get) => ({
  theme: 'system',
  systemColorScheme: null,

  setTheme: (theme) => {
    set({ theme });
    keyValueStore.setItem(STORAGE_KEYS.THEME, theme).catch(() => {
      // The choice holds for this run; the next launch reads what is stored.
    });
  },

  setSystemColorScheme: (scheme) => set({ systemColorScheme: scheme }),

  loadTheme: async () => {
    const stored = await keyValueStore.getItem(STORAGE_KEYS.THEME);
    if (stored) set({ theme: stored as ThemeMode });
  },

  getColors: () => resolveColors(get().theme, get().systemColorScheme),
  getIsDark: () => resolveIsDark(get().theme, get().systemColorScheme),
}));
