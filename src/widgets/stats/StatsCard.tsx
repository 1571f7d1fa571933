import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { StatsIcon, type StatsIconName } from './icons';

export interface StatsCardProps {
  icon: StatsIconName;
  iconColor: string;
  title: string;
  /** Drawn at the right end of the title row. */
  headerRight?: ReactNode;
  /** Drawn after the title, on its line. */
  titleAccessory?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The panel every statistics card sits on: curved corners, a title row with its icon. */
export function StatsCard({ icon, iconColor, title, headerRight, titleAccessory, testID, style, children }: StatsCardProps) {
  const { colors } = useThemeColors();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.card }, style]}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <StatsIcon name={icon} size={20} color={iconColor} />
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          {titleAccessory}
        </View>
        {headerRight}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, borderRadius: 16, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: { fontSize: 17, fontWeight: '600' },
});
