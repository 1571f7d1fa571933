/*
 * Lays out a modal as a column: a flexible area on top and a sheet of fixed height below it, which
 * the area pushes to the foot of the window. The owner controls `visible`, and the component only
 * reports a wish to close.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  height: number;
  /** Whether a tap above the sheet closes it. */
  closeOnBackdrop?: boolean;
  sheetTestID?: string;
  backdropTestID?: string;
  children: ReactNode;
}

/** A sheet of the card colour that slides up from the foot of the window. */
export function BottomSheet({ visible, onClose, height, closeOnBackdrop = false, sheetTestID, backdropTestID, children }: BottomSheetProps) {
  const { colors } = useThemeColors();
  // The area and the sheet are siblings, so a tap inside the sheet never reaches the area's
  // handler. The back request calls `onClose` whatever `closeOnBackdrop` says.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        {closeOnBackdrop ? (
          <Pressable testID={backdropTestID} style={styles.above} onPress={onClose} />
        ) : (
          <View testID={backdropTestID} style={styles.above} />
        )}
        <View testID={sheetTestID} style={[styles.sheet, { height, backgroundColor: colors.card }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `above` takes the height the sheet leaves over; without its `flex` the sheet would sit at the
 * top.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  above: { flex: 1 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
});
