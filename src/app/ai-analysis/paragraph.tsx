/*
 * Reads both ids from the route and parses each on its own with parseAnalysisId, so
 * ParagraphAnalysisScreen gets parsed ids and not the raw parameters.
 */
import { useLocalSearchParams } from 'expo-router';

import { ParagraphAnalysisScreen } from '@/widgets/ai/ParagraphAnalysisScreen';
import { parseAnalysisId } from '@/widgets/ai/analysisLayout';
import type { RouteParams } from '@/widgets/routing/routeParams';

export default function ParagraphAnalysisRoute() {
  const { articleId, paragraphId } = useLocalSearchParams<RouteParams<'articleId' | 'paragraphId'>>();
  return <ParagraphAnalysisScreen articleId={parseAnalysisId(articleId)} paragraphId={parseAnalysisId(paragraphId)} />;
}
