import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function ReadAloudPreferenceScreen() {
  return <PlaceholderScreen title="朗读设置" />;
}
