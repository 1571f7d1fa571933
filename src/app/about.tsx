import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function AboutScreen() {
  return <PlaceholderScreen title="关于" />;
}
