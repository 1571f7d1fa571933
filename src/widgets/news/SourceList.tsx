/*
 * Shows the stored news sources as a horizontal row of fixed-size tiles. Mounting asks the store
 * to load; the tiles then follow whatever list the store holds, and an empty list leaves an empty
 * strip. A press passes the store's source directly to sourceDetailRoute, so unlike SourceCard no
 * default icon is added on the way.
 */
import { router } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { useSourcesStore } from '@/store/sourcesStore';

import { sourceDetailRoute } from './sourceRoute';

/** The home tab's strip of news sources. */
export function SourceList() {
  const { colors } = useThemeColors();
  const sources = useSourcesStore((s) => s.sources);
  const loadSources = useSourcesStore((s) => s.loadSources);

  // The load runs after the first drawing, so that drawing uses what the store already holds. The
  // promise is dropped on purpose with void, as the result arrives through the store and not as a
  // return value.
  useEffect(() => {
    void loadSources();
  }, [loadSources]);

  // A tile without an icon gets an empty View in its place. The tile spreads its children with
  // space-between, which needs two of them to push the text to the bottom edge; a lone child would
  // sit at the top.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="source-list">
      {sources.map((source) => (
        <Pressable
          key={source.id}
          testID={`source-tile-${source.id}`}
          accessibilityRole="button"
          onPress={() => router.push(sourceDetailRoute(source))}
          style={[styles.tile, { backgroundColor: colors.card }]}
        >
          {source.icon ? <Text style={styles.icon}>{source.icon}</Text> : <View />}
          <View style={styles.foot}>
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {source.title}
            </Text>
            <Text style={[styles.description, { color: colors.text }]} numberOfLines={2}>
              {source.description}
            </Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, gap: 12 },
  tile: { width: 160, height: 120, borderRadius: 14, padding: 12, justifyContent: 'space-between' },
  icon: { fontSize: 28 },
  foot: { gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 12, opacity: 0.8 },
});
