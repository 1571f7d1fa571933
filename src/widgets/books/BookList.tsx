/*
 * Shows the start of the shared book list as a horizontal strip, or a single card when the list is
 * empty. Mounting asks the store to load; the rows arrive through the subscription to books, not
 * from the load call's result. On a cover, touch-down makes the book current and the completed
 * press opens the reader with the book's id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { useBookStore } from '@/store/bookStore';

import { BookCover } from './BookCover';
import { fillWidth, SHELF_LIMIT } from './bookLayout';
import { ScrollingText } from './ScrollingText';

/** The home shelf: up to ten covers that open their book, or a card leading to the books list. Loads the list. */
export function BookList() {
  const { colors } = useThemeColors();
  const router = useRouter();
  // Each selector picks one field, so changes elsewhere in the store do not redraw the shelf.
  const books = useBookStore((s) => s.books);
  const loadBooks = useBookStore((s) => s.loadBooks);
  // Called on touch-down and not awaited, so navigation may begin before it has finished; the
  // reader route therefore gets the id as a parameter too. Its rejection is caught at the call, as
  // it would otherwise surface as an unhandled promise rejection.
  const setCurrentBook = useBookStore((s) => s.setCurrentBook);

  // Asks for a load on every mount, whether or not the store has been filled; BookListScreen, by
  // contrast, checks the store's flags first.
  useEffect(() => {
    void loadBooks();
  }, [loadBooks]);

  // Keeps the store's order and leaves its array untouched: of 12 books the first 10 show, of 3
  // all of them. An empty result selects the add card, also while a first load is still under way.
  const shown = books.slice(0, SHELF_LIMIT);

  return (
    <View testID="book-shelf" style={styles.shelf}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {shown.length === 0 ? (
          <Pressable
            testID="book-shelf-add"
            accessibilityRole="button"
            onPress={() => router.push('/books/list')}
            style={[styles.emptyCard, { borderColor: colors.border }]}
          >
            <View style={[styles.plusCircle, { backgroundColor: colors.background }]}>
              <Ionicons name="add" size={32} color={colors.textSecondary} />
            </View>
            <Text style={[styles.emptyText, { color: colors.textSecondary }]}>添加图书</Text>
          </Pressable>
        ) : (
          shown.map((book) => (
            <Pressable
              key={book.id}
              testID={`book-shelf-item-${book.id}`}
              accessibilityRole="button"
              onPressIn={() => {
                // The store writes its own failure to the console.
                setCurrentBook(book.id).catch(() => undefined);
              }}
              onPress={() => router.push({ pathname: '/books/read', params: { id: String(book.id) } })}
              style={styles.item}
            >
              <BookCover coverPath={book.cover_path} placeholderSize={60} style={styles.cover} testID={`book-shelf-cover-${book.id}`} />
              <ScrollingText text={book.title} style={styles.title} />
              {book.reading_progress > 0 ? (
                <View testID={`book-shelf-progress-${book.id}`} style={[styles.bar, { backgroundColor: colors.border }]}>
                  <View
                    testID={`book-shelf-progress-fill-${book.id}`}
                    style={[styles.barFill, { width: fillWidth(book.reading_progress), backgroundColor: colors.primary }]}
                  />
                </View>
              ) : null}
            </Pressable>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * An item without progress is 165 + 8 + 18 + 4 = 195 high, counting the margin ScrollingText adds
 * below the title, and so fits the minimum of 200. The progress bar adds 4 + 3, making 202, and
 * the shelf grows to hold it. A progress of 0.4 fills 44 of the bar's 110.
 */
const styles = StyleSheet.create({
  shelf: { minHeight: 200, marginBottom: 20 },
  strip: { gap: 12, paddingRight: 16 },
  item: { width: 110 },
  cover: { width: 110, height: 165, borderRadius: 8, marginBottom: 8 },
  title: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
  bar: { height: 3, borderRadius: 1.5, marginTop: 4, overflow: 'hidden' },
  barFill: { height: 3, borderRadius: 1.5 },
  emptyCard: {
    width: 110,
    height: 165,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 8,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 12, fontSize: 13, fontWeight: '600' },
});

export default BookList;
