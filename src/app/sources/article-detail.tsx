/*
 * Route that hands an article's URL parameters to the detail view. Each missing value becomes '',
 * so the view gets four strings; `generatedKey` and `sourceId` travel along as plain text.
 */
import { useLocalSearchParams } from 'expo-router';

import { ArticleDetail } from '@/widgets/articles/ArticleDetail';
import { firstParam, type RouteParams } from '@/widgets/routing/routeParams';

export default function ArticleDetailRoute() {
  const { title, description, generatedKey, sourceId } = useLocalSearchParams<RouteParams<'title' | 'link' | 'description' | 'generatedKey' | 'sourceId'>>();
  return (
    <ArticleDetail
      title={firstParam(title) ?? ''}
      description={firstParam(description) ?? ''}
      generatedKey={firstParam(generatedKey) ?? ''}
      sourceId={firstParam(sourceId) ?? ''}
    />
  );
}
