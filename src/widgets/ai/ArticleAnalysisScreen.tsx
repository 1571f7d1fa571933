/*
 * Connects the article analysis hook to the shared frame. The hook supplies the state and the load
 * function; the screen turns a result into its view and maps the two buttons to the same function
 * with a different flag.
 */
import { SCREENS } from '@/constants/screens';
import { useArticleAnalysis } from '@/hooks/useArticleAnalysis';
import { useScreenTracking } from '@/hooks/useScreenTracking';

import { AnalysisScreenFrame } from './AnalysisScreenFrame';
import { ArticleAnalysisSkeleton } from './AnalysisSkeletons';
import { ArticleAnalysisView } from './ArticleAnalysisView';

/**
 * Read once when the module loads, so the SCREENS entry must exist by then.
 */
const { screenName, screenClass } = SCREENS.AI_ANALYSIS_ARTICLE;
const LOADING_MESSAGES = ['提炼文章核心...', '梳理结构与论证...', '输出语言学习重点...'];

export interface ArticleAnalysisScreenProps {
  articleId: number | undefined;
}

/** The stored or a new AI analysis of one article. */
export function ArticleAnalysisScreen({ articleId }: ArticleAnalysisScreenProps) {
  useScreenTracking(screenName, screenClass);
  // A missing id goes on to the hook, since hooks can't be skipped by an early return. Refresh
  // passes true and retry passes false.
  const { result, loading, error, loadAnalysis } = useArticleAnalysis(articleId);
  return (
    <AnalysisScreenFrame
      testID="article-analysis-screen"
      title="文章解析"
      loading={loading}
      error={error}
      result={result ? <ArticleAnalysisView analysis={result} /> : null}
      skeleton={<ArticleAnalysisSkeleton />}
      loadingTitle="正在解析文章"
      loadingMessages={LOADING_MESSAGES}
      onRefresh={() => void loadAnalysis(true)}
      onRetry={() => void loadAnalysis(false)}
    />
  );
}
