import { useImperativeHandle, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useBookReaderScripts } from '@/hooks/useBookReaderScripts';
import { useBookReaderView } from '@/hooks/useBookReaderView';
import { useCustomFileSystem } from '@/hooks/useCustomFileSystem';
import { useThemeColors } from '@/hooks/useThemeColors';
import { EpubReaderHost, EpubReaderHostProvider, useEpubReaderControls } from '@/platform/epubReaderHost';
import type { BookReaderHandle } from '@/services/reader';

export interface BookReaderProps {
  filePath: string;
  initialLocation?: string | null;
  onLocationChange: (href: string) => void;
  onWordPress?: (word: string, paragraph: string) => void;
  translations?: readonly string[];
  showTranslations?: boolean;
  onParagraphsExtracted?: (paragraphs: string[]) => void;
  ref?: Ref<BookReaderHandle>;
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

function BookReaderContent({ filePath, initialLocation, onLocationChange, onWordPress, translations, showTranslations, onParagraphsExtracted, ref }: BookReaderProps) {
  const scripts = useBookReaderScripts({ translations, showTranslations, onWordPress, onParagraphsExtracted });
  const { changeTheme } = useEpubReaderControls();
  const view = useBookReaderView({ scripts, changeTheme, initialLocation, onLocationChange });
  useImperativeHandle(ref, () => view.handle, [view.handle]);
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
        renderLoading={(phase) => <ReaderLoading text={phase === 'file' ? '正在加载图书...' : '正在打开图书...'} />}
      />
    </View>
  );
}

/** The book in the EPUB page with the app's theme, page scripts and handle; one reader context per view. */
export function BookReader(props: BookReaderProps) {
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
});
