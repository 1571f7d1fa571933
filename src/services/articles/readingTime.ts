import { recordArticleRead, recordDailyReadingTime } from '@/database';

/** A visit shorter than this records nothing. */
export const MIN_READING_SECONDS = 30;

/**
 * Reading time of one visit of the reading screen. It runs from creation
 * while the app is in the foreground; time in the background is left out,
 * while screens opened on top of the reader still count.
 */
export class ReadingClock {
  private total = 0;
  private since: number | null;

  constructor(startedAt: number = Date.now()) {
    this.since = startedAt;
  }

  /** Follows the app going to the background (false) and back (true). */
  setForeground(foreground: boolean, at: number = Date.now()): void {
    if (foreground && this.since === null) this.since = at;
    else if (!foreground && this.since !== null) {
      this.total += at - this.since;
      this.since = null;
    }
  }

  /** Whole seconds read up to `at`, the fraction dropped. */
  seconds(at: number = Date.now()): number {
    const running = this.since === null ? 0 : at - this.since;
    return Math.max(0, Math.floor((this.total + running) / 1000));
  }
}

/**
 * Adds a visit of at least 30 seconds to today's reading time and read
 * articles; both writes start together, nothing waits for them and their
 * failures are dropped. Answers whether the visit was recorded.
 */
export function recordReadingVisit(seconds: number): boolean {
  if (seconds < MIN_READING_SECONDS) return false;
  void recordDailyReadingTime(seconds).catch(() => undefined);
  void recordArticleRead().catch(() => undefined);
  return true;
}
