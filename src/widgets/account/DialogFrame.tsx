/*
 * Gives the profile dialogs their shared modal shell and lays out their buttons in a row. It holds
 * no state: the owner controls visible and does the closing in onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { KIT_ICONS } from '@/widgets/icons';

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  /** The cross and the back key. */
  onClose: () => void;
  /**
   * Disables the cross alone. The back key still calls onClose, so the owner's handler has to
   * refuse by itself while a save runs.
   */
  closeDisabled: boolean;
  /**
   * Also names the cross: "edit-name" gives "edit-name-close"; without it the cross has no test
   * id.
   */
  testID?: string;
  children: ReactNode;
}

/** The fading dialog of the profile editor: title, a cross at the right, then its content. */
export function DialogFrame({ visible, title, onClose, closeDisabled, testID, children }: DialogFrameProps) {
  const { colors } = useThemeColors();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View testID={testID} style={[styles.panel, { backgroundColor: colors.card }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
            <Pressable
              testID={testID ? `${testID}-close` : undefined}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              accessibilityState={{ disabled: closeDisabled }}
              disabled={closeDisabled}
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name={KIT_ICONS.close} size={24} color={colors.textSecondary} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** "取消" and "保存" side by side. */
export function DialogButtons({ children }: { children: ReactNode }) {
  return <View style={styles.buttons}>{children}</View>;
}

/**
 * flex 1 gives the buttons equal widths, and the 0 cancels the bottom margin of 16 that AuthButton
 * brings; this works because AuthButton applies the caller's style last.
 */
export const dialogButtonStyle = { flex: 1, marginBottom: 0 } as const;

/**
 * On a screen 360 wide the panel's content is 360 - 48 - 40 = 272, so two buttons with the gap of
 * 12 get 130 each.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center', padding: 24 },
  panel: { borderRadius: 16, padding: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 18, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12 },
});
