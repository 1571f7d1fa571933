import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function ArticleDetail() {
  const { title, description, generatedKey, sourceId } = useLocalSearchParams<RouteParams<'title' | 'description' | 'generatedKey' | 'sourceId'>>();
  const params = {
    title: firstParam(title),
    description: firstParam(description),
    generatedKey: firstParam(generatedKey),
    sourceId: firstParam(sourceId),
  };
  return <PlaceholderScreen title="文章详情" params={params} />;
}
