import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

/** A practice article kept for two hours, for the article preview. */
export interface GeneratedArticle {
  title: string;
  content: string;
  options: {
    genre: string;
    style: string;
    wordCount: number;
    examLevel: string;
    wordCountUsed: number;
  };
  createdAt: number;
}

export type NewGeneratedArticle = Omit<GeneratedArticle, 'createdAt'>;

export const GENERATED_ARTICLE_KEY_PREFIX = '@lexivane:generated_article:';
export const GENERATED_ARTICLE_LIFETIME_MS = 7_200_000;
const ID_RANDOM_LENGTH = 6;

const toStorageKey = (id: string) => `${GENERATED_ARTICLE_KEY_PREFIX}${id}`;

/** Older than two hours; exactly two hours is still valid. */
const isExpired = (createdAt: number, now = Date.now()) => now - createdAt > GENERATED_ARTICLE_LIFETIME_MS;

/** Six base-36 characters; `toString(36)` alone can give fewer. */
function randomPart(): string {
  let text = '';
  while (text.length < ID_RANDOM_LENGTH) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

/** "ga_<ms>_<six base-36 characters>" */
export function makeGeneratedArticleId(now = Date.now()): string {
  return `ga_${now}_${randomPart()}`;
}

/** The stored record when it is an object with a non-zero, unexpired `createdAt`; else null. */
function readValid(text: string | null): GeneratedArticle | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const createdAt = (value as { createdAt?: unknown }).createdAt;
  if (typeof createdAt !== 'number' || createdAt === 0 || !Number.isFinite(createdAt) || isExpired(createdAt)) return null;
  return value as GeneratedArticle;
}

/** The store of generated articles; tests build their own over another key-value store. */
export class GeneratedArticleStore {
  constructor(private readonly store: KeyValueStore = keyValueStore) {}

  /** Removes every empty, broken or expired entry in one removal. */
  async cleanupExpiredGeneratedArticles(): Promise<void> {
    const keys = (await this.store.getAllKeys()).filter((key) => key.startsWith(GENERATED_ARTICLE_KEY_PREFIX));
    if (keys.length === 0) return;
    const entries = await this.store.multiGet(keys);
    const stale = entries.filter(([, value]) => readValid(value) === null).map(([key]) => key);
    if (stale.length > 0) await this.store.multiRemove(stale);
  }

  /**
   * Stores the article and gives its id. A failed sweep only costs old
   * entries their removal: it is logged and the article is still written.
   */
  async saveGeneratedArticle(article: NewGeneratedArticle): Promise<string> {
    try {
      await this.cleanupExpiredGeneratedArticles();
    } catch (error) {
      console.error('[GeneratedArticle] 清理过期文章失败:', error);
    }
    const now = Date.now();
    const id = makeGeneratedArticleId(now);
    const record: GeneratedArticle = { title: article.title, content: article.content, options: { ...article.options }, createdAt: now };
    await this.store.setItem(toStorageKey(id), JSON.stringify(record));
    return id;
  }

  /** The stored article, or null when missing, broken or expired (the last two are removed). */
  async getGeneratedArticle(id: string): Promise<GeneratedArticle | null> {
    const key = toStorageKey(id);
    const text = await this.store.getItem(key);
    if (!text) return null;
    const record = readValid(text);
    if (record) return record;
    await this.store.removeItem(key);
    return null;
  }

  async removeGeneratedArticle(id: string): Promise<void> {
    await this.store.removeItem(toStorageKey(id));
  }
}

export const generatedArticleStore = new GeneratedArticleStore();

export const saveGeneratedArticle = (article: NewGeneratedArticle) => generatedArticleStore.saveGeneratedArticle(article);
export const getGeneratedArticle = (id: string) => generatedArticleStore.getGeneratedArticle(id);
export const removeGeneratedArticle = (id: string) => generatedArticleStore.removeGeneratedArticle(id);
export const cleanupExpiredGeneratedArticles = () => generatedArticleStore.cleanupExpiredGeneratedArticles();
