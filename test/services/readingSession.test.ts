/*
 * Checks how reading time is counted: only while the reader is in the foreground, and recorded in
 * whole seconds once a piece reaches 30. ReadingSession is driven directly with explicit times,
 * while startReadingSession is run with a fake clock and a lifecycle that reports foreground and
 * background. The last two tests put the phone and browser lifecycles behind it. Ending a session
 * records what is left and stops listening.
 */
import { MIN_READING_SECONDS, ReadingSession, startReadingSession } from '@/services/readingSession';
import type { AppLifecycleListener } from '@/platform/appLifecycle';
import { isInForeground as isTabInForeground, subscribeAppLifecycle as subscribeWebLifecycle } from '@/platform/appLifecycle.web';

import { fakeAppState } from '../support/appState';
import { installBrowserPage } from '../support/browserPage';

/**
 * An arbitrary start; every step is an offset from it in milliseconds.
 */
const T0 = 1_000_000;
type Step = [number, 'bg' | 'fg' | 'end'];

function play(session: ReadingSession, steps: Step[]): void {
  for (const [at, step] of steps) {
    if (step === 'bg') session.pause(T0 + at);
    else if (step === 'fg') session.resume(T0 + at);
    else session.end(T0 + at);
  }
}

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
    play(session, steps);
    // A piece under 30 s is carried over, not dropped: 20 s before the pause and 15 s after it
    // give one record of 35. A repeated resume must not move the start either: from 40 to 75 s is
    // 35, from 41 it would be 34.
    expect(seen).toEqual(recorded);
    expect(MIN_READING_SECONDS).toBe(30);
  });

  // A session begun while the app is away (no start time).
  it.each<[string, Step[], number[]]>([
    ['counts from the return only', [[600_000, 'fg'], [640_000, 'end']], [40]],
    ['ended unseen records nothing', [[3_600_000, 'end']], []],
    ['a report of the background before the return changes nothing', [[10_000, 'bg'], [600_000, 'fg'], [635_000, 'end']], [35]],
  ])('begun away: %s', (_name, steps, recorded) => {
    const seen: number[] = [];
    // A null start means nothing is being counted until the first resume.
    const session = new ReadingSession((seconds) => seen.push(seconds), null);
    play(session, steps);
    expect(seen).toEqual(recorded);
  });
});

describe('startReadingSession', () => {
  // The session reads the clock itself here, so time moves only through setSystemTime.
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  it('follows the lifecycle from now, and its end stops following and records the rest', () => {
    let tell: AppLifecycleListener = () => undefined;
    const unsubscribe = jest.fn();
    const seen: number[] = [];
    const end = startReadingSession(
      (seconds) => seen.push(seconds),
      (listener) => {
        // Keeps the session's listener, so the test can play the lifecycle by hand.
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
    // 31 s up to the first background report, then 60 s from 500 to 560; the time between is not
    // counted.
    expect(seen).toEqual([31, 60]);
  });

  it('on the phone, a reader opened while the app is away counts from the return, not the ten minutes before', () => {
    // The state has to be set before the session starts, because it is read at that moment to
    // decide whether counting begins.
    const appState = fakeAppState('background');
    try {
      const seen: number[] = [];
      const end = startReadingSession((seconds) => seen.push(seconds));
      jest.setSystemTime(T0 + 600_000);
      appState.moveTo('active');
      jest.setSystemTime(T0 + 640_000);
      end();
      expect(seen).toEqual([40]);
      expect(appState.listeners()).toBe(0);
    } finally {
      appState.restore();
    }
  });

  it('in the browser, an article opened in a background tab counts from the moment the tab is looked at', () => {
    const page = installBrowserPage();
    try {
      page.setVisibility('hidden');
      const seen: number[] = [];
      // The web subscription and foreground check are passed in, since the defaults follow the
      // phone's app state, as in the test above.
      const end = startReadingSession((seconds) => seen.push(seconds), subscribeWebLifecycle, isTabInForeground);
      jest.setSystemTime(T0 + 600_000);
      page.setVisibility('visible');
      jest.setSystemTime(T0 + 650_000);
      // pagehide closes the piece at 650 s, giving 50 s from the moment the tab was shown; the end
      // at 700 s adds nothing.
      page.fire('pagehide');
      jest.setSystemTime(T0 + 700_000);
      end();
      expect(seen).toEqual([50]);
    } finally {
      page.restore();
    }
  });
});
