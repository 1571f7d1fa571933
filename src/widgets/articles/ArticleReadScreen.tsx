/*
 * Assembles the reading screen around one object from useArticleReader, which holds the article,
 * its paragraphs and the state of the drawers, dialogs, translation and read-aloud. Presses in
 * ArticleContent, the top bar or an overlay call the reader's handlers; the reader's new state
 * then comes back as props. Editing shows the path: a paragraph's edit calls openEditDialog, the
 * dialog appears from editDialog, and its save goes to handleSaveEdit. The components drawn here
 * do not talk to one another directly.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { useArticleReader } from '@/hooks/useArticleReader';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { FloatingButton } from '@/widgets/FloatingButton';
import { FontSettingsDrawer } from '@/widgets/FontSettingsDrawer';
import { TopNavBar } from '@/widgets/TopNavBar';
import { TranslationProgressBar } from '@/widgets/TranslationProgressBar';
import { VocabularyDrawer } from '@/widgets/vocabulary/VocabularyDrawer';

import { ArticleContent } from './ArticleContent';
import { ArticleHeader } from './ArticleHeader';
import { ParagraphEditDialog } from './ParagraphEditDialog';
import { ParagraphSplitDialog } from './ParagraphSplitDialog';
import { ReadAloudModal } from './ReadAloudModal';

/**
 * Optional and still text, it goes to the reader unchanged, so turning it into a number and coping
 * with a missing id happen there.
 */
export interface ArticleReadScreenProps {
  /** The article id as the route received it. */
  id?: string;
}

/** One of the user's articles, paragraph by paragraph, with translation, editing and read-aloud. */
export function ArticleReadScreen({ id }: ArticleReadScreenProps) {
  useSystemColorScheme();
  useScreenTracking(SCREENS.ARTICLE_READ.screenName, SCREENS.ARTICLE_READ.screenClass);
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // Called before the early return below, like the other hooks, because React needs the same hooks
  // in the same order on each render. A hook placed after that return would be skipped until the
  // article arrives and then break the order.
  const reader = useArticleReader(id);
  const { article } = reader;

  // Covers the time before the reader has an article, and lasts for as long as it has none. Below
  // this point article is not null, so its id, title and date can be used without checks.
  // ArticleContent is not mounted yet either, so its per-paragraph choices start empty when the
  // article appears.
  if (!article) {
    return (
      <View testID="article-read-loading" style={[styles.screen, styles.centered, { backgroundColor: colors.background }]}>
        <Text style={{ color: colors.textSecondary }}>加载中...</Text>
      </View>
    );
  }

  // Gives the button icons one size and colour, so a change for the whole bar is made here.
  const icon = (name: React.ComponentProps<typeof Ionicons>['name']) => <Ionicons name={name} size={20} color={colors.text} />;
  // The order of the tests matters. A running translation shows the spinner whatever else is true.
  // Next, a fully translated article gets an eye that tells whether translations are showing:
  // allTranslated with showTranslations false gives 'eye-off-outline'. An article with some
  // paragraphs still untranslated keeps the language icon, even while the finished ones are
  // showing.
  const translateIcon = reader.translating ? (
    <ActivityIndicator size="small" color={colors.text} />
  ) : reader.allTranslated ? (
    icon(reader.showTranslations ? 'eye-outline' : 'eye-off-outline')
  ) : (
    icon('language-outline')
  );

  // The top padding is on the screen and not on the list's content, so paragraphs scroll away
  // below the bar instead of under it. The drawers and dialogs stay in the tree and are switched
  // by their visible flags. A dialog without a paragraph gets 0 as its id, merely to satisfy a
  // numeric prop. Handlers wrapped in void return nothing to their caller, so a dialog cannot wait
  // for a save or a split; what comes of it arrives through the reader's state. The progress bar
  // and the spinner share the translating flag and so come and go together.
  return (
    <View testID="article-read-screen" style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top + 60 }]}>
      <ArticleContent
        articleId={article.id}
        loading={reader.loading}
        paragraphs={reader.paragraphs}
        showTranslations={reader.showTranslations}
        onWordPress={reader.handleWordPress}
        onDeleteParagraph={reader.handleDeleteParagraph}
        onEditParagraph={reader.openEditDialog}
        onSplitParagraph={(paragraphId) => void reader.handleSplitParagraph(paragraphId)}
        onReadParagraph={reader.handleReadParagraph}
        onRefresh={reader.reload}
        headerComponent={
          <ArticleHeader
            title={article.title}
            createdAt={article.created_at}
            wordCount={reader.wordCount}
            hasTranslation={reader.hasTranslation}
          />
        }
      />
      <TopNavBar
        title=""
        rightButton={
          <>
            <FloatingButton testID="article-read-translate" accessibilityLabel="翻译" index={0} icon={translateIcon} onPress={reader.handleTranslateButton} />
            <FloatingButton testID="article-read-font" accessibilityLabel="字体" index={1} icon={icon('text-outline')} onPress={reader.showFontDrawer} />
            <FloatingButton testID="article-read-analysis" accessibilityLabel="AI 分析" index={2} icon={icon('sparkles-outline')} onPress={reader.openArticleAnalysis} />
            <FloatingButton testID="article-read-speak" accessibilityLabel="朗读全文" index={3} icon={icon('volume-medium-outline')} onPress={reader.handleReadArticle} />
          </>
        }
      />
      <VocabularyDrawer
        visible={reader.wordDrawer.visible}
        word={reader.wordDrawer.word}
        onClose={reader.closeWordDrawer}
        articleId={article.id}
        sourceType="article"
        paragraphContent={reader.wordDrawer.paragraphContent}
      />
      <FontSettingsDrawer visible={reader.fontDrawerShown} onClose={reader.hideFontDrawer} />
      <ParagraphEditDialog
        visible={reader.editDialog.visible}
        paragraphId={reader.editDialog.paragraphId ?? 0}
        initialContent={reader.editDialog.initialContent}
        onClose={reader.closeEditDialog}
        onSave={(paragraphId, text) => void reader.handleSaveEdit(paragraphId, text)}
      />
      <ParagraphSplitDialog
        visible={reader.splitDialog.visible}
        paragraphId={reader.splitDialog.paragraphId ?? 0}
        content={reader.splitDialog.content}
        onClose={reader.closeSplitDialog}
        onSplit={(paragraphId, pieces) => void reader.handleConfirmSplit(paragraphId, pieces)}
      />
      <ReadAloudModal
        {...reader.readAloud}
        onPause={() => void reader.handlePauseReading()}
        onResume={() => void reader.handleResumeReading()}
        onStop={() => void reader.handleStopReading()}
      />
      <TranslationProgressBar
        visible={reader.translating}
        current={reader.progress.current}
        total={reader.progress.total}
        onCancel={reader.cancelTranslation}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
});
