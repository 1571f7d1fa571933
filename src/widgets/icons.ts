import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

/** A glyph name of the Ionicons set. */
export type IoniconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Icon names used by menu items, mapped to the line glyphs that draw them.
 * Most names are Ionicons names already; the set has no "zap" glyph, so the
 * lightning bolt is its "flash" glyph.
 */
export const MENU_ICONS = {
  'sunny-outline': 'sunny-outline',
  'moon-outline': 'moon-outline',
  'phone-portrait-outline': 'phone-portrait-outline',
  'share-outline': 'share-outline',
  'trash-outline': 'trash-outline',
  'copy-outline': 'copy-outline',
  'create-outline': 'create-outline',
  'cut-outline': 'cut-outline',
  'flame-outline': 'flame-outline',
  'zap-outline': 'flash-outline',
} as const satisfies Record<string, IoniconName>;

export type MenuIconName = keyof typeof MENU_ICONS;

/** Glyphs of the five tabs. */
export const TAB_ICONS = {
  index: 'home-outline',
  vocabulary: 'book-outline',
  stats: 'bar-chart-outline',
  sources: 'logo-rss',
  my: 'person-outline',
} as const satisfies Record<string, IoniconName>;

/** Glyphs the kit draws itself. */
export const KIT_ICONS = {
  back: 'chevron-back',
  chevronRight: 'chevron-forward',
  close: 'close',
  plus: 'add',
  minus: 'remove',
  refresh: 'refresh',
  star: 'star-outline',
  starFilled: 'star',
} as const satisfies Record<string, IoniconName>;

/** The glyph of a menu icon name, or none for a name outside the table. */
export function menuIconGlyph(name: string | undefined): IoniconName | undefined {
  if (!name || !Object.prototype.hasOwnProperty.call(MENU_ICONS, name)) return undefined;
  return MENU_ICONS[name as MenuIconName];
}
