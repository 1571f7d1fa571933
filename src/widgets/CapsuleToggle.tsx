/*
 * Shows two labelled segments side by side and marks the one named by `selectedSide`. It keeps no
 * state: a press reports the side to the owner, and the highlight moves only when the owner passes
 * the new side back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export type CapsuleSide = 'left' | 'right';

export interface CapsuleToggleProps {
  leftLabel: string;
  rightLabel: string;
  selectedSide: CapsuleSide;
  onToggle: (side: CapsuleSide) => void;
}

/** Two-segment toggle on a capsule. */
export function CapsuleToggle({ leftLabel, rightLabel, selectedSide, onToggle }: CapsuleToggleProps) {
  const { colors } = useThemeColors();
  // Builds either segment, so both share one look and one handler. A press on the segment already
  // selected also calls `onToggle`, with the same side.
  const segment = (side: CapsuleSide, label: string) => {
    const selected = side === selectedSide;
    return (
      <Pressable
        key={side}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onToggle(side)}
        style={[styles.segment, selected && { backgroundColor: colors.primary }]}
      >
        <Text style={[styles.label, { color: selected ? '#FFFFFF' : colors.text }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.wrapper}>
      <View style={[styles.capsule, { backgroundColor: colors.card }]}>
        {segment('left', leftLabel)}
        {segment('right', rightLabel)}
      </View>
    </View>
  );
}

/**
 * The radii nest: the capsule's 20 less its padding of 4 gives the segment's 16, so the curves run
 * parallel.
 */
const styles = StyleSheet.create({
  wrapper: { alignItems: 'center', paddingVertical: 16 },
  capsule: { flexDirection: 'row', borderRadius: 20, padding: 4 },
  segment: { paddingHorizontal: 20, paddingVertical: 8, borderRadius: 16 },
  label: { fontSize: 16, fontWeight: '500' },
});

export default CapsuleToggle;
