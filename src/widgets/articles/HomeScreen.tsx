/*
 * Makes the home tab a single list: the articles are its rows, and the quote, news sources and
 * books are its header, so the whole page scrolls as one. The articles and their removal come
 * straight from the article store, so a change there redraws the rows. The header takes no props;
 * its own buttons navigate through the router, and the sections inside it are given no data from
 * here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useArticleStore } from '@/store/articleStore';
import { BookList } from '@/widgets/books/BookList';
import { DailyQuote } from '@/widgets/dailyQuote/DailyQuote';
import { tabScreenBottomPadding } from '@/widgets/geometry';
import { KIT_ICONS, type IoniconName } from '@/widgets/icons';
import { SourceList } from '@/widgets/news/SourceList';

import { ArticleCard } from './ArticleCard';

interface HeadingProps {
  title: string;
  /**
   * The testID doubles as the React key, so it has to be unique within a heading. The label is for
   * screen readers, as the button shows an icon and no text.
   */
  buttons: { testID: string; label: string; icon: IoniconName; onPress: () => void }[];
}

/**
 * Draws a section's title with its round buttons at the right, in the order of the array. It reads
 * the theme itself, so the header around it does not have to pass colours down.
 */
function Heading({ title, buttons }: HeadingProps) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: colors.text }]}>{title}</Text>
      <View style={styles.headingButtons}>
        {buttons.map((button) => (
          <Pressable
            key={button.testID}
            testID={button.testID}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            onPress={button.onPress}
            style={[styles.roundButton, { backgroundColor: colors.card }]}
          >
            <Ionicons name={button.icon} size={18} color={colors.text} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Declared at the top level because the list takes it as a component type. A function written
 * inline in HomeScreen would be a new type on each render, and React would then unmount and
 * rebuild the quote, sources and books, losing their state whenever the articles change.
 */
function HomeHeader() {
  return (
    <View>
      <DailyQuote />
      <SourceList />
      <Heading
        title="我的图书"
        buttons={[{ testID: 'home-books-more', label: '全部图书', icon: KIT_ICONS.chevronRight, onPress: () => router.push('/books/list') }]}
      />
      <BookList />
      <Heading
        title="我的文章"
        buttons={[
          { testID: 'home-article-add', label: '添加文章', icon: KIT_ICONS.plus, onPress: () => router.push('/articles/add') },
          { testID: 'home-articles-more', label: '全部文章', icon: KIT_ICONS.chevronRight, onPress: () => router.push('/articles/list') },
        ]}
      />
    </View>
  );
}

/** The home tab: quote, news sources, books and every article. */
export function HomeScreen() {
  useSystemColorScheme();
  useScreenTracking(SCREENS.HOME.screenName, SCREENS.HOME.screenClass);
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // Each selector picks one field, so a change elsewhere in the store does not redraw the screen.
  // One selector returning both in a new object would give a different result each time.
  const articles = useArticleStore((s) => s.articles);
  const removeArticle = useArticleStore((s) => s.removeArticle);

  // There is no top bar here, so the content starts right at the top inset, without the extra 60
  // of the screens that have one. The bottom padding is worked out from the bottom inset by a
  // shared helper for tab screens. The store's removeArticle goes to the cards as it is, and a
  // card calls it with its own id.
  return (
    <View testID="home-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlatList
        data={articles}
        keyExtractor={(article) => String(article.id)}
        ListHeaderComponent={HomeHeader}
        renderItem={({ item }) => <ArticleCard {...item} onDelete={removeArticle} />}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: tabScreenBottomPadding(insets.bottom) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 20, marginBottom: 12 },
  headingText: { fontSize: 20, fontWeight: '700' },
  headingButtons: { flexDirection: 'row', gap: 8 },
  roundButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
