import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function ArticleListScreen() {
  return <PlaceholderScreen title="文章列表" />;
}
