/*
 * Draws the vocabulary tab as two sub-tabs: the user's saved words in a searchable list, and a set
 * of exam word lists that can be switched on and off. The screen holds no state itself: the query,
 * the rows to show, the chosen sub-tab and the enabled lists come from useVocabularyTab, and user
 * actions go back through that hook's callbacks. A change there renders the screen again with new
 * rows or switches. The word lists themselves are a constant, and only their enabled flag varies.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { WORD_LIBRARIES } from '@/constants/wordLibraries';
import type { VocabularyRow } from '@/database/vocabulary';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useVocabularyTab, type VocabularySubTab } from '@/hooks/useVocabularyTab';
import { emptyNotebookText, notebookRowKey } from '@/services/vocabulary';
import { tabScreenBottomPadding } from '@/widgets/geometry';

import { LibraryCard } from './LibraryCard';
import { VocabularyCard } from './VocabularyCard';

/**
 * The array order is the order on screen. Each key serves as React key, as test id suffix and as
 * the value given to setSubTab, so it has to be a valid VocabularySubTab.
 */
const SUB_TABS: { key: VocabularySubTab; label: string }[] = [
  { key: 'vocabulary', label: '生词本' },
  { key: 'library', label: '单词库' },
];

/** The vocabulary tab: the notebook with search and swipes, and the exam word-list switches. */
export function VocabularyScreen() {
  // This call and the tracking call below are made for their effects; neither result is used.
  useSystemColorScheme();
  useScreenTracking(SCREENS.VOCABULARY.screenName, SCREENS.VOCABULARY.screenClass);
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // A single object carries both the state and the actions of the tab, so the search field, the
  // rows and the library cards work on the same data.
  const tab = useVocabularyTab();

  // Passed to the list as a ready element, not as a component defined inline. An inline component
  // would be a new type on each render, so React would remount the search field and it would lose
  // focus while the user types. The field is controlled: its text is tab.query, and typing reaches
  // it through setQuery.
  const header = (
    <View style={styles.searchBlock}>
      <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <Ionicons name="search" size={18} color={colors.textSecondary} />
        <TextInput
          testID="vocabulary-search"
          value={tab.query}
          onChangeText={tab.setQuery}
          placeholder="搜索生词"
          placeholderTextColor={colors.textSecondary}
          style={[styles.searchInput, { color: colors.text }]}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="article-mnemonic"
          accessibilityRole="button"
          onPress={tab.openArticleGenerator}
          style={[styles.action, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Ionicons name="sparkles" size={16} color={colors.primary} />
          <Text style={[styles.actionText, { color: colors.primary }]}>文章助记</Text>
        </Pressable>
      </View>
    </View>
  );

  // The index is the row's place in tab.shownRows, the list as currently displayed. All rows share
  // the same two swipe callbacks from the hook.
  const renderRow = ({ item, index }: { item: VocabularyRow; index: number }) => (
    <VocabularyCard word={item} index={index} onSwipeLeft={tab.swipeLeft} onSwipeRight={tab.swipeRight} />
  );

  // Only the body of the chosen sub-tab is mounted, so going to the word lists unmounts the
  // notebook list and drops its scroll position. Inside the list, taps are "handled", which lets a
  // button or row react to the first tap while the keyboard is open. The top inset is padding on
  // the screen, but the bottom one goes into the list content so that rows can scroll behind the
  // tab bar area and the last one can still be brought clear of it.
  return (
    <View testID="vocabulary-screen" style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        {SUB_TABS.map(({ key, label }) => {
          // Drives the colour, the weight and the selected state announced to screen readers, so
          // the three cannot disagree.
          const active = tab.subTab === key;
          return (
            <Pressable
              key={key}
              testID={`subtab-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => tab.setSubTab(key)}
            >
              <Text
                style={[
                  styles.subTab,
                  { color: active ? colors.primary : colors.textSecondary, fontWeight: active ? '700' : '600' },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab.subTab === 'vocabulary' ? (
        <FlatList
          testID="vocabulary-list"
          data={tab.shownRows}
          keyExtractor={notebookRowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: colors.textSecondary }]}>{emptyNotebookText(tab.query)}</Text>
          }
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: tabScreenBottomPadding(insets.bottom) }}
        />
      ) : (
        <View testID="library-list" style={styles.libraries}>
          {WORD_LIBRARIES.map((library) => (
            <LibraryCard
              key={library.tag}
              title={library.title}
              tag={library.tag}
              color={library.color}
              enabled={tab.enabledLibraries.has(library.tag)}
              onToggle={tab.toggleLibrary}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The actions style is a row so that the button inside keeps the width of its content; in a column
 * it would stretch across the screen. Theme colours are added at render time, since this object is
 * built once.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'center', gap: 32, paddingVertical: 12 },
  subTab: { fontSize: 22 },
  searchBlock: { paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    height: 44,
  },
  searchInput: { flex: 1, fontSize: 16 },
  actions: { flexDirection: 'row' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  actionText: { fontSize: 14, fontWeight: '600' },
  empty: { textAlign: 'center', marginTop: 48, paddingHorizontal: 32, fontSize: 15 },
  libraries: { paddingTop: 4 },
});

export default VocabularyScreen;
