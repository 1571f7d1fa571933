/*
 * Connects the paragraph analysis hook to the shared frame. Two ids go in; the hook returns the
 * analysis state together with the paragraph's text, which the result view shows above the
 * analysis.
 */
import { SCREENS } from '@/constants/screens';
import { useParagraphAnalysis } from '@/hooks/useParagraphAnalysis';
import { useScreenTracking } from '@/hooks/useScreenTracking';

import { AnalysisScreenFrame } from './AnalysisScreenFrame';
import { ParagraphAnalysisSkeleton } from './AnalysisSkeletons';
import { ParagraphAnalysisView } from './ParagraphAnalysisView';

const { screenName, screenClass } = SCREENS.AI_ANALYSIS_PARAGRAPH;
/**
 * Kept outside the component so that the frame gets the same array on each render.
 */
const LOADING_MESSAGES = ['提炼段落主旨...', '梳理逻辑与语法重点...', '提取关键词块...'];

export interface ParagraphAnalysisScreenProps {
  articleId: number | undefined;
  paragraphId: number | undefined;
}

/** The stored or a new AI analysis of one paragraph in its article. */
export function ParagraphAnalysisScreen({ articleId, paragraphId }: ParagraphAnalysisScreenProps) {
  useScreenTracking(screenName, screenClass);
  // Either id may be undefined and is handed on as it is. A falsy result becomes null, which the
  // frame reads as no result; an element would count as one.
  const { result, paragraphText, loading, error, loadAnalysis } = useParagraphAnalysis(articleId, paragraphId);
  return (
    <AnalysisScreenFrame
      testID="paragraph-analysis-screen"
      title="段落解析"
      loading={loading}
      error={error}
      result={result ? <ParagraphAnalysisView analysis={result} paragraphText={paragraphText} /> : null}
      skeleton={<ParagraphAnalysisSkeleton />}
      loadingTitle="正在解析段落"
      loadingMessages={LOADING_MESSAGES}
      onRefresh={() => void loadAnalysis(true)}
      onRetry={() => void loadAnalysis(false)}
    />
  );
}
