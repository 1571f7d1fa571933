import { recordArticleRead, recordDailyReadingTime } from '@/database';
import { MIN_READING_SECONDS } from '@/services/readingSession';

export { MIN_READING_SECONDS } from '@/services/readingSession';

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

/**
 * The recorder of one visit's reading session: every piece adds to today's
 * reading time, and only the first also counts the article as read, so a
 * visit counts once however often the app went to the background.
 */
export function articleVisitRecorder(): (seconds: number) => void {
  let counted = false;
  return (seconds) => {
    if (!counted) counted = recordReadingVisit(seconds);
    else if (seconds >= MIN_READING_SECONDS) void recordDailyReadingTime(seconds).catch(() => undefined);
  };
}
