/*
 * Shows the articles that useArticleList returns, under either a title bar or a search field. The
 * hook owns the query, the searching flag and the list, so typing changes the query there and the
 * rows follow from what it returns. Opening and closing the search are also calls to the hook, and
 * the screen just draws the state it gets back. A card confirms and starts its own deletion, using
 * the hook's removeArticle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useArticleList } from '@/hooks/useArticleList';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { FloatingButton } from '@/widgets/FloatingButton';
import { GlassBackground } from '@/widgets/GlassBackground';
import { KIT_ICONS } from '@/widgets/icons';
import { TopNavBar } from '@/widgets/TopNavBar';

import { ArticleCard } from './ArticleCard';

/** Every article as a card, with a search over the titles. */
export function ArticleListScreen() {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // The sole source of the screen's changing data; there is no second copy of the articles or the
  // query here to keep in step.
  const list = useArticleList();

  // The bar and the search row replace each other, so the input is mounted anew for each search
  // and autoFocus opens the keyboard each time. The row is absolutely placed at the top inset and
  // the list's padding is the same in both modes, so the cards do not jump when the search opens.
  // With taps set to 'handled', a card pressed while the keyboard is up gets that press instead of
  // losing it to closing the keyboard. Spreading the article gives the card its id, title and
  // created_at by name.
  return (
    <View testID="article-list-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlatList
        data={list.articles}
        keyExtractor={(article) => String(article.id)}
        renderItem={({ item }) => <ArticleCard {...item} onDelete={list.removeArticle} />}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }}
      />
      {list.searching ? (
        <View style={[styles.searchRow, { top: insets.top }]}>
          <GlassBackground blurIntensity={35} backgroundOpacity={0.85} showBorder style={styles.capsule}>
            <Ionicons name="search" size={18} color={colors.textSecondary} />
            <TextInput
              testID="article-search-input"
              value={list.query}
              onChangeText={list.setQuery}
              placeholder="搜索文章..."
              placeholderTextColor={colors.textSecondary}
              autoFocus
              style={[styles.input, { color: colors.text }]}
            />
            <Pressable testID="article-search-close" accessibilityRole="button" accessibilityLabel="关闭搜索" hitSlop={8} onPress={list.endSearch}>
              <Ionicons name={KIT_ICONS.close} size={20} color={colors.text} />
            </Pressable>
          </GlassBackground>
        </View>
      ) : (
        <TopNavBar
          title="我的文章"
          rightButton={
            <FloatingButton
              testID="article-search-open"
              accessibilityLabel="搜索"
              onPress={list.startSearch}
              icon={<Ionicons name="search" size={20} color={colors.text} />}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { position: 'absolute', left: 20, right: 20 },
  capsule: { height: 40, borderRadius: 20, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 0 },
});
