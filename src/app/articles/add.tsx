/*
 * Passes sharedText on as the router gives it, without firstParam, so it is undefined when the
 * route carries none.
 */
import { useLocalSearchParams } from 'expo-router';

import { AddArticleScreen } from '@/widgets/articles/AddArticleScreen';
import type { RouteParams } from '@/widgets/routing/routeParams';

export default function AddArticleRoute() {
  const { sharedText } = useLocalSearchParams<RouteParams<'sharedText'>>();
  return <AddArticleScreen sharedText={sharedText} />;
}
