/*
 * Draws a two-field form whose title, text and save action come from useAddArticle; the component
 * keeps no state itself. What the user types goes to the hook through setTitle or setContent and
 * comes back as the field's value on a later render. The check mark calls the hook's save, and the
 * hook receives goBack as its onSaved callback, so it is the hook and not the button that decides
 * when the screen closes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAddArticle } from '@/hooks/useAddArticle';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { FloatingButton } from '@/widgets/FloatingButton';
import { TopNavBar } from '@/widgets/TopNavBar';

export interface AddArticleScreenProps {
  /** Text shared into the app, as the route receives it. */
  sharedText?: string | string[];
}

/** Typing or pasting an article, prefilled from shared text; the check mark saves it. */
export function AddArticleScreen({ sharedText }: AddArticleScreenProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // The empty dependency list keeps one function for the life of the screen, so the hook can
  // depend on it without seeing a change on each render.
  const goBack = useCallback(() => router.back(), []);
  const form = useAddArticle({ sharedText, onSaved: goBack });

  // The 60 added to the top inset keeps the title field clear of the bar, which is drawn after the
  // scroll view: an inset of 47 gives a padding of 107. Because the page grows to fill the view,
  // the content field's flex can stretch it down to the bottom, and its minHeight holds it at 300
  // when there is less room. The promise from save is dropped here, so its outcome reaches the
  // user through the hook.
  return (
    <View testID="add-article-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.page, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 20 }]}
      >
        <TextInput
          testID="add-article-title"
          value={form.title}
          onChangeText={form.setTitle}
          placeholder="请输入文章标题"
          placeholderTextColor={colors.textSecondary}
          maxLength={200}
          style={[styles.title, { color: colors.text }]}
        />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <TextInput
          testID="add-article-content"
          value={form.content}
          onChangeText={form.setContent}
          placeholder="请输入文章内容"
          placeholderTextColor={colors.textSecondary}
          multiline
          textAlignVertical="top"
          style={[styles.content, { color: colors.text }]}
        />
      </ScrollView>
      <TopNavBar
        title="添加文章"
        rightButton={
          <FloatingButton
            testID="add-article-save"
            accessibilityLabel="保存"
            onPress={() => void form.save()}
            icon={<Ionicons name="checkmark" size={22} color={colors.text} />}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: 'bold', paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  content: { flex: 1, minHeight: 300, fontSize: 16, lineHeight: 24 },
});
