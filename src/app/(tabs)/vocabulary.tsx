import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function VocabularyScreen() {
  return <PlaceholderScreen variant="tab" title="生词本" />;
}
