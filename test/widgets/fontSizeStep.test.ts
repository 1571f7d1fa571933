/*
 * Checks the stepping of a font size along a fixed list from 12 to 32, and the two predicates that
 * tell whether a step down or up is still possible.
 */
import { canDecreaseFontSize, canIncreaseFontSize, stepFontSize } from '@/widgets/fontSizeStep';

describe('font size stepper', () => {
  it('from 18, three steps up give 24', () => {
    let size = 18;
    for (let i = 0; i < 3; i++) size = stepFontSize(size, 1);
    expect(size).toBe(24);
  });

  // The predicates turn false exactly at the ends, where stepFontSize returns the size unchanged.
  it.each([
    [12, false, true],
    [32, true, false],
    [18, true, true],
  ])('at %d: minus %p, plus %p', (size, minus, plus) => {
    expect(canDecreaseFontSize(size)).toBe(minus);
    expect(canIncreaseFontSize(size)).toBe(plus);
  });

  it('does not pass the ends', () => {
    expect(stepFontSize(12, -1)).toBe(12);
    expect(stepFontSize(32, 1)).toBe(32);
  });

  // Stepping up takes the next listed size above, stepping down the next below. Sizes outside the
  // range come back to the nearest end: 10 goes up to 12, 40 goes down to 32.
  it.each([
    // a size between the steps moves to the neighbouring step, not to the smallest size
    [17, 1, 18],
    [17, -1, 16],
    [31, 1, 32],
    [13, -1, 12],
    [10, 1, 12],
    [40, -1, 32],
  ] as const)('an unlisted %d steps %d to %d', (size, direction, expected) => {
    expect(stepFontSize(size, direction)).toBe(expected);
  });
});
