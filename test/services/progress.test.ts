/*
 * Pins down the arithmetic behind a progress display: the eased bar value, the percentage and the
 * estimated seconds left.
 */
import { estimateRemainingSeconds, progressPercent, smoothStep } from '@/services/progress';

describe('smoother step', () => {
  it('glides from 0 to 100 with the default options and lands exactly at step 52', () => {
    let shown = 0;
    const values: number[] = [];
    let steps = 0;
    for (;;) {
      steps++;
      const step = smoothStep(shown, 100, 0.1, 0.5);
      shown = step.value;
      values.push(shown);
      if (step.done) break;
    }
    expect(values[0]).toBeCloseTo(10, 10);
    expect(values[1]).toBeCloseTo(19, 10);
    expect(values[2]).toBeCloseTo(27.1, 10);
    // Each step closes a tenth of the gap, so 0.515 is left after 50 steps and about 0.464 after
    // 51; the 52nd call finds less than 0.5 and lands on 100.
    expect(steps).toBe(52);
    expect(shown).toBe(100);
  });

  it('moves down towards a lower target', () => {
    expect(smoothStep(50, 0, 0.1, 0.5).value).toBe(45);
  });
});

describe('remaining time', () => {
  it.each([
    [4, 10, 20000, 30],
    [1, 3, 1200, 3],
    [0, 10, 5000, 0],
    [10, 10, 5000, 0],
    [0, 0, 0, 0],
  ])('%d of %d after %d ms: %d s', (current, total, elapsed, seconds) => {
    // 4 of 10 in 20 s is 5 s each, so 6 more take 30 s; 2.4 s rounds up to 3.
    expect(estimateRemainingSeconds(current, total, elapsed)).toBe(seconds);
  });

  it.each([
    [0, 0, 0],
    [3, 10, 30],
    [10, 10, 100],
  ])('bar of %d/%d is %d %%', (current, total, percent) => {
    expect(progressPercent(current, total)).toBeCloseTo(percent, 10);
  });
});
