/*
 * Lets a developer inspect and refresh the cached news configuration and reach the app log. On
 * mount the cache information is read from the sources service and shown in NewsConfigRow. A
 * forced sync runs against the same service and is followed by a second read, so the row shows
 * what the cache holds afterwards. Two flags steer the display: loadingInfo swaps the row for a
 * spinner, and syncing marks a sync in progress. Results of syncing and copying are reported as
 * toasts, with the error itself going to the console.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { copyToClipboard } from '@/platform/clipboard';
import { sourcesService } from '@/services/news';
import { toast } from '@/store/toastStore';
import { TopNavBar } from '@/widgets/TopNavBar';

import { EMPTY_CACHE_INFO, SYNC_LEGEND, type NewsCacheInfo, type NewsConfigSync } from './newsConfig';
import { NewsConfigRow } from './NewsConfigRow';

/**
 * A union with one member for now; a further configuration would add its name here and its own row
 * with a matching syncing check.
 */
type SyncTarget = 'news';

export interface DeveloperScreenProps {
  /** The news-source service (the app's one instance unless a test gives another). */
  sources?: NewsConfigSync;
}

/** The hidden developer page: the news configuration's local copy, a forced sync, and the app log. */
export function DeveloperScreen({ sources = sourcesService }: DeveloperScreenProps) {
  useSystemColorScheme();
  const router = useRouter();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // Null means that no sync is running; otherwise it names the target, which the row compares with
  // its own.
  const [syncing, setSyncing] = useState<SyncTarget | null>(null);
  // Starts true so that the first render shows the spinner and not the empty placeholder
  // information.
  const [loadingInfo, setLoadingInfo] = useState(true);
  const [info, setInfo] = useState<NewsCacheInfo>(EMPTY_CACHE_INFO);

  // The reading flag is set by the caller (it starts set); a failure keeps the old information.
  const readCacheInfo = useCallback(async () => {
    try {
      // When the read rejects, setInfo is never reached, so the previous information stays on
      // screen; after a failed first read that is EMPTY_CACHE_INFO.
      setInfo(await sources.getCacheInfo());
    } catch (error) {
      console.error('加载缓存信息失败:', error);
    } finally {
      // Runs after success and failure alike; without it a failed read would leave the spinner up
      // for good.
      setLoadingInfo(false);
    }
  }, [sources]);

  // For reads after the first one, where the flag is already false and has to be raised again. The
  // mount effect calls readCacheInfo directly, since the flag starts out set.
  const loadCacheInfo = async () => {
    setLoadingInfo(true);
    await readCacheInfo();
  };

  // The callback changes with the sources prop, so a different service object triggers another
  // read.
  useEffect(() => {
    // Reads the service once on mount; the state is set when the read settles.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void readCacheInfo();
  }, [readCacheInfo]);

  // The target drives the spinner state, while the label is just the text placed in the toasts and
  // the console message.
  const handleSync = async (target: SyncTarget, label: string) => {
    setSyncing(target);
    try {
      await sources.forceSync();
      toast.success(`${label}同步成功`);
    } catch (error) {
      console.error(`同步 ${label} 失败:`, error);
      toast.error(`${label}同步失败`);
    } finally {
      // The sync flag is cleared before the reload, so the row's own indicator ends first and the
      // card then shows its loading state. The reload also follows a failed sync, because the
      // cache is worth showing again either way. It can't throw out of this block, as
      // readCacheInfo catches its own errors.
      setSyncing(null);
      await loadCacheInfo();
    }
  };

  // The require sits inside the try as well, so a module that fails to load ends in the same error
  // toast as a failed read or a refused clipboard.
  const handleCopyLogs = async () => {
    try {
      // Loaded on first use, so the page itself doesn't pull the log in.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { logService } = require('@/services/logService') as typeof import('@/services/logService');
      await copyToClipboard(await logService.getFormattedLogs());
      toast.success('日志已复制到剪贴板');
    } catch (error) {
      console.error('复制日志失败:', error);
      toast.error('复制日志失败');
    }
  };

  const card = [styles.card, { backgroundColor: colors.card }];
  // While loadingInfo is set, NewsConfigRow is unmounted, not hidden, so any state it keeps starts
  // afresh after each reload. Handlers that return promises are wrapped in void, since onPress and
  // onSync don't wait for them. Legend entries are keyed by their text, which therefore has to be
  // unique.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 40 }]}>
        <View style={card}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>云端配置同步</Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>
            手动从云端拉取并覆盖本地缓存，无需等待24小时缓存过期。点击配置名称可展开查看详情。
          </Text>
        </View>
        <View style={card}>
          <Text style={[styles.cardTitle, { color: colors.text }]}>应用日志</Text>
          <Text style={[styles.text, { color: colors.textSecondary }]}>查看应用运行日志，用于调试打包后的应用</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="developer-view-logs"
              accessibilityRole="button"
              onPress={() => router.push('/logs')}
              style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
            >
              <Ionicons name="document-text-outline" size={18} color="#ffffff" />
              <Text style={styles.buttonText}>查看日志</Text>
            </Pressable>
            <Pressable
              testID="developer-copy-logs"
              accessibilityRole="button"
              onPress={() => void handleCopyLogs()}
              style={({ pressed }) => [styles.button, { backgroundColor: colors.primary }, pressed && styles.pressed]}
            >
              <Ionicons name="copy-outline" size={18} color="#ffffff" />
              <Text style={styles.buttonText}>复制日志</Text>
            </Pressable>
          </View>
        </View>
        <View style={card}>
          {loadingInfo ? (
            <View testID="developer-info-loading" style={styles.loading}>
              <ActivityIndicator color={colors.primary} />
              <Text style={[styles.text, { color: colors.textSecondary }]}>加载配置信息...</Text>
            </View>
          ) : (
            <NewsConfigRow info={info} syncing={syncing === 'news'} onSync={() => void handleSync('news', '新闻源配置')} colors={colors} />
          )}
        </View>
        <View style={card}>
          {SYNC_LEGEND.map((entry) => (
            <View key={entry.text} style={styles.legendRow}>
              <View style={[styles.dot, { backgroundColor: entry.color }]} />
              <Text style={[styles.text, { color: colors.textSecondary }]}>{entry.text}</Text>
            </View>
          ))}
        </View>
        <View style={card}>
          <Text style={[styles.text, styles.centred, { color: colors.textSecondary }]}>{'\u26A0\uFE0F 此页面仅供开发和调试使用'}</Text>
        </View>
      </ScrollView>
      <TopNavBar title="开发者选项" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 16 },
  card: { borderRadius: 16, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  text: { fontSize: 14, lineHeight: 20 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', borderRadius: 10, height: 42 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});

export default DeveloperScreen;
