import {
  isInForeground,
  subscribeAppLifecycle,
  type IsInForeground,
  type SubscribeAppLifecycle,
} from '@/platform/appLifecycle';

/** A piece of reading shorter than this records nothing. */
export const MIN_READING_SECONDS = 30;

/**
 * The reading time of one visit of a reading screen, recorded in pieces. The
 * count runs while the app is in the foreground. When the app leaves it, the
 * whole seconds read so far (the fraction dropped) are recorded if they are
 * 30 or more and the count starts again at zero, so an app closed in the
 * background loses nothing; less than 30 s is kept for the next piece. The
 * end records what is left by the same rule, and nothing is recorded twice.
 */
export class ReadingSession {
  /** Milliseconds read in earlier stretches and not yet recorded. */
  private kept = 0;
  /** Start of the running stretch; null while the app is away or after the end. */
  private since: number | null;
  private ended = false;

  /** `startedAt` null: the visit begins while the app is away, and counts from the first `resume`. */
  constructor(
    private readonly record: (seconds: number) => void,
    startedAt: number | null = Date.now(),
  ) {
    this.since = startedAt;
  }

  /** The app left the foreground: the count stops and what was read is recorded. */
  pause(at: number = Date.now()): void {
    if (this.ended || this.since === null) return;
    this.kept += Math.max(0, at - this.since);
    this.since = null;
    const seconds = Math.floor(this.kept / 1000);
    if (seconds < MIN_READING_SECONDS) return;
    this.kept = 0;
    this.record(seconds);
  }

  /** The app came back: the count runs again from `at`. */
  resume(at: number = Date.now()): void {
    if (!this.ended && this.since === null) this.since = at;
  }

  /** The screen went away: records what is left; later calls do nothing. */
  end(at: number = Date.now()): void {
    if (this.ended) return;
    // While away, what is kept is under the minimum: nothing to record.
    this.pause(at);
    this.ended = true;
  }
}

/**
 * Starts a reading session that follows the app's lifecycle from the state
 * the app is in now: one started while the app or tab is away counts from
 * its return. The returned function ends it (the screen went away),
 * recording what is left.
 */
export function startReadingSession(
  record: (seconds: number) => void,
  subscribe: SubscribeAppLifecycle = subscribeAppLifecycle,
  foregroundNow: IsInForeground = isInForeground,
): () => void {
  const session = new ReadingSession(record, foregroundNow() ? Date.now() : null);
  const unsubscribe = subscribe((foreground) => (foreground ? session.resume() : session.pause()));
  return () => {
    unsubscribe();
    session.end();
  };
}
