import { FONT_SIZES } from '@/constants/fonts';

const SMALLEST = FONT_SIZES[0];
const LARGEST = FONT_SIZES[FONT_SIZES.length - 1];

export function canDecreaseFontSize(size: number): boolean {
  return size > SMALLEST;
}

export function canIncreaseFontSize(size: number): boolean {
  return size < LARGEST;
}

/**
 * The next size down or up. A size between the steps (only ever from text
 * the app did not write) moves to the neighbouring step on that side.
 */
export function stepFontSize(size: number, direction: -1 | 1): number {
  if (direction < 0) {
    if (!canDecreaseFontSize(size)) return size;
    const below = FONT_SIZES.filter((s) => s < size);
    return below[below.length - 1];
  }
  if (!canIncreaseFontSize(size)) return size;
  return FONT_SIZES.find((s) => s > size) ?? size;
}
