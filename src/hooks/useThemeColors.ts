import { useMemo } from 'react';

import type { ThemeColors } from '@/constants/theme';
import { resolveColors, resolveIsDark, useThemeStore } from '@/store/themeStore';

export interface ThemeColorsResult {
  colors: ThemeColors;
  isDark: boolean;
}

/** The active colour set; redraws the caller when the choice or the device scheme changes. */
export function useThemeColors(): ThemeColorsResult {
  const theme = useThemeStore((s) => s.theme);
  const systemColorScheme = useThemeStore((s) => s.systemColorScheme);
  return useMemo(
    () => ({
      colors: resolveColors(theme, systemColorScheme),
      isDark: resolveIsDark(theme, systemColorScheme),
    }),
    [theme, systemColorScheme],
  );
}

export default useThemeColors;
