import { useEffect, useRef } from 'react';

import { useThemeColors } from '@/hooks/useThemeColors';
import { generateEpubTheme, type EpubTheme } from '@/services/reader';

export interface BookReaderThemeOptions {
  isReady: boolean;
  changeTheme: (theme: EpubTheme) => void;
  /** Called 500 ms after each application. */
  onThemeApplied?: () => void;
}

/** Applies a 24 px reader theme from the colour set once the view is ready and on every colour change. */
export function useBookReaderTheme({ isReady, changeTheme, onThemeApplied }: BookReaderThemeOptions): void {
  const { colors } = useThemeColors();
  const latest = useRef({ changeTheme, onThemeApplied });
  useEffect(() => {
    latest.current = { changeTheme, onThemeApplied };
  });
  useEffect(() => {
    if (!isReady) return;
    latest.current.changeTheme(
      generateEpubTheme({
        backgroundColor: colors.background,
        textColor: colors.text,
        fontSize: 24,
        lineHeight: 1.8,
        fontFamily: 'system-ui',
        textAlign: 'left',
      }),
    );
    const timer = setTimeout(() => latest.current.onThemeApplied?.(), 500);
    return () => clearTimeout(timer);
  }, [isReady, colors.background, colors.text]);
}
