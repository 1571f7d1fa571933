/*
 * Draws one book row as a pressable grid cell and reports presses to its parent together with the
 * whole row, keeping no state. The badge depends on has_audio being exactly 1, and the bar and
 * percentage on progress above zero. Their line keeps its height when empty, so started and
 * unstarted books line up in the grid. Progress is a fraction: 0.125 gives a bar 12.5% wide and
 * the text "13%".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { BookRow } from '@/database';
import { useThemeColors } from '@/hooks/useThemeColors';

import { BookCover } from './BookCover';
import { fillWidth, readingPercentLabel } from './bookLayout';

export interface BookCellProps {
  book: BookRow;
  /**
   * Fires at the start of a touch, before it is known whether it becomes a press or a long press,
   * so it should do only what suits both.
   */
  onPressIn: (book: BookRow) => void;
  /**
   * Not called for a touch that has already fired onLongPress.
   */
  onPress: (book: BookRow) => void;
  onLongPress: (book: BookRow, at: { x: number; y: number }) => void;
}

/** One book of the books grid: cover, audio badge, title, author and progress. */
export function BookCell({ book, onPressIn, onPress, onLongPress }: BookCellProps) {
  const { colors } = useThemeColors();
  // pageX and pageY count from the root view, not from the cell, so the parent can place a menu at
  // the finger without knowing where the cell has scrolled to.
  const longPress = (event: GestureResponderEvent) =>
    onLongPress(book, { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });

  return (
    <Pressable
      testID={`book-cell-${book.id}`}
      accessibilityRole="button"
      onPressIn={() => onPressIn(book)}
      onPress={() => onPress(book)}
      onLongPress={longPress}
      style={[styles.cell, { backgroundColor: colors.card }]}
    >
      <View>
        <BookCover coverPath={book.cover_path} placeholderSize={50} bordered style={styles.cover} testID={`book-cell-cover-${book.id}`} />
        {book.has_audio === 1 ? (
          <View testID={`book-cell-audio-${book.id}`} style={[styles.badge, { backgroundColor: colors.primary }]}>
            <Ionicons name="volume-high" size={12} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View style={styles.info}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
          {book.title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.author, { color: colors.textSecondary }]}>
          {book.author || ' '}
        </Text>
        <View style={styles.progressRow}>
          {book.reading_progress > 0 ? (
            <>
              <View style={[styles.bar, { backgroundColor: colors.border }]}>
                <View style={[styles.barFill, { width: fillWidth(book.reading_progress), backgroundColor: colors.primary }]} />
              </View>
              <Text testID={`book-cell-percent-${book.id}`} style={[styles.percent, { color: colors.textSecondary }]}>
                {readingPercentLabel(book.reading_progress)}
              </Text>
            </>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Without maxWidth, flex 1 would stretch a lone book in the last row across the whole grid; the
 * cap holds it to about a third. The badge reaches 10 beyond the cover's corner, which works
 * because it is a sibling of BookCover: inside it, the cover's hidden overflow would cut it off.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, maxWidth: '33.333%', borderRadius: 12, padding: 8, marginBottom: 8 },
  cover: { width: '100%', aspectRatio: 0.67, borderRadius: 8 },
  badge: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  // 55 high by design, but its lines take 36 + 14 + 14: the block grows to hold them.
  info: { minHeight: 55, marginTop: 8, justifyContent: 'space-between' },
  title: { fontSize: 13, fontWeight: '600', lineHeight: 18, height: 36 },
  author: { fontSize: 11, height: 14 },
  progressRow: { height: 14, flexDirection: 'row', alignItems: 'center' },
  bar: { flex: 1, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  barFill: { height: 3 },
  percent: { fontSize: 9, marginLeft: 4 },
});

export default BookCell;
