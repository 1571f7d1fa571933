import { HEAT_COLORS } from '@/constants/statsColors';

/** The week's busiest reading minutes, at least 1. */
export function heatTop(minutes: readonly number[]): number {
  return Math.max(1, ...minutes);
}

/**
 * A day's heat colour against the week's top, or null for a day without
 * reading, whose cell takes the card colour. The comparisons are strict, so
 * the busiest day (share 1) is always the highest colour.
 */
export function heatColor(minutes: number, top: number): string | null {
  if (!(minutes > 0)) return null;
  const share = minutes / top;
  if (share > 0.75) return HEAT_COLORS.highest;
  if (share > 0.5) return HEAT_COLORS.high;
  if (share > 0.25) return HEAT_COLORS.medium;
  return HEAT_COLORS.low;
}
