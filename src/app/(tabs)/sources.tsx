import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function SourcesScreen() {
  return <PlaceholderScreen variant="tab" title="新闻" />;
}
