import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function MyScreen() {
  return <PlaceholderScreen variant="tab" title="我的" />;
}
