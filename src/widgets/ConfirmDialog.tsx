/*
 * Renders the confirmation described by the confirm store and sends the user's answer back to it.
 * The store holds the visibility, the texts and both handlers, so the component takes no props and
 * a caller opens it through the store. Confirming goes through the store's `confirm`; the cancel
 * button, a tap on the backdrop and the system back request all go through `cancel`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { useConfirmStore } from '@/store/confirmStore';

const DANGER = '#ef4444';
const NORMAL = '#3b82f6';

/** The app-wide confirmation dialog; mounted once above every screen. */
export function ConfirmDialog() {
  // Each value is selected on its own, so a change elsewhere in the store does not render the
  // dialog again.
  const visible = useConfirmStore((s) => s.visible);
  const options = useConfirmStore((s) => s.options);
  const onConfirm = useConfirmStore((s) => s.confirm);
  const onCancel = useConfirmStore((s) => s.cancel);
  const { colors } = useThemeColors();
  const { width } = useWindowDimensions();

  // There is nothing to show before options are set, so `visible` alone does not open the dialog.
  // This return must stay below the hooks, whose order React relies on.
  if (!options) return null;

  const danger = options.type === 'danger';
  // `||` rather than `??`, so an empty string also falls back to the default text.
  const confirmText = options.confirmText || '确定';
  const cancelText = options.cancelText || '取消';
  // Leaves 20 on each side of a narrow window and stops growing at 340: a width of 320 gives 280,
  // while 390 would give 350 and is held to 340.
  const cardWidth = Math.min(width - 40, 340);

  // `hideCancel` removes only the button; the backdrop and the back request still cancel. `void`
  // drops whatever `confirm` returns, so the press handler does not wait for it.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <Pressable testID="confirm-backdrop" style={styles.backdrop} onPress={onCancel}>
        {/* A tap on the card itself must not reach the backdrop. */}
        <Pressable
          testID="confirm-card"
          onPress={() => {}}
          style={[styles.card, { width: cardWidth, backgroundColor: colors.card }]}
        >
          {danger && (
            <View testID="confirm-danger-icon" style={styles.icon}>
              <Ionicons name="alert-circle-outline" size={48} color={DANGER} />
            </View>
          )}
          <Text style={[styles.title, { color: colors.text }]}>{options.title}</Text>
          <Text style={[styles.message, { color: colors.textSecondary }]}>{options.message}</Text>
          <View style={styles.buttons}>
            {!options.hideCancel && (
              <Pressable
                testID="confirm-cancel"
                accessibilityRole="button"
                onPress={onCancel}
                style={[styles.button, styles.cancelButton, { borderColor: colors.border }]}
              >
                <Text style={[styles.buttonText, { color: colors.text }]}>{cancelText}</Text>
              </Pressable>
            )}
            <Pressable
              testID="confirm-ok"
              accessibilityRole="button"
              onPress={() => void onConfirm()}
              style={[styles.button, { backgroundColor: danger ? DANGER : NORMAL }]}
            >
              <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Both buttons have `flex: 1`, so they share the row equally, and a lone confirm button fills it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    borderRadius: 16,
    padding: 24,
  },
  icon: {
    alignItems: 'center',
    marginBottom: 12,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 24,
  },
  buttons: {
    flexDirection: 'row',
    gap: 12,
  },
  button: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelButton: {
    borderWidth: 1,
  },
  buttonText: {
    fontSize: 16,
    fontWeight: '600',
  },
  confirmText: {
    color: '#FFFFFF',
  },
});

export default ConfirmDialog;
