import { useCallback, useEffect, useState } from 'react';

import { getArticleById } from '@/database';
import { analyzeAndStoreArticle, normalizeArticleAnalysisV2, readStoredAnalysis, type ArticleAnalysisV2 } from '@/services/ai';

import { failureMessage } from './analysisLayout';

export interface AnalysisState<T> {
  result: T | null;
  loading: boolean;
  error: string | null;
}

/**
 * The article's stored analysis, or a new one asked for and stored. Runs once
 * on the first show; `loadAnalysis(true)` asks anew. A request that ends after
 * the screen closed still stores its record.
 */
export function useArticleAnalysis(articleId: number | undefined) {
  const [state, setState] = useState<AnalysisState<ArticleAnalysisV2>>({ result: null, loading: false, error: null });

  const loadAnalysis = useCallback(
    async (force = false) => {
      if (articleId === undefined) {
        setState({ result: null, loading: false, error: '缺少文章 ID 参数' });
        return;
      }
      setState({ result: null, loading: false, error: null });
      try {
        const article = await getArticleById(articleId);
        if (!article) {
          setState({ result: null, loading: false, error: '文章不存在' });
          return;
        }
        if (!force) {
          const stored = readStoredAnalysis(article.ai_summary, normalizeArticleAnalysisV2);
          if (stored) {
            setState({ result: stored, loading: false, error: null });
            return;
          }
        }
        setState({ result: null, loading: true, error: null });
        const record = await analyzeAndStoreArticle(articleId);
        setState({ result: record, loading: false, error: null });
      } catch (error) {
        console.error('[ArticleAnalysis] 解析失败:', error);
        setState({ result: null, loading: false, error: failureMessage(error) });
      }
    },
    [articleId],
  );

  // Only the first show loads; coming back to the screen doesn't.
  useEffect(() => {
    // The run sets its first state at once: a missing id shows without a wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAnalysis(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, loadAnalysis };
}
