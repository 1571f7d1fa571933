import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function BookListScreen() {
  return <PlaceholderScreen title="书架" />;
}
