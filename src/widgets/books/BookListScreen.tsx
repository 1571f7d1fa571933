/*
 * Joins the book store, the import hook and the deletion prompt around a three-column grid.
 * Touch-down on a cell makes its book current, a press opens the reader, and a long press records
 * the book and the touch point for the one menu shared by all cells. Deletion runs from that menu
 * through confirmBookDeletion, which asks first and then calls the store's removeBook. The
 * navigation bar, import card and menu sit outside the empty/grid choice, so they work in both
 * states.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookRow } from '@/database';
import { useBookImport } from '@/hooks/useBookImport';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useBookStore } from '@/store/bookStore';
import { ActionMenu } from '@/widgets/ActionMenu';
import { FloatingButton } from '@/widgets/FloatingButton';
import type { Point } from '@/widgets/geometry';
import { TopNavBar } from '@/widgets/TopNavBar';

import { BookCell } from './BookCell';
import { confirmBookDeletion } from './confirmBookDeletion';
import { ImportProgressBar } from './ImportProgressBar';

/** Every imported book in a grid of three, with the add button, the import card and deletion. */
export function BookListScreen() {
  // Called for its effect alone; the colours come from useThemeColors.
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const router = useRouter();
  const books = useBookStore((s) => s.books);
  const removeBook = useBookStore((s) => s.removeBook);
  const setCurrentBook = useBookStore((s) => s.setCurrentBook);
  const loadBooks = useBookStore((s) => s.loadBooks);
  // One hook instance serves both add buttons, the spinner in the bar and the import card, so they
  // all show the same import.
  const { importing, importProgress, smoothProgress, handleAddBook } = useBookImport();
  const [menuVisible, setMenuVisible] = useState(false);
  const [anchor, setAnchor] = useState<Point | null>(null);
  // A copy of just what confirmBookDeletion needs. Closing the menu clears only menuVisible, so
  // the choice outlives the menu and is replaced by the next long press.
  const [picked, setPicked] = useState<{ id: number; title: string } | null>(null);

  // getState reads the flags once without subscribing, so later changes to them neither redraw the
  // screen nor run this effect again.
  useEffect(() => {
    // Opened directly (a reload, a link), the list may not have been read yet.
    const { hasLoaded, isLoading } = useBookStore.getState();
    // hasLoaded spares a second read when the home shelf has already filled the store, and
    // isLoading avoids starting one beside a load in progress.
    if (!hasLoaded && !isLoading) void loadBooks();
  }, [loadBooks]);

  const addBook = () => void handleAddBook();
  const open = (book: BookRow) => router.push({ pathname: '/books/read', params: { id: String(book.id) } });
  // Runs at touch-down, ahead of open or showMenu, so a long press also makes its book current.
  const makeCurrent = (book: BookRow) => {
    // The store writes its own failure to the console.
    setCurrentBook(book.id).catch(() => undefined);
  };
  // The three updates are batched into one render, so the menu does not appear with the previous
  // book or position. The point is in page coordinates, as BookCell reports it.
  const showMenu = (book: BookRow, at: Point) => {
    setPicked({ id: book.id, title: book.title });
    setAnchor(at);
    setMenuVisible(true);
  };

  // The grid's padding keeps the first and last rows clear of the screen edges: a top inset of 47
  // gives 107, a bottom inset of 34 gives 54, and no bottom inset counts as 10 and gives 30.
  return (
    <View testID="book-list-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      {books.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, { color: colors.textSecondary }]}>还没有添加图书</Text>
          <Pressable
            testID="book-list-empty-add"
            accessibilityRole="button"
            onPress={addBook}
            style={[styles.emptyButton, { backgroundColor: colors.primary }]}
          >
            <Text style={styles.emptyButtonText}>添加图书</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          testID="book-grid"
          data={books}
          keyExtractor={(book) => String(book.id)}
          numColumns={3}
          columnWrapperStyle={styles.row}
          contentContainerStyle={{
            paddingTop: insets.top + 60,
            paddingBottom: (insets.bottom > 0 ? insets.bottom : 10) + 20,
            paddingHorizontal: 16,
          }}
          renderItem={({ item }) => <BookCell book={item} onPressIn={makeCurrent} onPress={open} onLongPress={showMenu} />}
        />
      )}
      <TopNavBar
        title="我的图书"
        rightButton={
          <FloatingButton
            testID="book-list-add"
            accessibilityLabel="添加图书"
            position="top-right"
            index={0}
            onPress={addBook}
            icon={importing ? <ActivityIndicator size="small" color={colors.text} /> : <Ionicons name="add" size={22} color={colors.text} />}
          />
        }
      />
      <ImportProgressBar
        visible={importing}
        current={importProgress.current}
        total={importProgress.total}
        stage={importProgress.stage}
        smoothProgress={smoothProgress}
      />
      <ActionMenu
        visible={menuVisible}
        onClose={() => setMenuVisible(false)}
        anchorPosition={menuVisible ? anchor : null}
        actions={[
          {
            label: '删除',
            icon: 'trash-outline',
            // Until a first long press there is no picked book and nothing happens. The promise is
            // not awaited because confirmBookDeletion reports the outcome of the removal itself,
            // by toast.
            onPress: () => {
              if (picked) void confirmBookDeletion(picked, removeBook);
            },
          },
        ]}
      />
    </View>
  );
}

/**
 * The row gap separates cells only sideways; the space between rows is the bottom margin of
 * BookCell.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16 },
  emptyButton: { marginTop: 16, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 12 },
  emptyButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});

export default BookListScreen;
