/*
 * Route that shows the book list and takes no URL parameters.
 */
import { BookListScreen } from '@/widgets/books/BookListScreen';

export default function BookListRoute() {
  return <BookListScreen />;
}
