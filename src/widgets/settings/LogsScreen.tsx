/*
 * Loads the formatted app log once on mount and shows it as monospace text that can be selected.
 * The text state is the single source for the display and for copying, and it also carries the
 * messages for a failed load and an emptied log. Clearing goes to logService first and touches the
 * text after that has succeeded. Copy and clear report their outcome through toasts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { copyToClipboard } from '@/platform/clipboard';
import { logService } from '@/services/logService';
import { toast } from '@/store/toastStore';
import { GlassBackground } from '@/widgets/GlassBackground';
import { FLOATING_GLASS } from '@/widgets/glassDefaults';
import { TopNavBar } from '@/widgets/TopNavBar';

/**
 * Platforms name their fixed-width fonts differently, and the default entry covers the rest, such
 * as web.
 */
const MONOSPACE = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/** The app log as selectable text, with copy and clear. */
export function LogsScreen() {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);

  // The effect callback can't be async itself, because React expects it to return a cleanup
  // function and not a promise; hence the inner loadLogs.
  useEffect(() => {
    // Guards the state updates: if the screen goes away while the log is still being read, the
    // cleanup turns this false and the late result is ignored.
    let active = true;
    const loadLogs = async () => {
      setLoading(true);
      try {
        const logs = await logService.getFormattedLogs();
        if (active) setText(logs);
      } catch (error) {
        console.error('加载日志失败:', error);
        // The failure message takes the place of the log in the text card, so the screen isn't
        // left blank.
        if (active) setText('加载日志失败');
      } finally {
        if (active) setLoading(false);
      }
    };
    void loadLogs();
    return () => {
      active = false;
    };
  }, []);

  const handleCopy = async () => {
    try {
      // Copies the text held in state, the same string the card shows, without reading the log
      // again. Lines logged since the load are therefore not included.
      await copyToClipboard(text);
      toast.success('日志已复制到剪贴板');
    } catch (error) {
      console.error('复制日志失败:', error);
      toast.error('复制日志失败');
    }
  };

  const handleClear = async () => {
    try {
      await logService.clear();
      // Set by hand and not read back from the service. It comes after the awaited clear, so if
      // clearing fails the old log stays visible beside the error toast.
      setText('暂无日志');
      toast.success('日志已清空');
    } catch (error) {
      console.error('清空日志失败:', error);
      toast.error('清空日志失败');
    }
  };

  // Buttons are placed from the right edge, 42 apart: index 0 sits at 20 and index 1 at 62. As
  // each is 34 wide, that leaves a gap of 8 between them. A change to the width in styles needs
  // the step of 42 changed too.
  const iconButton = (testID: string, icon: 'copy-outline' | 'trash-outline', label: string, onPress: () => void, index: number) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.iconButton, { top: insets.top + 4, right: 20 + index * 42 }]}
    >
      <GlassBackground {...FLOATING_GLASS} style={styles.iconGlass}>
        <Ionicons name={icon} size={18} color={colors.text} />
      </GlassBackground>
    </Pressable>
  );

  // The scroll content is padded by the safe area plus 60 at the top, so the log begins below the
  // bar, which is drawn over it. Both icon buttons are there during loading as well, so their
  // handlers can run before the log has arrived.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }]}>
        {loading ? (
          <View testID="logs-loading" style={styles.loading}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={[styles.loadingText, { color: colors.textSecondary }]}>加载日志中...</Text>
          </View>
        ) : (
          <View style={[styles.card, { backgroundColor: colors.card }]}>
            <Text testID="logs-text" selectable style={[styles.log, { color: colors.text, fontFamily: MONOSPACE }]}>
              {text}
            </Text>
          </View>
        )}
      </ScrollView>
      <TopNavBar
        title="应用日志"
        rightButton={
          <>
            {iconButton('logs-clear', 'trash-outline', '清空日志', () => void handleClear(), 0)}
            {iconButton('logs-copy', 'copy-outline', '复制日志', () => void handleCopy(), 1)}
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16 },
  loading: { alignItems: 'center', gap: 12, paddingTop: 40 },
  loadingText: { fontSize: 14 },
  card: { borderRadius: 12, padding: 12 },
  log: { fontSize: 11, lineHeight: 16 },
  iconButton: { position: 'absolute', width: 34, height: 34, zIndex: 10 },
  iconGlass: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});

export default LogsScreen;
