import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function ParagraphAnalysisScreen() {
  const { articleId, paragraphId } = useLocalSearchParams<RouteParams<'articleId' | 'paragraphId'>>();
  const params = { articleId: firstParam(articleId), paragraphId: firstParam(paragraphId) };
  return <PlaceholderScreen title="AI 段落分析" params={params} />;
}
