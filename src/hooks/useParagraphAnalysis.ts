/*
 * Describes to useStoredAnalysis how to find, read, normalize and create a paragraph's analysis,
 * and adds the paragraph's text to what that hook returns. The description is memoized on the two
 * ids, so it is rebuilt only when one of them changes.
 */
import { useMemo, useState } from 'react';

import { getArticleById, getParagraphById, type ParagraphRow } from '@/database';
import { analyzeAndStoreParagraph, normalizeParagraphAnalysisV2, type ParagraphAnalysisV2 } from '@/services/ai';

import { useStoredAnalysis, type MissingParams, type StoredAnalysisSource } from './useStoredAnalysis';

/**
 * The paragraph's stored analysis, or a new one with the whole article as
 * context, stored in its row. A paragraph of another article counts as missing.
 */
export function useParagraphAnalysis(articleId: number | undefined, paragraphId: number | undefined) {
  const [paragraphText, setParagraphText] = useState('');
  const source = useMemo<StoredAnalysisSource<ParagraphRow, ParagraphAnalysisV2> | MissingParams>(() => {
    // Only undefined counts as missing; an id of 0 goes on to the lookup.
    if (articleId === undefined || paragraphId === undefined) return { missingParams: '缺少文章或段落 ID 参数' };
    return {
      tag: 'ParagraphAnalysis',
      readRow: async () => {
        const article = await getArticleById(articleId);
        if (!article) return { missing: '文章不存在' };
        const paragraph = await getParagraphById(paragraphId);
        // Guards against a pair of ids that don't belong together: paragraph 7 of article 2 is
        // refused when article 3 was asked for.
        if (!paragraph || paragraph.article_id !== articleId) return { missing: '段落不存在' };
        return { row: paragraph };
      },
      onRow: (paragraph) => setParagraphText(paragraph.content),
      storedText: (paragraph) => paragraph.ai_analysis,
      normalize: normalizeParagraphAnalysisV2,
      askAndStore: analyzeAndStoreParagraph,
    };
  }, [articleId, paragraphId]);
  return { ...useStoredAnalysis(source), paragraphText };
}
