/*
 * Shows one book for reading and places the controls around it. The id goes to useBookReadScreen,
 * which returns the book, the translation and drawer state and the handlers; the playback fields
 * come from the audio store instead. Until a book is there a spinner stands in, and after that
 * BookReader reports locations, tapped words and extracted paragraphs back to the hook's handlers.
 * The hook's state in turn decides whether the progress bar, the vocabulary drawer and the
 * contents drawer are visible, while the store's playback state decides it for the audio player.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useBookReadScreen } from '@/hooks/useBookReadScreen';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useAudioPlayerStore } from '@/store/audioPlayerStore';
import { FloatingButton } from '@/widgets/FloatingButton';
import { TopNavBar } from '@/widgets/TopNavBar';
import { TranslationProgressBar } from '@/widgets/TranslationProgressBar';
import { VocabularyDrawer } from '@/widgets/vocabulary/VocabularyDrawer';

import { AudioPlayerModal } from './AudioPlayerModal';
import { BookReader } from './BookReader';
import { TocDrawer } from './TocDrawer';

export interface BookReadScreenProps {
  /** The book's row id as the route gives it. */
  id?: string;
}

const ICON = 22;

/** The book reading screen: the reader under a bare header with contents, translation and audio buttons. */
export function BookReadScreen({ id }: BookReadScreenProps) {
  const { colors } = useThemeColors();
  const router = useRouter();
  // BookReader is given setHandle as its ref, so the hook receives the reader's handle once the
  // reader has mounted; during the loading view no reader exists and no handle has been passed.
  const {
    chapterTitle,
    drawerVisible,
    book,
    handleAudioPlayPause,
    handleAudioStop,
    handleCancelTranslation,
    handleChapterSelect,
    handleCloseDrawer,
    handleLocationChange,
    handleParagraphsExtracted,
    handleSpeedChange,
    handleTranslatePress,
    handleWordAdded,
    handleWordPress,
    loading,
    progress,
    selectedParagraph,
    selectedWord,
    setHandle,
    setTocVisible,
    showTranslations,
    tocVisible,
    translating,
    translations,
  } = useBookReadScreen(id);
  // One field per selector lets a re-render follow from a change in a field used here. These hooks
  // have to stay above the early return below, because React needs the same hook calls on every
  // render.
  const playbackState = useAudioPlayerStore((s) => s.playbackState);
  const currentTime = useAudioPlayerStore((s) => s.currentTime);
  const duration = useAudioPlayerStore((s) => s.duration);
  const playbackSpeed = useAudioPlayerStore((s) => s.playbackSpeed);
  const hasAudio = useAudioPlayerStore((s) => s.hasAudio);

  // A finished load without a book also stays on this spinner. Past this point book is non-null,
  // which the JSX relies on when it reads book.id and book.file_path.
  if (loading || !book) {
    return (
      <View testID="book-read-loading" style={[styles.loading, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={[styles.loadingText, { color: colors.text }]}>正在加载图书...</Text>
      </View>
    );
  }

  // The order matters: a running translation shows the spinner even if some paragraphs are already
  // translated. With 12 translations and showTranslations true the icon is the open eye, with
  // showTranslations false the crossed eye, and with an empty list the language icon. The press
  // handler is the same in all three states, so it has to tell them apart itself.
  const translateIcon = translating ? (
    <ActivityIndicator size="small" color={colors.text} />
  ) : translations.length > 0 ? (
    <Ionicons name={showTranslations ? 'eye-outline' : 'eye-off-outline'} size={ICON} color={colors.text} />
  ) : (
    <Ionicons name="language-outline" size={ICON} color={colors.text} />
  );
  // Only 'loading' and 'playing' have their own look; every other state, paused or stopped alike,
  // falls through to the speaker icon.
  const audioIcon =
    playbackState === 'loading' ? (
      <ActivityIndicator size="small" color={colors.text} />
    ) : (
      <Ionicons name={playbackState === 'playing' ? 'pause' : 'volume-high-outline'} size={ICON} color={colors.text} />
    );

  // Keying the reader by book.id remounts it for another book, so no reader state carries over.
  // The audio modal is hidden for 'idle' and 'stopped' but stays up while loading.
  // VocabularyDrawer takes a string, hence '' for no selected word, and paragraphContent is left
  // out altogether, not passed as undefined, when no paragraph is selected.
  return (
    <View testID="book-read-screen" style={[styles.fill, { backgroundColor: colors.background }]}>
      <BookReader
        key={book.id}
        ref={setHandle}
        filePath={book.file_path}
        initialLocation={book.current_location}
        onLocationChange={handleLocationChange}
        onWordPress={handleWordPress}
        translations={translations}
        showTranslations={showTranslations}
        onParagraphsExtracted={handleParagraphsExtracted}
        onBack={() => router.back()}
      />
      <TopNavBar
        title=""
        rightButton={
          <>
            <FloatingButton testID="reader-toc" index={0} icon={<Ionicons name="menu" size={ICON} color={colors.text} />} onPress={() => setTocVisible(true)} />
            <FloatingButton testID="reader-translate" index={1} icon={translateIcon} onPress={handleTranslatePress} />
            {hasAudio ? <FloatingButton testID="reader-audio" index={2} icon={audioIcon} onPress={handleAudioPlayPause} /> : null}
          </>
        }
      />
      <TranslationProgressBar
        visible={translating}
        current={progress.current}
        total={progress.total}
        onCancel={handleCancelTranslation}
      />
      <AudioPlayerModal
        visible={playbackState !== 'idle' && playbackState !== 'stopped'}
        chapterTitle={chapterTitle}
        currentTime={currentTime}
        duration={duration}
        playbackSpeed={playbackSpeed}
        onPlayPause={handleAudioPlayPause}
        onStop={handleAudioStop}
        onSpeedChange={handleSpeedChange}
      />
      <VocabularyDrawer
        visible={drawerVisible}
        word={selectedWord ?? ''}
        onClose={handleCloseDrawer}
        onWordAdded={handleWordAdded}
        articleId={book.id}
        sourceType="book"
        {...(selectedParagraph ? { paragraphContent: selectedParagraph } : {})}
      />
      <TocDrawer
        visible={tocVisible}
        onClose={() => setTocVisible(false)}
        bookId={book.id}
        currentLocation={book.current_location}
        onChapterSelect={handleChapterSelect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { fontSize: 16 },
});
