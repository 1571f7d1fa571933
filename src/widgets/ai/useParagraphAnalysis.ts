import { useCallback, useEffect, useState } from 'react';

import { getArticleById, getParagraphById } from '@/database';
import { analyzeAndStoreParagraph, normalizeParagraphAnalysisV2, readStoredAnalysis, type ParagraphAnalysisV2 } from '@/services/ai';

import { failureMessage } from './analysisLayout';
import type { AnalysisState } from './useArticleAnalysis';

/**
 * The paragraph's stored analysis, or a new one with the whole article as
 * context, stored in its row. A paragraph of another article counts as missing.
 */
export function useParagraphAnalysis(articleId: number | undefined, paragraphId: number | undefined) {
  const [state, setState] = useState<AnalysisState<ParagraphAnalysisV2>>({ result: null, loading: false, error: null });
  const [paragraphText, setParagraphText] = useState('');

  const loadAnalysis = useCallback(
    async (force = false) => {
      if (articleId === undefined || paragraphId === undefined) {
        setState({ result: null, loading: false, error: '缺少文章或段落 ID 参数' });
        return;
      }
      setState({ result: null, loading: false, error: null });
      try {
        const article = await getArticleById(articleId);
        if (!article) {
          setState({ result: null, loading: false, error: '文章不存在' });
          return;
        }
        const paragraph = await getParagraphById(paragraphId);
        if (!paragraph || paragraph.article_id !== articleId) {
          setState({ result: null, loading: false, error: '段落不存在' });
          return;
        }
        setParagraphText(paragraph.content);
        if (!force) {
          const stored = readStoredAnalysis(paragraph.ai_analysis, normalizeParagraphAnalysisV2);
          if (stored) {
            setState({ result: stored, loading: false, error: null });
            return;
          }
        }
        setState({ result: null, loading: true, error: null });
        const record = await analyzeAndStoreParagraph(paragraph);
        setState({ result: record, loading: false, error: null });
      } catch (error) {
        console.error('[ParagraphAnalysis] 解析失败:', error);
        setState({ result: null, loading: false, error: failureMessage(error) });
      }
    },
    [articleId, paragraphId],
  );

  // Only the first show loads; coming back to the screen doesn't.
  useEffect(() => {
    // The run sets its first state at once: a missing id shows without a wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAnalysis(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, paragraphText, loadAnalysis };
}
