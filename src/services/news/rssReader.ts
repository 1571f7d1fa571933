import { XMLParser } from 'fast-xml-parser';

import { afterInteractions } from '@/platform/interactions';
import { BodyTooLargeError, readLimitedText } from '@/services/http/limitedBody';
import { DEFAULT_FETCH_TIMEOUT_MS, fetchWithTimeout, TIMEOUT_MESSAGE } from '@/services/translation/fetchWithTimeout';

import { formatDate } from './formatDate';
import { stripHtml } from './stripHtml';

/** One feed item as the feed screens show it; every field is text. */
export interface RssItem {
  title: string;
  time: string;
  link: string;
  description: string;
}

export interface FetchRssOptions {
  /** Limit for the whole request, body included; 15,000 ms unless told otherwise. */
  timeout?: number;
}

// Default settings but for tag values, which stay text ("0123" is no number).
const parser = new XMLParser({ parseTagValue: false });

/** The text of a parsed element: a repeated one gives its first, one with children its "#text". */
function textOf(value: unknown): string {
  if (Array.isArray(value)) return value.length > 0 ? textOf(value[0]) : '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') {
    const text = (value as Record<string, unknown>)['#text'];
    return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  }
  return '';
}

function firstObject(value: unknown): Record<string, unknown> | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : null;
}

/** The parsed items of an RSS 2.0 document; anything else gives none. */
export function parseFeedItems(text: string): unknown[] {
  const doc: unknown = parser.parse(text);
  const rss = firstObject((doc as Record<string, unknown> | null)?.rss);
  const channel = firstObject(rss?.channel);
  const items = channel?.item;
  if (items === undefined || items === null) return [];
  return Array.isArray(items) ? items : [items];
}

/** One feed item in display form. */
export function toRssItem(item: unknown): RssItem {
  const fields = firstObject(item) ?? {};
  const content = stripHtml(textOf(fields['content:encoded']));
  return {
    title: stripHtml(textOf(fields.title)),
    time: formatDate(textOf(fields.pubDate)),
    link: textOf(fields.link),
    description: content !== '' ? content : stripHtml(textOf(fields.description)),
  };
}

/** The most bytes of a feed read; a longer one is refused unparsed. */
export const FEED_MAX_BYTES = 5 * 1024 * 1024;

export const FEED_TOO_LARGE_MESSAGE = '订阅源内容过大（超过 5 MB），未读取';

/** The body as text, within what is left of the limit; a stalled body fails with "请求超时". */
async function readBody(response: Response, deadline: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(TIMEOUT_MESSAGE)), Math.max(0, deadline - Date.now()));
  try {
    return await readLimitedText(response, { maxBytes: FEED_MAX_BYTES, tooLargeMessage: FEED_TOO_LARGE_MESSAGE, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

export interface FeedFetch {
  items: RssItem[];
  /** False when no response came (network, time-out, blocked): nothing to keep for the day. */
  answered: boolean;
  /** The body went past the feed's byte limit: nothing of it to keep for the day. */
  tooLarge: boolean;
}

/** `fetchRSS`, also telling whether the server answered at all. */
export async function fetchFeed(url: string, options: FetchRssOptions = {}): Promise<FeedFetch> {
  const timeout = options.timeout ?? DEFAULT_FETCH_TIMEOUT_MS;
  let answered = false;
  let tooLarge = false;
  try {
    const deadline = Date.now() + timeout;
    // A plain GET: no headers, so a browser sends no preflight.
    const response = await fetchWithTimeout(url, { timeout });
    const text = await readBody(response, deadline);
    answered = true;
    await afterInteractions();
    const items = parseFeedItems(text);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { items: items.map(toRssItem), answered, tooLarge };
  } catch (error) {
    // The server did answer, with more than is read: the error says so, not "no answer".
    if (error instanceof BodyTooLargeError) answered = tooLarge = true;
    console.error('RSS fetch error:', error);
    return { items: [], answered, tooLarge };
  }
}

/** The items of the RSS 2.0 feed at `url`, in feed order; [] on any failure. */
export async function fetchRSS(url: string, options: FetchRssOptions = {}): Promise<RssItem[]> {
  return (await fetchFeed(url, options)).items;
}
