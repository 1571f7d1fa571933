export {
  PREFETCH_FRESH_MS,
  clearArticleReadPrefetch,
  getPrefetchedArticleReadData,
  isCacheFresh,
  prefetchArticleReadData,
  updateArticleReadPrefetchData,
} from './prefetch';
export type { ArticleReadData } from './prefetch';
