import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function TranslationPreferenceScreen() {
  return <PlaceholderScreen title="翻译设置" />;
}
