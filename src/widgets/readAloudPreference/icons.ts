import type { IoniconName } from '@/widgets/icons';

/** Line glyphs of the read-aloud settings. */
export const READ_ALOUD_ICONS = {
  test: 'volume-high-outline',
  autoPlay: 'play-circle-outline',
  engine: 'hardware-chip-outline',
  voice: 'volume-medium-outline',
  speed: 'speedometer-outline',
} as const satisfies Record<string, IoniconName>;
