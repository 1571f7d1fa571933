/*
 * Lays out a modal panel in the middle of a dimmed layer and puts the caller's children between a
 * title row and a button row. It holds no state of its own: the caller owns `visible`, and each
 * press only reports back through `onCancel` or `onAction`. The dialog thus stays on screen until
 * the caller changes `visible`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export interface ParagraphDialogFrameProps {
  visible: boolean;
  title: string;
  /** The cancel path: "取消", the cross, the backdrop and the back key. */
  onCancel: () => void;
  actionLabel: string;
  /**
   * False blocks the action button, dims it and reports it as disabled to screen readers; the
   * cancel paths keep working.
   */
  actionEnabled: boolean;
  /**
   * The frame doesn't close itself afterwards, so the handler has to see to that.
   */
  onAction: () => void;
  /**
   * Names the panel and serves as prefix for its parts: "paragraph-edit-dialog" gives
   * "paragraph-edit-dialog-backdrop", "-close", "-cancel" and "-action" in the same way.
   */
  testID: string;
  children: ReactNode;
}

/** The shared frame of the paragraph dialogs: dimmed backdrop, title, cross, body, "取消" and the blue action. */
export function ParagraphDialogFrame(props: ParagraphDialogFrameProps) {
  const { visible, title, onCancel, actionLabel, actionEnabled, onAction, testID, children } = props;
  const { colors } = useThemeColors();
  // The backdrop is a sibling placed before the panel, not its parent. The panel therefore lies
  // above it, and a tap inside the panel doesn't count as a cancel.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.layer}>
        <Pressable testID={`${testID}-backdrop`} style={StyleSheet.absoluteFill} onPress={onCancel} />
        <View testID={testID} style={[styles.panel, { backgroundColor: colors.card }]}>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
            <Pressable testID={`${testID}-close`} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={onCancel}>
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          {children}
          <View style={styles.buttons}>
            <Pressable testID={`${testID}-cancel`} accessibilityRole="button" onPress={onCancel} style={[styles.button, { backgroundColor: colors.border }]}>
              <Text style={[styles.buttonText, { color: colors.text }]}>取消</Text>
            </Pressable>
            <Pressable
              testID={`${testID}-action`}
              accessibilityRole="button"
              accessibilityState={{ disabled: !actionEnabled }}
              disabled={!actionEnabled}
              onPress={onAction}
              style={[styles.button, styles.action, !actionEnabled && styles.disabled]}
            >
              <Text style={[styles.buttonText, styles.actionText]}>{actionLabel}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The panel takes 90% of the layer up to a cap: a width of 400 gives 360, while 800 would give 720
 * and is held at 500.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { width: '90%', maxWidth: 500, borderRadius: 16, padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { borderRadius: 10, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 15, fontWeight: '600' },
  action: { backgroundColor: '#007AFF' },
  actionText: { color: '#FFFFFF' },
  disabled: { opacity: 0.5 },
});
