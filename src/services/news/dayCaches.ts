import { keyValueStore } from '@/platform/keyValueStore';

import type { RssItem } from './rssReader';

/** The local day as "Thu Dec 17 2026"; it names the entries of the day caches. */
export function dayText(now: Date = new Date()): string {
  return now.toDateString();
}

const feedDateKey = (sourceId: string) => `articles_${sourceId}_date`;
const feedDataKey = (sourceId: string) => `articles_${sourceId}_data`;
const headlinePrefix = (sourceId: string) => `translations_${sourceId}_`;
/** "Thu Dec 17 2026": so "translations_bbc_" + day never takes "translations_bbc_world_…" for its own. */
const DAY_TEXT = /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/;

function isRssItem(value: unknown): value is RssItem {
  if (value === null || typeof value !== 'object') return false;
  const item = value as Record<string, unknown>;
  return ['title', 'time', 'link', 'description'].every((field) => typeof item[field] === 'string');
}

/**
 * The items kept for `day` (an empty list too: the feed gave nothing today),
 * or null when none are kept: another day, no data, or a stored value that
 * isn't a list of items. Read failures reject.
 */
export async function readFeedDayCache(sourceId: string, day: string): Promise<RssItem[] | null> {
  const date = await keyValueStore.getItem(feedDateKey(sourceId));
  const data = await keyValueStore.getItem(feedDataKey(sourceId));
  if (date !== day || !data) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every(isRssItem)) return null;
  return parsed;
}

/**
 * Keeps a fetch's items for the rest of `day`: the items first, then the date
 * entry, so a write that fails or is cut between them never files another
 * day's items under this one.
 */
export async function writeFeedDayCache(sourceId: string, day: string, items: RssItem[]): Promise<void> {
  await keyValueStore.setItem(feedDataKey(sourceId), JSON.stringify(items));
  await keyValueStore.setItem(feedDateKey(sourceId), day);
}

function readObject(text: string | null): Record<string, string> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('headline cache is no object');
  return parsed as Record<string, string>;
}

/** The translated headline of `link` kept for `day`, or "" when none; a broken entry rejects. */
export async function readHeadlineTranslation(sourceId: string, day: string, link: string): Promise<string> {
  const entry = readObject(await keyValueStore.getItem(headlinePrefix(sourceId) + day));
  const value = Object.prototype.hasOwnProperty.call(entry, link) ? entry[link] : undefined;
  return typeof value === 'string' ? value : '';
}

// One write at a time per entry, each onto the object as stored at that moment,
// so cards of one page that translate together never drop each other's titles.
const headlineWrites = new Map<string, Promise<void>>();

/**
 * Adds `translation` under `link` to the day's entry of the source, and drops
 * the source's entries of earlier days, which nothing reads again.
 */
export function saveHeadlineTranslation(sourceId: string, day: string, link: string, translation: string): Promise<void> {
  const key = headlinePrefix(sourceId) + day;
  const previous = headlineWrites.get(key) ?? Promise.resolve();
  const write = previous
    .catch(() => undefined)
    .then(async () => {
      const entry = readObject(await keyValueStore.getItem(key));
      Object.defineProperty(entry, link, { value: translation, enumerable: true, writable: true, configurable: true });
      await keyValueStore.setItem(key, JSON.stringify(entry));
      const prefix = headlinePrefix(sourceId);
      const stale = (await keyValueStore.getAllKeys()).filter(
        (k) => k !== key && k.startsWith(prefix) && DAY_TEXT.test(k.slice(prefix.length)),
      );
      if (stale.length > 0) await keyValueStore.multiRemove(stale);
    });
  headlineWrites.set(key, write);
  void write.finally(() => {
    if (headlineWrites.get(key) === write) headlineWrites.delete(key);
  }).catch(() => undefined);
  return write;
}
