/*
 * Shows a scrollable list of options in a bottom sheet and reports the key of the one tapped. The
 * owner keeps both the open state and the current key; the drawer only marks the row that matches.
 * Picking a row reports the key and then closes, while the area above the sheet and the back
 * request close without a selection.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { useThemeColors } from '@/hooks/useThemeColors';
import { BottomSheet } from '@/widgets/BottomSheet';
import { sheetHeight } from '@/widgets/sheetHeight';

/**
 * `key` serves as the React key of the row and as the value handed to `onSelect`, so it must be
 * unique within the list.
 */
export interface SelectItem {
  key: string;
  label: string;
}

export interface SelectDrawerProps {
  visible: boolean;
  onClose: () => void;
  items: SelectItem[];
  selectedKey: string;
  onSelect: (key: string) => void;
  title?: string;
}

/**
 * Evaluated once at module load and shared by every drawer, whatever the number of items; a longer
 * list scrolls.
 */
const SHEET_HEIGHT = sheetHeight(0.6);

/** Bottom sheet with a list of options, one of them the current one. */
export function SelectDrawer({ visible, onClose, items, selectedKey, onSelect, title }: SelectDrawerProps) {
  useSystemColorScheme();
  const { colors, isDark } = useThemeColors();

  // The selection is reported before the close request. Tapping the current row goes the same way,
  // so `onSelect` can receive the key that is already selected.
  const pick = (key: string) => {
    onSelect(key);
    onClose();
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      height={SHEET_HEIGHT}
      closeOnBackdrop
      backdropTestID="select-drawer-layer"
      sheetTestID="select-drawer-sheet"
    >
      {title ? (
        <View style={styles.header}>
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        </View>
      ) : null}
      <ScrollView>
        {items.map((item) => {
          // At most one row is marked when keys are unique, and none when `selectedKey` is not in
          // the list.
          const selected = item.key === selectedKey;
          return (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => pick(item.key)}
              style={[
                styles.row,
                selected && { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.05)' },
              ]}
            >
              <Text style={[styles.label, { color: selected ? colors.text : colors.textSecondary }]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The title's header sits outside the scroll view and stays put while the rows move.
 */
const styles = StyleSheet.create({
  header: {
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.1)',
  },
  title: { fontSize: 18, fontWeight: '600' },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.05)',
  },
  label: { fontSize: 16 },
});

export default SelectDrawer;
