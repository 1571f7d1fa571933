import { getArticleById, getParagraphsByArticleId, type ArticleRow, type ParagraphRow } from '@/database';

/** One article with its live paragraphs, as the reading screen shows it. */
export interface ArticleReadData {
  article: ArticleRow | null;
  paragraphs: ParagraphRow[];
  /** When the entry was written, in milliseconds since the epoch. */
  fetchedAt: number;
}

/** How long an entry may stand in for a database read. */
export const PREFETCH_FRESH_MS = 60000;

const entries = new Map<number, ArticleReadData>();
const loads = new Map<number, Promise<void>>();

export function isCacheFresh(entry: ArticleReadData, now = Date.now()): boolean {
  return now - entry.fetchedAt < PREFETCH_FRESH_MS;
}

async function fetchArticleReadData(id: number): Promise<void> {
  const [article, paragraphs] = await Promise.all([getArticleById(id), getParagraphsByArticleId(id)]);
  entries.set(id, { article, paragraphs, fetchedAt: Date.now() });
}

/**
 * Loads an article into the prefetch unless a fresh entry exists; a load of
 * the same id already under way is joined instead of repeated.
 */
export function prefetchArticleReadData(id: number): Promise<void> {
  const entry = entries.get(id);
  if (entry && isCacheFresh(entry)) return Promise.resolve();
  const running = loads.get(id);
  if (running) return running;
  const load = fetchArticleReadData(id).finally(() => {
    loads.delete(id);
  });
  loads.set(id, load);
  return load;
}

/** The fresh entry of an article, or null; a stale entry is dropped. */
export function getPrefetchedArticleReadData(id: number): ArticleReadData | null {
  const entry = entries.get(id);
  if (!entry) return null;
  if (!isCacheFresh(entry)) {
    entries.delete(id);
    return null;
  }
  return entry;
}

/** Writes back what the reading screen read from the database. */
export function updateArticleReadPrefetchData(id: number, article: ArticleRow | null, paragraphs: ParagraphRow[]): void {
  entries.set(id, { article, paragraphs, fetchedAt: Date.now() });
}

/** Empties both tables (a relaunch does the same). */
export function clearArticleReadPrefetch(): void {
  entries.clear();
  loads.clear();
}
