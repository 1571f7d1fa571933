/*
 * Draws the toasts held in the toast store as an absolutely positioned overlay, 60 below its
 * parent's top; entries keep their store order and are keyed by id, so ids must be unique.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useToastStore } from '@/store/toastStore';
import { Toast } from '@/widgets/Toast';

/** The toast stack, newest lowest; touches pass through to the screen. */
export function ToastContainer() {
  const toasts = useToastStore((s) => s.toasts);
  // With no toasts, not even the empty overlay is mounted.
  if (toasts.length === 0) return null;
  return (
    <View testID="toast-container" style={styles.container}>
      {toasts.map((entry) => (
        <Toast key={entry.id} toast={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    top: 60,
    left: 0,
    right: 0,
    zIndex: 9999,
    elevation: 9999,
    pointerEvents: 'none',
  },
});

export default ToastContainer;
