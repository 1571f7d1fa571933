import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function StatsScreen() {
  return <PlaceholderScreen variant="tab" title="统计" />;
}
