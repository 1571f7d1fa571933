import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { firstParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function SourceDetailScreen() {
  const { id, title, description, rssUrl, icon } = useLocalSearchParams<RouteParams<'id' | 'title' | 'description' | 'rssUrl' | 'icon'>>();
  const params = {
    id: firstParam(id),
    title: firstParam(title),
    description: firstParam(description),
    rssUrl: firstParam(rssUrl),
    icon: firstParam(icon),
  };
  return <PlaceholderScreen title="新闻源" params={params} />;
}
