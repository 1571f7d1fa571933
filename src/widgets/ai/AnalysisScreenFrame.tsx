/*
 * Lays out the shared shell of the analysis screens from props alone; it holds no state and
 * requests nothing itself. The caller's loading, error and result decide which body scrolls,
 * whether the bar offers a refresh button and whether the dialog is visible. The bar and the
 * dialog come after the scroll view in the tree, so they paint over it where they overlap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { AiLoadingModal } from '@/widgets/AiLoadingModal';
import { FloatingButton } from '@/widgets/FloatingButton';
import { TopNavBar } from '@/widgets/TopNavBar';

import { AnalysisError } from './AnalysisParts';

export interface AnalysisScreenFrameProps {
  testID: string;
  title: string;
  loading: boolean;
  error: string | null;
  /** The result sections, when there is a result. */
  result: ReactNode;
  skeleton: ReactNode;
  loadingTitle: string;
  loadingMessages: string[];
  /** Shown only with a result, no error and nothing loading. */
  onRefresh?: () => void;
  /** The retry button's action, when the error allows one. */
  onRetry?: () => void;
}

/** Top bar, scrolling body (skeleton, result or error) and the loading dialog of an analysis screen. */
export function AnalysisScreenFrame({
  testID,
  title,
  loading,
  error,
  result,
  skeleton,
  loadingTitle,
  loadingMessages,
  onRefresh,
  onRetry,
}: AnalysisScreenFrameProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // Strict null test: even an empty error message hides the button. Callers without onRefresh get
  // no button in any state.
  const showRefresh = Boolean(onRefresh) && !loading && error === null && Boolean(result);

  // The order matters: loading wins over an error, and an error wins over a result, so a stale
  // value can't show during a new request. With none of the three the body stays null and just the
  // bar is seen.
  let body: ReactNode = null;
  if (loading) body = skeleton;
  else if (error !== null) body = <AnalysisError message={error} onRetry={onRetry} />;
  else if (result) body = result;

  return (
    <View testID={testID} style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 30 }]}>
        {body}
      </ScrollView>
      <TopNavBar
        title={title}
        rightButton={
          showRefresh ? (
            <FloatingButton
              testID="analysis-refresh"
              accessibilityLabel="重新解析"
              icon={<Ionicons name="refresh" size={22} color={colors.text} />}
              onPress={onRefresh}
            />
          ) : null
        }
      />
      <AiLoadingModal visible={loading} title={loadingTitle} messages={loadingMessages} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16 },
});
