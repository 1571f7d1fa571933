/*
 * Draws one row with a colour dot, a title and a switch. The parent owns the on/off value:
 * flipping the switch only reports the tag, and the new position has to come back through enabled.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { HighlightColorPair, WordLibraryTag } from '@/constants/wordLibraries';
import { useThemeColors } from '@/hooks/useThemeColors';
import { CustomSwitch } from '@/widgets/CustomSwitch';

export interface LibraryCardProps {
  title: string;
  tag: WordLibraryTag;
  enabled: boolean;
  /**
   * Gets the tag but not the new value, so the parent works that out from the state it holds.
   */
  onToggle: (tag: WordLibraryTag) => void;
  color: HighlightColorPair;
}

/** One exam word list: its highlight colour, title and switch; it keeps no state. */
export function LibraryCard({ title, tag, enabled, onToggle, color }: LibraryCardProps) {
  const { colors, isDark } = useThemeColors();
  return (
    <View testID={`library-card-${tag}`} style={[styles.card, { backgroundColor: colors.card }]}>
      <View testID={`library-dot-${tag}`} style={[styles.dot, { backgroundColor: isDark ? color.dark : color.light }]} />
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <CustomSwitch testID={`library-switch-${tag}`} value={enabled} onValueChange={() => onToggle(tag)} />
    </View>
  );
}

/**
 * The title's flex takes the free width, which keeps the switch at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    gap: 12,
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
  title: { flex: 1, fontSize: 16, fontWeight: '500' },
});

export default LibraryCard;
