import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function LogsScreen() {
  return <PlaceholderScreen title="日志" />;
}
