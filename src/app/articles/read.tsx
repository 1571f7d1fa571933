import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function ArticleReadScreen() {
  const { id } = useLocalSearchParams<RouteParams<'id'>>();
  const params = { id: firstParam(id) };
  return <PlaceholderScreen title="阅读文章" params={params} />;
}
