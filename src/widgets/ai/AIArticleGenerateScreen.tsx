/*
 * Lets the user pick genre, style, word count and exam level, add a topic if wanted, and start the
 * writing of an article. The choices and the generate action come from useArticleGenerate; this
 * component draws them as controls and reports changes back through choose and setTopic. The
 * option tables are reshaped once at load into the key and label pairs given to ChoiceChips. While
 * generating is true, the controls are locked and the loading dialog is visible.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  AI_MNEMONIC_EXAM_LEVEL_OPTIONS,
  AI_MNEMONIC_GENRE_OPTIONS,
  AI_MNEMONIC_STYLE_OPTIONS,
  AI_MNEMONIC_WORD_COUNT_OPTIONS,
} from '@/constants/aiMnemonic';
import { SCREENS } from '@/constants/screens';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { AiLoadingModal } from '@/widgets/AiLoadingModal';
import { FloatingButton } from '@/widgets/FloatingButton';
import { TopNavBar } from '@/widgets/TopNavBar';

import { ChoiceChips } from './ChoiceChips';
import { TOPIC_MAX_LENGTH, presetSummary } from './presetSummary';
import { useArticleGenerate } from './useArticleGenerate';

const { screenName, screenClass } = SCREENS.AI_ARTICLE_GENERATE;
/**
 * Kept at module level so the dialog receives the same array on each render.
 */
const LOADING_MESSAGES = ['思考中...', '构思中...', '打磨结构中...', '润色表达中...'];

/**
 * Copies only key and label, so other fields of an option do not reach the chips. Being built once
 * at load, the chip lists do not follow a later change to the option tables.
 */
const GENRE_CHIPS = AI_MNEMONIC_GENRE_OPTIONS.map(({ key, label }) => ({ key, label }));
const STYLE_CHIPS = AI_MNEMONIC_STYLE_OPTIONS.map(({ key, label }) => ({ key, label }));
/**
 * The option itself is the key and only the label is turned into text, so a press on a count of
 * 300 gives choose the number 300, not "300".
 */
const COUNT_CHIPS = AI_MNEMONIC_WORD_COUNT_OPTIONS.map((n) => ({ key: n, label: String(n) }));
/**
 * Exam levels are identified by tag, which takes the place of key here. The cast types it as a
 * plain string, so the compiler does not tie these keys to the list of tags.
 */
const LEVEL_CHIPS = AI_MNEMONIC_EXAM_LEVEL_OPTIONS.map(({ tag, label }) => ({ key: tag as string, label }));

/** Choices and topic of a practice article written from every notebook word. */
export function AIArticleGenerateScreen() {
  useScreenTracking(screenName, screenClass);
  // Called for its effect alone; the colours come from useThemeColors.
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // The chips, the topic field and the preset summary are all drawn from choices, so the controls
  // and the summary cannot disagree. canGenerate sets only the opacity of the button, 1 or 0.6; a
  // press calls generate() in both cases.
  const { words, loadingWords, generating, canGenerate, choices, choose, setTopic, generate } = useArticleGenerate();

  // With "handled", a chip takes the first tap while the topic keyboard is open; by default that
  // tap would only close the keyboard. The count line shows a loading text until the words have
  // arrived, so an unfinished load is not mistaken for "0 个". The top padding is the inset plus
  // 60, so an inset of 47 gives 107.
  return (
    <View testID="ai-article-generate-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 30 }]}
      >
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>当前预设</Text>
          <Text testID="preset-summary" style={[styles.line, { color: colors.text }]}>
            {presetSummary(choices)}
          </Text>
          <Text testID="word-count" style={[styles.line, { color: colors.textSecondary }]}>
            {`生词数量: ${loadingWords ? '加载中...' : `${words.length} 个`}`}
          </Text>
        </View>

        <View style={styles.section}>
          <Text style={[styles.sectionTitle, { color: colors.text }]}>主题（可选）</Text>
          <TextInput
            testID="topic-input"
            value={choices.topic}
            onChangeText={setTopic}
            maxLength={TOPIC_MAX_LENGTH}
            editable={!generating}
            placeholder="输入主题（可选），不填则随机"
            placeholderTextColor={colors.textSecondary}
            style={[styles.input, { color: colors.text, backgroundColor: colors.card, borderColor: colors.border }]}
          />
          <Text style={[styles.hint, { color: colors.textSecondary }]}>例如：海边小镇、太空电梯、校园辩论赛</Text>
        </View>

        <ChoiceChips title="体裁" chips={GENRE_CHIPS} selected={choices.genre} onSelect={(key) => choose('genre', key)} disabled={generating} />
        <ChoiceChips title="风格" chips={STYLE_CHIPS} selected={choices.style} onSelect={(key) => choose('style', key)} disabled={generating} />
        <ChoiceChips
          title="单词数量"
          chips={COUNT_CHIPS}
          selected={choices.wordCount}
          onSelect={(key) => choose('wordCount', key)}
          disabled={generating}
        />
        <ChoiceChips
          title="考试层次"
          chips={LEVEL_CHIPS}
          selected={choices.examLevel}
          onSelect={(key) => choose('examLevel', key)}
          disabled={generating}
        />
      </ScrollView>
      <TopNavBar
        title="文章助记"
        rightButton={
          <FloatingButton
            testID="generate-button"
            accessibilityLabel="生成文章"
            style={{ opacity: canGenerate ? 1 : 0.6 }}
            icon={
              generating ? (
                <ActivityIndicator size="small" color={colors.textSecondary} />
              ) : (
                <Ionicons name="sparkles" size={22} color={colors.text} />
              )
            }
            onPress={() => void generate()}
          />
        }
      />
      <AiLoadingModal visible={generating} title="正在生成助记文章" messages={LOADING_MESSAGES} />
    </View>
  );
}

/**
 * content sets no gap, so each block brings its own bottom margin, and a new section needs one
 * too. hairlineWidth is the thinnest line the platform draws, which keeps the borders thin at any
 * pixel density.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, marginBottom: 18 },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  line: { fontSize: 14, marginTop: 4 },
  section: { marginBottom: 18 },
  sectionTitle: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  input: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  hint: { fontSize: 12, marginTop: 6 },
});
