import { MIN_READING_SECONDS, ReadingSession, startReadingSession } from '@/services/readingSession';
import type { AppLifecycleListener } from '@/platform/appLifecycle';

const T0 = 1_000_000;
type Step = [number, 'bg' | 'fg' | 'end'];

describe('ReadingSession', () => {
  // Steps at ms since creation; the seconds recorded, piece by piece.
  it.each<[string, Step[], number[]]>([
    ['a foreground visit, fraction dropped', [[30_999, 'end']], [30]],
    ['29 s record nothing', [[29_999, 'end']], []],
    ['the background records what was read and the count starts again', [[40_000, 'bg'], [600_000, 'fg'], [650_000, 'end']], [40, 50]],
    ['a visit that ends in the background records nothing more', [[45_000, 'bg'], [900_000, 'end']], [45]],
    ['under 30 s is kept for the next piece', [[20_000, 'bg'], [100_000, 'fg'], [115_000, 'end']], [35]],
    ['under 30 s in each piece and in all records nothing', [[10_000, 'bg'], [20_000, 'fg'], [30_000, 'end']], []],
    ['repeated reports of one state count once', [[35_000, 'bg'], [36_000, 'bg'], [40_000, 'fg'], [41_000, 'fg'], [75_000, 'end']], [35, 35]],
    ['after the end nothing is recorded', [[31_000, 'end'], [32_000, 'fg'], [90_000, 'bg'], [95_000, 'end']], [31]],
  ])('%s', (_name, steps, recorded) => {
    const seen: number[] = [];
    const session = new ReadingSession((seconds) => seen.push(seconds), T0);
    for (const [at, step] of steps) {
      if (step === 'bg') session.pause(T0 + at);
      else if (step === 'fg') session.resume(T0 + at);
      else session.end(T0 + at);
    }
    expect(seen).toEqual(recorded);
    expect(MIN_READING_SECONDS).toBe(30);
  });
});

describe('startReadingSession', () => {
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  it('follows the lifecycle from now, and its end stops following and records the rest', () => {
    let tell: AppLifecycleListener = () => undefined;
    const unsubscribe = jest.fn();
    const seen: number[] = [];
    const end = startReadingSession(
      (seconds) => seen.push(seconds),
      (listener) => {
        tell = listener;
        return unsubscribe;
      },
    );
    jest.setSystemTime(T0 + 31_000);
    tell(false);
    jest.setSystemTime(T0 + 500_000);
    tell(true);
    jest.setSystemTime(T0 + 560_000);
    end();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([31, 60]);
  });
});
