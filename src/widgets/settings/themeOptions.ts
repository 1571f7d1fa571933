import type { ThemeMode } from '@/constants/theme';
import type { Point } from '@/widgets/geometry';

export interface ThemeOption {
  key: ThemeMode;
  label: string;
  icon: string;
}

/** The three theme choices, in menu order. */
export const THEME_OPTIONS: readonly ThemeOption[] = [
  { key: 'light', label: '浅色模式', icon: 'sunny-outline' },
  { key: 'dark', label: '深色模式', icon: 'moon-outline' },
  { key: 'system', label: '跟随系统', icon: 'phone-portrait-outline' },
];

/** The label of the stored theme; "跟随系统" for anything that is none of the three. */
export function currentThemeLabel(theme: string): string {
  return THEME_OPTIONS.find((option) => option.key === theme)?.label ?? '跟随系统';
}

/** The menu's anchor: the lower-right corner of the pressed value on the page. */
export function themeMenuAnchor(pageX: number, pageY: number, width: number, height: number): Point {
  return { x: pageX + width, y: pageY + height };
}
