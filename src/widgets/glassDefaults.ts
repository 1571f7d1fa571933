import { GLASS_BLUR_INTENSITY, GLASS_TINT_ALPHA } from '@/widgets/blur';

/** The glass of every floating control: blur 35, tint alpha 0.85, border. */
export const FLOATING_GLASS = {
  blurIntensity: GLASS_BLUR_INTENSITY,
  backgroundOpacity: GLASS_TINT_ALPHA,
  showBorder: true,
} as const;
