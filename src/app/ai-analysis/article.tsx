/*
 * Reads articleId from the route and passes it through parseAnalysisId, so ArticleAnalysisScreen
 * gets the parsed id and not the raw parameter.
 */
import { useLocalSearchParams } from 'expo-router';

import { ArticleAnalysisScreen } from '@/widgets/ai/ArticleAnalysisScreen';
import { parseAnalysisId } from '@/widgets/ai/analysisLayout';
import type { RouteParams } from '@/widgets/routing/routeParams';

export default function ArticleAnalysisRoute() {
  const { articleId } = useLocalSearchParams<RouteParams<'articleId'>>();
  return <ArticleAnalysisScreen articleId={parseAnalysisId(articleId)} />;
}
