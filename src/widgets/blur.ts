/**
 * Blur strengths of the glass surfaces. A surface's `blurIntensity` is scaled
 * by six into a strength (180 for the default 30, 210 for the usual 35);
 * expo-blur takes an intensity from 0 to 100, so strengths map onto it by a
 * third, capped at 100.
 */
export const GLASS_BLUR_INTENSITY = 35;
export const GLASS_TINT_ALPHA = 0.85;

const STRENGTH_SCALE = 6;
const PLATFORM_DIVISOR = 3;
const PLATFORM_MAX = 100;

export function blurStrength(blurIntensity: number): number {
  return blurIntensity * STRENGTH_SCALE;
}

export function toPlatformBlurIntensity(blurIntensity: number): number {
  const value = blurStrength(blurIntensity) / PLATFORM_DIVISOR;
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(PLATFORM_MAX, value);
}

/** Tint colour laid over the blur. */
export function glassTintColor(isDark: boolean, alpha: number): string {
  return isDark ? `rgba(28, 28, 30, ${alpha})` : `rgba(255, 255, 255, ${alpha})`;
}

export function glassBorderColor(isDark: boolean): string {
  return isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(255, 255, 255, 0.3)';
}
