import { useCallback, useEffect, useRef, useState } from 'react';

import { aiAnalysisService, type WordAnalysisV2 } from '@/services/ai';

import { failureMessage, type AnalysisState } from './analysisState';

export const MISSING_WORD_PARAMS = '缺少单词或段落上下文参数';

/** A new analysis of the word in its paragraph on every visit; nothing is stored. */
export function useWordAnalysis(word: string, paragraphContent: string) {
  const [state, setState] = useState<AnalysisState<WordAnalysisV2>>({ result: null, loading: false, error: null });
  const mounted = useRef(true);
  const hasParams = word.length > 0 && paragraphContent.length > 0;

  const loadAnalysis = useCallback(async () => {
    if (!hasParams) {
      setState({ result: null, loading: false, error: MISSING_WORD_PARAMS });
      return;
    }
    setState({ result: null, loading: true, error: null });
    let next: AnalysisState<WordAnalysisV2>;
    try {
      next = { result: await aiAnalysisService.analyzeWord(word, paragraphContent), loading: false, error: null };
    } catch (error) {
      console.error('[WordAnalysis] 解析失败:', error);
      next = { result: null, loading: false, error: failureMessage(error) };
    }
    // An answer after the screen closed changes nothing.
    if (mounted.current) setState(next);
  }, [hasParams, word, paragraphContent]);

  useEffect(() => {
    mounted.current = true;
    // The run sets its first state at once: missing parameters show without a wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadAnalysis();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, hasParams, loadAnalysis };
}
