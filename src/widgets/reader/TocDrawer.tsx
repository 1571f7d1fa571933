/*
 * Lists a book's chapters in a modal sheet and reports the one picked. useTocDrawer supplies the
 * chapter tree, the set of expanded ids and the toggle, from the visibility, the book and the
 * current location. Only the root nodes are mapped here; TocTreeItem draws their descendants by
 * recursion, using the same set and callbacks. Picking a row notifies the parent and closes the
 * sheet, whereas toggling a row leaves it open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChapterRow } from '@/database';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useTocDrawer } from '@/hooks/useTocDrawer';
import { isCurrentChapter } from '@/services/reader';
import { sheetHeight } from '@/widgets/sheetHeight';

import { TocTreeItem } from './TocTreeItem';

export interface TocDrawerProps {
  visible: boolean;
  onClose: () => void;
  bookId: number;
  /**
   * Null means there is no known location; it is handed as it is to the hook and to
   * isCurrentChapter.
   */
  currentLocation: string | null;
  onChapterSelect: (chapter: ChapterRow) => void;
}

/**
 * Worked out once when the module loads, so the sheet keeps this height for as long as the app
 * runs.
 */
const SHEET_HEIGHT = sheetHeight(0.9);

/** The book's contents as a tree in a bottom sheet, opened at the chapter being read. */
export function TocDrawer({ visible, onClose, bookId, currentLocation, onChapterSelect }: TocDrawerProps) {
  const { colors, isDark } = useThemeColors();
  const { tree, expandedIds, toggle } = useTocDrawer(visible, bookId, currentLocation);
  // Selection is reported before the close, so the parent has the chapter by the time it hides the
  // drawer. The callback keeps its identity while both props do.
  const pick = useCallback(
    (chapter: ChapterRow) => {
      onChapterSelect(chapter);
      onClose();
    },
    [onChapterSelect, onClose],
  );

  // Visibility belongs to the parent: the backdrop, the close button and the system's back request
  // all merely call onClose. The backdrop has flex 1 and the sheet a fixed height, so the backdrop
  // takes just the room above the sheet and a tap inside the sheet doesn't close it. The whole
  // expandedIds set goes to each root as well as its own isExpanded flag, because nested rows look
  // themselves up in it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable testID="toc-backdrop" style={styles.above} onPress={onClose} />
        <View testID="toc-drawer" style={[styles.sheet, { height: SHEET_HEIGHT, backgroundColor: colors.card }]}>
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <Text style={[styles.title, { color: colors.text }]}>目录</Text>
            <Pressable testID="toc-close" accessibilityRole="button" onPress={onClose}>
              <Ionicons name="close" size={24} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView style={styles.body}>
            {tree.length === 0 ? (
              <Text style={[styles.empty, { color: colors.textSecondary }]}>暂无目录信息</Text>
            ) : (
              tree.map((node) => (
                <TocTreeItem
                  key={node.chapter.id}
                  node={node}
                  isExpanded={expandedIds.has(node.chapter.id)}
                  isCurrent={isCurrentChapter(node.chapter, currentLocation)}
                  expandedIds={expandedIds}
                  currentLocation={currentLocation}
                  onToggle={toggle}
                  onPress={pick}
                  colors={colors}
                  isDark={isDark}
                />
              ))
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  above: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
  },
  title: { fontSize: 18, fontWeight: '600' },
  body: { flex: 1 },
  empty: { fontSize: 16, textAlign: 'center', paddingVertical: 60 },
});
