/*
 * Checks that every stats icon names a real glyph in the icon set, Feather or Ionicons, that it
 * points to.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';

import { STATS_ICONS } from '@/widgets/stats/icons';

const MAPS = { feather: Feather.glyphMap, ionicons: Ionicons.glyphMap } as Record<string, Record<string, number>>;

it.each(Object.entries(STATS_ICONS))('%s is a glyph of its set', (_key, glyph) => {
  expect(MAPS[glyph.set][glyph.name]).toEqual(expect.any(Number));
});
