import { BookList } from '@/widgets/books/BookList';
import { PlaceholderScreen } from '@/widgets/placeholder/PlaceholderScreen';

export default function HomeScreen() {
  return (
    <PlaceholderScreen variant="tab" title="首页">
      <BookList />
    </PlaceholderScreen>
  );
}
