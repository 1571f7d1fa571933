/*
 * Maps the cards' own icon names to glyphs from two icon sets and draws the one asked for.
 * StatsIcon looks the name up in STATS_ICONS, and the entry's set decides which component renders
 * it, so a caller never has to know the set.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * Taken from the component's props, so a misspelt glyph name in the table fails type checking.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Line glyphs of the statistics cards; the flame is only in the Ionicons set. */
export const STATS_ICONS = {
  help: { set: 'feather', name: 'help-circle' },
  flame: { set: 'ionicons', name: 'flame-outline' },
  target: { set: 'feather', name: 'target' },
  settings: { set: 'feather', name: 'settings' },
  calendar: { set: 'feather', name: 'calendar' },
  trendingUp: { set: 'feather', name: 'trending-up' },
  award: { set: 'feather', name: 'award' },
  bookOpen: { set: 'feather', name: 'book-open' },
  checkCircle: { set: 'feather', name: 'check-circle' },
  clock: { set: 'feather', name: 'clock' },
  lock: { set: 'feather', name: 'lock' },
  type: { set: 'feather', name: 'type' },
} as const satisfies Record<string, { set: 'feather'; name: FeatherName } | { set: 'ionicons'; name: IoniconName }>;

/**
 * Follows the table's keys, so a new entry is a valid name at once.
 */
export type StatsIconName = keyof typeof STATS_ICONS;

export interface StatsIconProps {
  name: StatsIconName;
  size: number;
  color: string;
}

/** One glyph of the statistics icon table. */
export function StatsIcon({ name, size, color }: StatsIconProps) {
  const glyph = STATS_ICONS[name];
  // Testing the set also narrows glyph.name to the names that component accepts.
  return glyph.set === 'ionicons' ? (
    <Ionicons name={glyph.name} size={size} color={color} />
  ) : (
    <Feather name={glyph.name} size={size} color={color} />
  );
}
