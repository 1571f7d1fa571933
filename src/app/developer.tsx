import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function DeveloperScreen() {
  return <PlaceholderScreen title="开发者选项" />;
}
