/*
 * Shows the stored news sources as a vertical list of cards under a fixed heading. Mounting
 * triggers loadSources, and pulling the list down triggers refreshSources; both results come back
 * through the store's source list. Two separate flags drive the two indicators: the store's
 * isLoading for the full-page spinner, and local state for the pull indicator.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { SCREENS } from '@/constants/screens';
import { useSafeArea } from '@/hooks/useSafeArea';
import { useScreenTracking } from '@/hooks/useScreenTracking';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { useSourcesStore } from '@/store/sourcesStore';
import { tabScreenBottomPadding } from '@/widgets/geometry';

import { SourceCard } from './SourceCard';

/** The news tab: the news sources as cards, with pull-to-refresh. */
export function SourcesScreen() {
  useSystemColorScheme();
  useScreenTracking(SCREENS.SOURCES.screenName, SCREENS.SOURCES.screenClass);
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  const sources = useSourcesStore((s) => s.sources);
  const isLoading = useSourcesStore((s) => s.isLoading);
  const loadSources = useSourcesStore((s) => s.loadSources);
  const refreshSources = useSourcesStore((s) => s.refreshSources);
  // Kept apart from isLoading so that the pull indicator answers only to a pull and does not
  // appear for the load made on mounting.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void loadSources();
  }, [loadSources]);

  // The flag is raised before the await and lowered in finally, so the pull indicator also stops
  // when the refresh rejects. Without finally a failed refresh would leave it spinning.
  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      await refreshSources();
    } finally {
      setRefreshing(false);
    }
  };

  // The full-page spinner needs both conditions: loading and nothing to show. With sources already
  // held, a load leaves the list and its scroll position in place. An empty list that is not
  // loading still draws the FlatList, so it can be pulled to try again. The bottom padding clears
  // the tab bar: an inset of 34 gives 65 + 34 + 20 = 119, and no inset gives 95.
  return (
    <View testID="sources-screen" style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <Text style={[styles.heading, { color: colors.text }]}>新闻源</Text>
      {isLoading && sources.length === 0 ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={[styles.loadingText, { color: colors.textSecondary }]}>加载中...</Text>
        </View>
      ) : (
        <FlatList
          data={sources}
          keyExtractor={(source) => source.id}
          renderItem={({ item }) => (
            <SourceCard id={item.id} title={item.title} description={item.description} rssUrl={item.rssUrl} icon={item.icon} />
          )}
          contentContainerStyle={{ paddingTop: 8, paddingBottom: tabScreenBottomPadding(insets.bottom) }}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', paddingVertical: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontSize: 15 },
});
