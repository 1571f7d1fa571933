import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';
import { parseIdParam, type RouteParams } from '@/widgets/placeholder/routeParams';

export default function BookReadScreen() {
  const { id } = useLocalSearchParams<RouteParams<'id'>>();
  const bookId = parseIdParam(id);
  const params = { id: bookId === undefined ? undefined : String(bookId) };
  return <PlaceholderScreen title="阅读书籍" params={params} />;
}
