import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function AIArticleGenerateScreen() {
  return <PlaceholderScreen title="AI 助记文章" />;
}
