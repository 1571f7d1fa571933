/*
 * Reduces the id parameter with firstParam and passes it on without a fallback or conversion to a
 * number.
 */
import { useLocalSearchParams } from 'expo-router';

import { ArticleReadScreen } from '@/widgets/articles/ArticleReadScreen';
import { firstParam, type RouteParams } from '@/widgets/routing/routeParams';

export default function ArticleReadRoute() {
  const { id } = useLocalSearchParams<RouteParams<'id'>>();
  return <ArticleReadScreen id={firstParam(id)} />;
}
