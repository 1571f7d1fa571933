/*
 * Connects the word analysis hook to the shared frame. No onRefresh is passed, so the frame shows
 * no refresh button here; a retry is the one way to ask again from this screen.
 */
import { SCREENS } from '@/constants/screens';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useWordAnalysis } from '@/hooks/useWordAnalysis';

import { AnalysisScreenFrame } from './AnalysisScreenFrame';
import { WordAnalysisSkeleton } from './AnalysisSkeletons';
import { WordAnalysisView } from './WordAnalysisView';

const { screenName, screenClass } = SCREENS.AI_ANALYSIS_WORD;
/**
 * Handed to the loading dialog through the frame.
 */
const LOADING_MESSAGES = ['提炼核心词义...', '筛选关键搭配...', '整理高价值例句...'];

export interface WordAnalysisScreenProps {
  word: string;
  paragraphContent: string;
}

/** A new AI analysis of a word in its paragraph on every visit. */
export function WordAnalysisScreen({ word, paragraphContent }: WordAnalysisScreenProps) {
  useScreenTracking(screenName, screenClass);
  // hasParams decides whether an error comes with a retry action. When it is false onRetry is
  // undefined, as asking again with the same missing input could not help.
  const { result, loading, error, hasParams, loadAnalysis } = useWordAnalysis(word, paragraphContent);
  return (
    <AnalysisScreenFrame
      testID="word-analysis-screen"
      title="单词解析"
      loading={loading}
      error={error}
      result={result ? <WordAnalysisView analysis={result} /> : null}
      skeleton={<WordAnalysisSkeleton />}
      loadingTitle="正在解析单词"
      loadingMessages={LOADING_MESSAGES}
      onRetry={hasParams ? () => void loadAnalysis() : undefined}
    />
  );
}
