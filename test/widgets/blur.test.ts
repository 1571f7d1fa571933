/*
 * Checks the conversion of a blurIntensity into a blur strength and a platform intensity, and the
 * glass colours for the dark and the light look.
 */
import { blurStrength, glassBorderColor, glassTintColor, toPlatformBlurIntensity } from '@/widgets/blur';

describe('glass blur', () => {
  it.each([
    [30, 180, 60],
    [35, 210, 70],
    [0, 0, 0],
    [60, 360, 100],
  ])('blurIntensity %d is strength %d, platform intensity %d', (intensity, strength, platform) => {
    // Strength is six times the input, platform intensity twice it up to 100: 60 gives 360, but
    // 120 is cut to 100.
    expect(blurStrength(intensity)).toBe(strength);
    expect(toPlatformBlurIntensity(intensity)).toBe(platform);
  });

  it('keeps the platform intensity within 0 to 100', () => {
    expect(toPlatformBlurIntensity(-5)).toBe(0);
    // NaN passes through Math.min and Math.max unchanged, so a range limit alone would not give 0.
    expect(toPlatformBlurIntensity(Number.NaN)).toBe(0);
  });

  it('tints and borders by the look', () => {
    expect(glassTintColor(true, 0.85)).toBe('rgba(28, 28, 30, 0.85)');
    expect(glassTintColor(false, 0.85)).toBe('rgba(255, 255, 255, 0.85)');
    expect(glassBorderColor(true)).toBe('rgba(255, 255, 255, 0.1)');
    expect(glassBorderColor(false)).toBe('rgba(255, 255, 255, 0.3)');
  });
});
