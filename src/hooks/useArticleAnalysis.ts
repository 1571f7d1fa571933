/*
 * Describes to the shared useStoredAnalysis hook where an article's analysis is read, how it is
 * normalised and how a new one is requested.
 */
import { useMemo } from 'react';

import { getArticleById, type ArticleRow } from '@/database';
import { analyzeAndStoreArticle, normalizeArticleAnalysisV2, type ArticleAnalysisV2 } from '@/services/ai';

import { useStoredAnalysis, type MissingParams, type StoredAnalysisSource } from './useStoredAnalysis';

/** The article's stored analysis, or a new one asked for and stored in its row. */
export function useArticleAnalysis(articleId: number | undefined) {
  // Memoised so the hook receives the same source object until the id changes. An undefined id
  // yields a message instead of a source, so no row is read for it.
  const source = useMemo<StoredAnalysisSource<ArticleRow, ArticleAnalysisV2> | MissingParams>(() => {
    if (articleId === undefined) return { missingParams: '缺少文章 ID 参数' };
    return {
      tag: 'ArticleAnalysis',
      readRow: async () => {
        const article = await getArticleById(articleId);
        return article ? { row: article } : { missing: '文章不存在' };
      },
      storedText: (article) => article.ai_summary,
      normalize: normalizeArticleAnalysisV2,
      askAndStore: () => analyzeAndStoreArticle(articleId),
    };
  }, [articleId]);
  return useStoredAnalysis(source);
}
