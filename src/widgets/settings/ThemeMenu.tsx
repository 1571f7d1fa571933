/*
 * Turns the theme options into entries of the shared action menu, each of which writes its key to
 * the theme store. Visibility and position stay with the parent.
 */
import type { ThemeMode } from '@/constants/theme';
import { useThemeStore } from '@/store/themeStore';
import { ActionMenu } from '@/widgets/ActionMenu';
import type { Point } from '@/widgets/geometry';

import { THEME_OPTIONS } from './themeOptions';

export interface ThemeMenuProps {
  visible: boolean;
  anchor: Point | null;
  onClose: () => void;
}

/** The pop-up choice of light, dark or the device's theme; a choice applies at once. */
export function ThemeMenu({ visible, anchor, onClose }: ThemeMenuProps) {
  const setTheme = useThemeStore((s) => s.setTheme);
  // Entries keep the order of THEME_OPTIONS; none of them calls onClose, so closing is left to
  // ActionMenu.
  const actions = THEME_OPTIONS.map((option) => ({
    label: option.label,
    icon: option.icon,
    onPress: () => setTheme(option.key as ThemeMode),
  }));
  return <ActionMenu visible={visible} onClose={onClose} anchorPosition={anchor} actions={actions} />;
}

export default ThemeMenu;
