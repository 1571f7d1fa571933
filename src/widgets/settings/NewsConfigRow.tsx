/*
 * Renders a row with two separate touch areas: the text part folds a numbered source list in and
 * out, and the round button asks the parent to sync. Cache info and the syncing flag arrive as
 * props, so the row never changes them itself; its sole state is whether the list is open. The
 * dot's colour and the status text are both derived from the same info by helpers in newsConfig,
 * which keeps them in step after a new sync result arrives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '@/constants/theme';

import { syncStatusColor, syncStatusLine, type NewsCacheInfo } from './newsConfig';

export interface NewsConfigRowProps {
  info: NewsCacheInfo;
  /**
   * Owned by the parent: while true, the sync button is disabled and shows a spinner, which blocks
   * a second press during a running sync.
   */
  syncing: boolean;
  onSync: () => void;
  colors: ThemeColors;
}

/** The news configuration's row: status, a source list that opens on a tap, and a sync button. */
export function NewsConfigRow({ info, syncing, onSync, colors }: NewsConfigRowProps) {
  // Records the user's wish, not what is on screen: if the count drops to 0 while this is true,
  // the list disappears, and it returns open once sources exist again.
  const [open, setOpen] = useState(false);
  // Gates the toggle, the chevron and the list alike. With a count of 0 the row can't be pressed
  // and is announced as collapsed, even if open is still true.
  const hasSources = info.sourcesCount > 0;

  return (
    <View>
      <View style={styles.row}>
        <Pressable
          testID="news-config-toggle"
          accessibilityRole="button"
          accessibilityState={{ disabled: !hasSources, expanded: hasSources && open }}
          disabled={!hasSources}
          onPress={() => setOpen((value) => !value)}
          style={({ pressed }) => [styles.touch, pressed && hasSources && styles.pressed]}
        >
          <View testID="news-config-dot" style={[styles.dot, { backgroundColor: syncStatusColor(info) }]} />
          <View style={styles.texts}>
            <Text style={[styles.name, { color: colors.text }]}>新闻源配置</Text>
            <View style={styles.statusLine}>
              <Text testID="news-config-status" style={[styles.status, { color: colors.textSecondary }]}>
                {syncStatusLine(info)}
              </Text>
              {hasSources ? (
                <Ionicons testID="news-config-chevron" name={open ? 'chevron-up' : 'chevron-down'} size={14} color={colors.textSecondary} />
              ) : null}
            </View>
          </View>
        </Pressable>
        <Pressable
          testID="news-config-sync"
          accessibilityRole="button"
          accessibilityLabel="同步"
          accessibilityState={{ disabled: syncing, busy: syncing }}
          disabled={syncing}
          onPress={onSync}
          style={[styles.syncButton, { backgroundColor: colors.primary }]}
        >
          {syncing ? <ActivityIndicator size="small" color="#ffffff" /> : <Ionicons name="refresh" size={20} color="#ffffff" />}
        </Pressable>
      </View>
      {open && hasSources ? (
        <View testID="news-config-list" style={[styles.list, { borderColor: colors.border }]}>
          {info.sources.map((source, index) => (
            <Text key={`${index}-${source.id}`} style={[styles.listItem, { color: colors.textSecondary }]}>
              {`${index + 1}. ${source.title}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch part takes the width left by the 40-wide button, and the status text may shrink so
 * that a long line doesn't push the chevron out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  touch: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  status: { fontSize: 13, flexShrink: 1 },
  syncButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  list: { marginTop: 12, borderWidth: 1, borderRadius: 8, padding: 10, gap: 4 },
  listItem: { fontSize: 13 },
});

export default NewsConfigRow;
