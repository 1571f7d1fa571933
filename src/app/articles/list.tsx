/*
 * Mounts ArticleListScreen as the "articles/list" route; it takes no parameters.
 */
import { ArticleListScreen } from '@/widgets/articles/ArticleListScreen';

export default function ArticleListRoute() {
  return <ArticleListScreen />;
}
