import { AnalyticsEvent, analyticsService } from '@/services/analyticsService';
import { translationService } from '@/services/translation';

import { dayText, readFeedDayCache, readHeadlineTranslation, saveHeadlineTranslation, writeFeedDayCache } from './dayCaches';
import { fetchFeed, type RssItem } from './rssReader';

export interface FeedLoadHandlers {
  /** Shows a list of items. */
  onItems: (items: RssItem[]) => void;
  /** The spinner on or off. */
  onLoading: (loading: boolean) => void;
  /** A request that got no response at all (network, time-out, a browser's cross-origin block). */
  onUnanswered?: () => void;
  /** A feed longer than the reader reads: shown as empty, kept for no day. */
  onTooLarge?: () => void;
}

export interface FeedLoadOptions {
  force?: boolean;
  /** Passed on to the reader; 15,000 ms unless told otherwise. */
  timeout?: number;
}

/**
 * Loads a source's feed for its screen: today's kept items unless forced,
 * otherwise a fetch, kept for the rest of the day when the server answered
 * with a feed within the reader's limit.
 * Never rejects; a storage failure only ends the load.
 */
export async function loadFeed(sourceId: string, rssUrl: string | undefined, handlers: FeedLoadHandlers, options: FeedLoadOptions = {}): Promise<void> {
  if (!rssUrl) return;
  const { force = false, timeout } = options;
  try {
    const day = dayText();
    const kept = await readFeedDayCache(sourceId, day);
    if (!force && kept) {
      handlers.onItems(kept);
      handlers.onLoading(false);
      return;
    }
    if (force) await analyticsService.logEvent(AnalyticsEvent.SOURCE_REFRESH, { source_id: sourceId });
    handlers.onLoading(true);
    const { items, answered, tooLarge } = await fetchFeed(rssUrl, { timeout });
    handlers.onItems(items);
    // A request that reached no server, or a feed cut off at the limit, says nothing
    // about the feed's items: ask again next time.
    if (tooLarge) handlers.onTooLarge?.();
    else if (answered) await writeFeedDayCache(sourceId, day, items);
    else handlers.onUnanswered?.();
    handlers.onLoading(false);
  } catch (error) {
    console.error('[SourceDetail] 加载订阅源失败:', error);
    handlers.onLoading(false);
  }
}

/**
 * The translated headline of a feed item: the day's kept one, else a new
 * translation, which is kept for the day. "" when there is none; never rejects.
 */
export async function loadHeadlineTranslation(sourceId: string, link: string, title: string): Promise<string> {
  if (!link || !sourceId) return '';
  const day = dayText();
  try {
    const kept = await readHeadlineTranslation(sourceId, day, link);
    if (kept) return kept;
  } catch {
    return '';
  }
  try {
    const translation = await translationService.translate(title);
    await saveHeadlineTranslation(sourceId, day, link, translation).catch(() => undefined);
    return translation;
  } catch {
    return '';
  }
}
