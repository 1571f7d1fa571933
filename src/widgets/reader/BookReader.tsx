/*
 * Renders an EPUB file through EpubReaderHost and covers it with a failure panel when opening goes
 * wrong. Two hooks do the work: useBookReaderScripts handles the messages from the page, and
 * useBookReaderView takes those scripts plus the theme control and returns the theme, the host
 * callbacks, the failure and the handle. The handle is then published through the ref, so a parent
 * can drive the reader. The component is split in two because the controls hook needs the provider
 * above it.
 */
import { useImperativeHandle, type Ref } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBookReaderScripts } from '@/hooks/useBookReaderScripts';
import { useBookReaderView, type ReaderViewFailure } from '@/hooks/useBookReaderView';
import { useCustomFileSystem } from '@/hooks/useCustomFileSystem';
import { useThemeColors } from '@/hooks/useThemeColors';
import { EpubReaderHost, EpubReaderHostProvider, useEpubReaderControls } from '@/platform/epubReaderHost';
import type { BookReaderHandle } from '@/services/reader';

export interface BookReaderProps {
  filePath: string;
  initialLocation?: string | null;
  onLocationChange: (href: string) => void;
  /**
   * Receives the pressed word together with its paragraph; when absent, it is passed on to the
   * scripts hook as undefined.
   */
  onWordPress?: (word: string, paragraph: string) => void;
  translations?: readonly string[];
  showTranslations?: boolean;
  onParagraphsExtracted?: (paragraphs: string[]) => void;
  /** Leaves the reader; offered when the book can't be opened. */
  onBack: () => void;
  /**
   * A plain prop, so it travels through the props spread in BookReader down to BookReaderContent,
   * where the handle is attached.
   */
  ref?: Ref<BookReaderHandle>;
}

export const READER_FAILURE_TITLE = '无法打开这本图书';

/**
 * The Record type demands a text for each ReaderViewFailure, so a new failure kind doesn't compile
 * until it has one here.
 */
const FAILURE_TEXT: Record<ReaderViewFailure, string> = {
  fileUnavailable: '图书文件不在此浏览器中，请重新导入',
  openFailed: '图书文件已损坏或格式不受支持，请重新导入',
  timeout: '打开图书超时，文件可能已损坏，请重新导入',
};

/**
 * Fills the whole parent and sits at zIndex 3, so it covers the host, which stays mounted beneath
 * it. It needs an opaque background for that reason.
 */
function ReaderFailure({ failure, onBack }: { failure: ReaderViewFailure; onBack: () => void }) {
  const { colors } = useThemeColors();
  return (
    <View testID="book-reader-failure" style={[StyleSheet.absoluteFill, styles.loading, styles.failure, { backgroundColor: colors.background }]}>
      <Ionicons name="alert-circle-outline" size={48} color={colors.textSecondary} />
      <Text style={[styles.failureTitle, { color: colors.text }]}>{READER_FAILURE_TITLE}</Text>
      <Text style={[styles.failureText, { color: colors.textSecondary }]}>{FAILURE_TEXT[failure]}</Text>
      <Pressable testID="book-reader-failure-back" accessibilityRole="button" onPress={onBack} style={[styles.backButton, { backgroundColor: colors.primary }]}>
        <Text style={styles.backText}>返回</Text>
      </Pressable>
    </View>
  );
}

function ReaderLoading({ text }: { text: string }) {
  const { colors } = useThemeColors();
  return (
    <View style={[styles.loading, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text style={[styles.loadingText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

function BookReaderContent({ filePath, initialLocation, onLocationChange, onWordPress, translations, showTranslations, onParagraphsExtracted, onBack, ref }: BookReaderProps) {
  // The scripts must be created before the view, which takes them as input. Their message handler
  // goes to the host directly, while location changes pass through the view first.
  const scripts = useBookReaderScripts({ translations, showTranslations, onWordPress, onParagraphsExtracted });
  const { changeTheme } = useEpubReaderControls();
  const view = useBookReaderView({ scripts, changeTheme, initialLocation, onLocationChange });
  // Depends on view.handle, so the parent's ref is reattached when the view supplies a different
  // handle and is left alone on other renders.
  useImperativeHandle(ref, () => view.handle, [view.handle]);
  // The fileSystem prop gets the hook useCustomFileSystem itself, not its result; it must not be
  // called here. The loading text has two stages: the 'file' phase says the book is being loaded,
  // and any other phase says it is being opened.
  return (
    <View testID="book-reader" style={[styles.fill, { backgroundColor: view.colors.background }]}>
      <EpubReaderHost
        src={filePath}
        fileSystem={useCustomFileSystem}
        defaultTheme={view.theme}
        onReady={view.handleReady}
        onLocationChange={view.handleLocationChange}
        onWebViewMessage={scripts.handleWebViewMessage}
        onInjectFunction={view.handleInjectFunction}
        onOpenFailed={view.handleOpenFailed}
        renderLoading={(phase) => <ReaderLoading text={phase === 'file' ? '正在加载图书...' : '正在打开图书...'} />}
      />
      {view.failure ? <ReaderFailure failure={view.failure} onBack={onBack} /> : null}
    </View>
  );
}

/** The book in the EPUB page with the app's theme, page scripts and handle; one reader context per view. */
export function BookReader(props: BookReaderProps) {
  // The provider has to be an ancestor of the component that calls useEpubReaderControls, so it
  // can't move into BookReaderContent. Each BookReader also gets its own provider, which keeps two
  // readers' controls apart.
  return (
    <EpubReaderHostProvider>
      <BookReaderContent {...props} />
    </EpubReaderHostProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { fontSize: 16 },
  failure: { zIndex: 3, paddingHorizontal: 32, gap: 12 },
  failureTitle: { fontSize: 18, fontWeight: '600' },
  failureText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  backButton: { marginTop: 12, paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20 },
  backText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
