/*
 * Shows one source's page: a centred head built from the props, then the feed items that
 * useSourceFeed returns for the source's id and address. The list and the refresh button in the
 * top bar work on the same hook call, so a refresh acts on the feed being shown. Each item becomes
 * a SourceArticleCard, which gets the source id as well because its translation lookup needs it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useSourceFeed } from '@/hooks/useSourceFeed';
import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { FloatingButton } from '@/widgets/FloatingButton';
import { KIT_ICONS } from '@/widgets/icons';
import { TopNavBar } from '@/widgets/TopNavBar';

import { SourceArticleCard } from './SourceArticleCard';

/**
 * Only the id is required. The icon and description are skipped in the head when missing, which
 * fits sourceDetailRoute leaving the icon out for a source that has none.
 */
export interface SourceDetailScreenProps {
  id: string;
  title?: string;
  description?: string;
  rssUrl?: string;
  icon?: string;
}

/** A news source's page: its head and the items of its feed. */
export function SourceDetailScreen({ id, title, description, rssUrl, icon }: SourceDetailScreenProps) {
  useSystemColorScheme();
  const { colors } = useThemeColors();
  const insets = useSafeArea();
  // While loading is true the spinner stands in place of the items; the head and the top bar stay
  // as they are.
  const { items, loading, refresh } = useSourceFeed(id, rssUrl);

  // The top bar is a sibling drawn after the scroll view and lies over it, so the content starts
  // 60 below the top inset: an inset of 47 gives 107. At the foot a zero inset counts as 10,
  // giving 30, while an inset of 34 gives 54.
  return (
    <View testID="source-detail-screen" style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top + 60, paddingBottom: (insets.bottom || 10) + 20 }}
      >
        <View style={styles.head}>
          {icon ? <Text style={styles.icon}>{icon}</Text> : null}
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {description ? <Text style={[styles.description, { color: colors.textSecondary }]}>{description}</Text> : null}
        </View>
        {loading ? (
          <ActivityIndicator testID="source-feed-loading" size="large" color={colors.primary} style={styles.spinner} />
        ) : (
          items.map((item, index) => (
            <SourceArticleCard
              key={index}
              title={item.title}
              time={item.time}
              link={item.link}
              description={item.description}
              sourceId={id}
            />
          ))
        )}
      </ScrollView>
      <TopNavBar
        rightButton={
          <FloatingButton
            testID="source-refresh"
            accessibilityLabel="刷新"
            onPress={refresh}
            icon={<Ionicons name={KIT_ICONS.refresh} size={20} color={colors.text} />}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 20, gap: 8 },
  icon: { fontSize: 48 },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  spinner: { marginTop: 40 },
});
