/*
 * Checks the icon tables against the glyph map of the Ionicons font, so that a name the font lacks
 * fails here. Menu names pass through menuIconGlyph, which may translate them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { KIT_ICONS, MENU_ICONS, TAB_ICONS, menuIconGlyph } from '@/widgets/icons';

/**
 * Widened to string keys so that a missing name can be looked up and yield undefined.
 */
const glyphs = Ionicons.glyphMap as Record<string, number>;

describe('icon table', () => {
  const mapped = [...Object.values(MENU_ICONS), ...Object.values(TAB_ICONS), ...Object.values(KIT_ICONS)];

  it.each(mapped)('%s exists in the Ionicons glyph map', (name) => {
    expect(glyphs[name]).toEqual(expect.any(Number));
  });

  it('covers every menu icon name', () => {
    // Key order counts too: the arrays are compared element by element.
    expect(Object.keys(MENU_ICONS)).toEqual([
      'sunny-outline',
      'moon-outline',
      'phone-portrait-outline',
      'share-outline',
      'trash-outline',
      'copy-outline',
      'create-outline',
      'cut-outline',
      'flame-outline',
      'zap-outline',
    ]);
  });

  it('draws the lightning bolt with a glyph the set has', () => {
    expect(glyphs['zap-outline']).toBeUndefined();
    expect(menuIconGlyph('zap-outline')).toBe('flash-outline');
  });

  // 'toString' and 'constructor' are inherited by ordinary objects, so a bare property lookup
  // would return a function for them instead of undefined.
  it.each(['unknown', '', undefined, 'toString', 'constructor'])('shows no icon for %p', (name) => {
    expect(menuIconGlyph(name)).toBeUndefined();
  });
});
