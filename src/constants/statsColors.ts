/** Colours of the statistics cards; each carries one meaning across the cards. */
export const STATS_COLORS = {
  streak: '#f97316',
  reached: '#10b981',
  wordsAdded: '#8b5cf6',
  wordsMastered: '#22c55e',
  minutes: '#3b82f6',
  articles: '#10b981',
  goalsIcon: '#ef4444',
  heatmapIcon: '#10b981',
  lifetimeIcon: '#f59e0b',
  milestonesIcon: '#8b5cf6',
  trendIcon: '#6366f1',
  barLabel: 'rgba(255,255,255,0.9)',
  /** Track of the streak bar. */
  streakTrack: { light: '#e5e7eb', dark: '#2a2a2a' },
  /** Track of a goal row, the difficulty badge and a locked milestone tag (light). */
  softFill: { light: '#f3f4f6', dark: '#2a2a2a' },
} as const;

/** Heat of a reading day, from the busiest share down. */
export const HEAT_COLORS = {
  highest: '#10b981',
  high: '#34d399',
  medium: '#6ee7b7',
  low: '#a7f3d0',
} as const;

export interface ModePair {
  light: string;
  dark: string;
}

/** One box of the lifetime card. */
export interface LifetimeBoxColors {
  icon: string;
  box: ModePair;
  figure: ModePair;
  label: ModePair;
}

export const LIFETIME_BOX_COLORS = {
  articles: {
    icon: '#3b82f6',
    box: { light: '#eff6ff', dark: '#1a2540' },
    figure: { light: '#1e40af', dark: '#60a5fa' },
    label: { light: '#60a5fa', dark: '#3b82f6' },
  },
  mastered: {
    icon: '#22c55e',
    box: { light: '#f0fdf4', dark: '#0f2a1a' },
    figure: { light: '#15803d', dark: '#4ade80' },
    label: { light: '#4ade80', dark: '#22c55e' },
  },
  readingTime: {
    icon: '#10b981',
    box: { light: '#ecfdf5', dark: '#0a2318' },
    figure: { light: '#047857', dark: '#34d399' },
    label: { light: '#34d399', dark: '#10b981' },
  },
  days: {
    icon: '#f59e0b',
    box: { light: '#fef3c7', dark: '#2a1f07' },
    figure: { light: '#b45309', dark: '#fbbf24' },
    label: { light: '#fbbf24', dark: '#f59e0b' },
  },
} as const satisfies Record<string, LifetimeBoxColors>;

/** The colour of a light/dark pair for the current look. */
export const pick = (pair: ModePair, isDark: boolean): string => (isDark ? pair.dark : pair.light);
