/*
 * Shows a piece of text that need not be one of the stored articles, and lets the user keep it.
 * The route's params go unchanged to useArticlePreview, which returns the title, the text in
 * blocks, the loading and error states, and the save action with its saved flag. Colours and type
 * come from the theme and the reader's font settings, so the preview is drawn with the same text
 * style helper as the reading code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useArticlePreview, type ArticlePreviewParams } from '@/hooks/useArticlePreview';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useFontSettingsStore } from '@/store/fontSettingsStore';
import { FloatingButton } from '@/widgets/FloatingButton';
import { KIT_ICONS } from '@/widgets/icons';
import { TopNavBar } from '@/widgets/TopNavBar';

import { originalTextStyle } from './readingText';

/** The preview of a feed item or a practice article, with the star that keeps it as an article. */
export function ArticleDetail(params: ArticlePreviewParams) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const settings = useFontSettingsStore((s) => s.settings);
  const { title, blocks, loading, loadError, saved, save } = useArticlePreview(params);
  // Worked out once and shared by the title and the blocks. Later entries in a style array win, so
  // the title can take this style and still replace its size: an originalFontSize of 18 gives a
  // title of 24.
  const text = originalTextStyle(settings, colors.background);

  // Loading is tested first, then the error, then the blocks, so a message does not show during a
  // load and blocks do not show beside an error. The title stands outside that choice and falls
  // back to a fixed label when empty. A bottom inset of 0 counts as 10: the padding is then 30,
  // while an inset of 34 gives 54. The blocks have just their index as key, which suits plain text
  // that holds no state.
  return (
    <View testID="article-detail-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.page, { paddingTop: insets.top + 60, paddingBottom: (insets.bottom || 10) + 20 }]}>
        <Text testID="article-detail-title" style={[text, styles.title, { fontSize: settings.originalFontSize + 6 }]}>
          {title || '无标题'}
        </Text>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="small" color={colors.primary} />
            <Text style={{ color: colors.textSecondary }}>正在加载生成内容...</Text>
          </View>
        ) : loadError ? (
          <Text style={styles.error}>{loadError}</Text>
        ) : (
          blocks.map((block, index) => (
            <Text key={index} testID="article-detail-block" style={[text, styles.block]}>
              {block}
            </Text>
          ))
        )}
      </ScrollView>
      <TopNavBar
        title="文章预览"
        rightButton={
          <FloatingButton
            testID="article-detail-save"
            accessibilityLabel="收藏"
            onPress={() => void save()}
            icon={
              <Ionicons
                testID="article-detail-save-icon"
                name={saved ? KIT_ICONS.starFilled : KIT_ICONS.star}
                size={20}
                color={colors.text}
              />
            }
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { paddingHorizontal: 20 },
  title: { fontWeight: 'bold', marginBottom: 16 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  error: { color: '#FF3B30', fontSize: 15 },
  block: { marginBottom: 8 },
});
