import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function ArticleAnalysisScreen() {
  const { articleId } = useLocalSearchParams<RouteParams<'articleId'>>();
  const params = { articleId: firstParam(articleId) };
  return <PlaceholderScreen title="AI 文章分析" params={params} />;
}
