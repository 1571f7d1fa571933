/*
 * Route that hands a news source's URL parameters to its detail screen. Only `id` falls back to
 * ''; the other values stay absent when the URL lacks them.
 */
import { useLocalSearchParams } from 'expo-router';

import { SourceDetailScreen } from '@/widgets/news/SourceDetailScreen';
import { firstParam, type RouteParams } from '@/widgets/routing/routeParams';

export default function SourceDetailRoute() {
  const { id, title, description, rssUrl, icon } = useLocalSearchParams<RouteParams<'id' | 'title' | 'description' | 'rssUrl' | 'icon'>>();
  return (
    <SourceDetailScreen
      id={firstParam(id) ?? ''}
      title={firstParam(title)}
      description={firstParam(description)}
      rssUrl={firstParam(rssUrl)}
      icon={firstParam(icon)}
    />
  );
}
