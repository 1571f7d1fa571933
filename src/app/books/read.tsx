/*
 * Route that opens the reader for the `id` in the URL; a missing id is passed on as it comes,
 * without a default.
 */
import { useLocalSearchParams } from 'expo-router';

import { firstParam, type RouteParams } from '@/widgets/routing/routeParams';
import { BookReadScreen } from '@/widgets/reader';

export default function BookReadRoute() {
  const { id } = useLocalSearchParams<RouteParams<'id'>>();
  return <BookReadScreen id={firstParam(id)} />;
}
