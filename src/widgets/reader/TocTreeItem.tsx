/*
 * Draws a chapter row and, when it is expanded, its subtree by rendering itself for each child.
 * The component holds no state: expansion comes from expandedIds and the highlight from the
 * current location, both owned above. Each level works out isExpanded and isCurrent for its
 * children and passes the shared set, callbacks and colours on unchanged. A tap on the row picks
 * the chapter, while a tap on the chevron toggles it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/constants/theme';
import type { ChapterRow } from '@/database';
import { isCurrentChapter, type TocTreeNode } from '@/services/reader';

export interface TocTreeItemProps {
  node: TocTreeNode;
  /**
   * Speaks for this row alone; the rows below it are looked up in expandedIds.
   */
  isExpanded: boolean;
  isCurrent: boolean;
  /**
   * Holds chapter ids. An id under a collapsed parent has no visible effect until that parent is
   * expanded, since the children aren't rendered before then.
   */
  expandedIds: ReadonlySet<number>;
  currentLocation: string | null;
  onToggle: (id: number) => void;
  onPress: (chapter: ChapterRow) => void;
  colors: ThemeColors;
  isDark: boolean;
}

const CURRENT_COLOUR = '#007AFF';

/** One contents row with its chevron; its children follow while it is expanded. */
export function TocTreeItem({ node, isExpanded, isCurrent, expandedIds, currentLocation, onToggle, onPress, colors, isDark }: TocTreeItemProps) {
  const { chapter } = node;
  const hasChildren = node.children.length > 0;
  // The indent grows by 20 a level: depth 0 gives 16 and depth 2 gives 56. The chevron is a
  // Pressable inside the row's Pressable, and the inner one takes the touch, so toggling doesn't
  // also pick the chapter. Its box is 24 wide (a 16 icon with 4 padding on each side), which
  // hitSlop widens to a 44 touch area. A row without children has no chevron and gets a larger
  // title margin in its place. The ChapterRow cast is for the compiler and checks nothing at run
  // time.
  return (
    <View>
      <Pressable
        testID={`toc-row-${chapter.id}`}
        accessibilityRole="button"
        style={[styles.row, { paddingLeft: 16 + 20 * node.depth }]}
        onPress={() => onPress(chapter as ChapterRow)}
      >
        {hasChildren ? (
          <Pressable
            testID={`toc-toggle-${chapter.id}`}
            accessibilityRole="button"
            style={styles.chevron}
            hitSlop={10}
            onPress={() => onToggle(chapter.id)}
          >
            <Ionicons
              name="chevron-forward"
              size={16}
              color={colors.textSecondary}
              style={{ transform: [{ rotate: isExpanded ? '90deg' : '0deg' }] }}
            />
          </Pressable>
        ) : null}
        <Text
          numberOfLines={2}
          style={[
            styles.title,
            { marginLeft: hasChildren ? 8 : 24 },
            isCurrent
              ? { color: CURRENT_COLOUR, fontWeight: '600' }
              : { color: isDark ? '#FFFFFF' : '#000000', fontWeight: '400' },
          ]}
        >
          {chapter.title}
        </Text>
      </Pressable>
      {isExpanded
        ? node.children.map((child) => (
            <TocTreeItem
              key={child.chapter.id}
              node={child}
              isExpanded={expandedIds.has(child.chapter.id)}
              isCurrent={isCurrentChapter(child.chapter, currentLocation)}
              expandedIds={expandedIds}
              currentLocation={currentLocation}
              onToggle={onToggle}
              onPress={onPress}
              colors={colors}
              isDark={isDark}
            />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingRight: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.05)',
  },
  chevron: { padding: 4 },
  title: { flex: 1, fontSize: 15, lineHeight: 22 },
});
