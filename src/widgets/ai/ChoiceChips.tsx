/*
 * Shows a title and a wrapping row of buttons from which the parent keeps one choice. The
 * component is controlled: a press only reports the key through onSelect, and the highlight moves
 * when the parent passes a new selected value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { AI_PALETTE } from './palette';

export interface ChoiceChip<K> {
  /**
   * Must be unique in the list: it is the React key, the test id's ending and the value compared
   * with selected. As React keys, 1 and '1' would collide.
   */
  key: K;
  label: string;
}

export interface ChoiceChipsProps<K> {
  title: string;
  chips: readonly ChoiceChip<K>[];
  /**
   * A value that matches no chip leaves them all unfilled.
   */
  selected: K;
  /**
   * Also called when the chosen chip is pressed again.
   */
  onSelect: (key: K) => void;
  disabled?: boolean;
}

/** A titled section of wrapping chips, one of them chosen. */
export function ChoiceChips<K extends string | number>({ title, chips, selected, onSelect, disabled = false }: ChoiceChipsProps<K>) {
  const { colors } = useThemeColors();
  return (
    <View style={styles.section}>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <View style={styles.chips}>
        {chips.map((chip) => {
          // Strict equality, so a selected '600' would not light a chip whose key is the number
          // 600.
          const chosen = chip.key === selected;
          return (
            <Pressable
              key={String(chip.key)}
              testID={`chip-${title}-${chip.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen, disabled }}
              disabled={disabled}
              onPress={() => onSelect(chip.key)}
              style={[
                styles.chip,
                { backgroundColor: chosen ? colors.primary : colors.card, borderColor: chosen ? colors.primary : colors.border },
              ]}
            >
              <Text style={[styles.label, { color: chosen ? AI_PALETTE.onPrimary : colors.text }]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 18 },
  title: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 14 },
});
