/*
 * Lays out one article as a card and passes its presses to useArticleCard, which holds the menu's
 * state and does the opening, sharing and removing. Touching the head or the title first calls
 * warm, and completing the press calls open. The three-dot button instead stores a screen position
 * as the menu's anchor; that anchor both places ActionMenu and makes it visible, until closeMenu
 * is called.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { useArticleCard } from '@/hooks/useArticleCard';
import { useThemeColors } from '@/hooks/useThemeColors';
import { formatArticleDate } from '@/services/articles';
import { ActionMenu } from '@/widgets/ActionMenu';

export interface ArticleCardProps {
  /**
   * Passed to the hook to name the article, and built into the card's testID, so two cards with
   * the same id could not be told apart in a test.
   */
  id: number;
  title: string;
  /** Unix seconds. */
  created_at: number;
  /** Called with the id once the user confirmed a delete; not waited for. */
  onDelete?: (id: number) => Promise<void> | void;
}

/** One of the user's articles: date, title and a menu to share or delete; a press opens it. */
export function ArticleCard({ id, title, created_at, onDelete }: ArticleCardProps) {
  const { colors } = useThemeColors();
  const card = useArticleCard(id, onDelete);

  // Turns the press into an anchor in page coordinates, since the menu is placed on the screen and
  // not within the card. The button lies inside the head's Pressable, so the event is stopped to
  // keep the press from also counting as one on the head. The optional call accepts an event
  // object that has no stopPropagation.
  const openMenu = (event: GestureResponderEvent) => {
    event.stopPropagation?.();
    card.openMenu({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
  };

  // Head and title are separate pressables with the same pair of handlers, so a change to how the
  // card opens belongs in both. The padding around them and the gap between them do not react to a
  // press.
  return (
    <View testID={`article-card-${id}`} style={[styles.card, { backgroundColor: colors.card }]}>
      <Pressable testID="article-card-head" onPressIn={card.warm} onPress={card.open} style={styles.head}>
        <Text style={[styles.date, { color: colors.textSecondary }]}>{formatArticleDate(created_at)}</Text>
        <Pressable testID="article-card-more" accessibilityRole="button" accessibilityLabel="更多" hitSlop={8} onPress={openMenu}>
          <Ionicons name="ellipsis-horizontal" size={20} color={colors.textSecondary} />
        </Pressable>
      </Pressable>
      <Pressable testID="article-card-title" accessibilityRole="button" onPressIn={card.warm} onPress={card.open}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
      </Pressable>
      <ActionMenu
        visible={card.menuAnchor !== null}
        anchorPosition={card.menuAnchor}
        onClose={card.closeMenu}
        actions={[
          { label: '分享文章', icon: 'share-outline', onPress: () => void card.share() },
          { label: '删除文章', icon: 'trash-outline', onPress: () => void card.remove() },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, marginHorizontal: 16, marginBottom: 12, gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { fontSize: 12 },
  title: { fontSize: 17, fontWeight: '600', lineHeight: 24 },
});
