import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function AddArticleScreen() {
  const { sharedText } = useLocalSearchParams<RouteParams<'sharedText'>>();
  const params = { sharedText: firstParam(sharedText) };
  return <PlaceholderScreen title="添加文章" params={params} />;
}
