/*
 * Shows one entry of the toast store as a coloured bar and runs its whole life from a single
 * effect. Mounting starts the entrance and a timer together; the timer starts the exit, and the
 * end of the exit removes the entry from the store by its id. The store owns the list, so the
 * toast never hides itself by local state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import type { IoniconName } from '@/widgets/icons';
import { type ToastEntry, type ToastType, useToastStore } from '@/store/toastStore';

/**
 * The `Record` type makes the compiler demand a look for each `ToastType`.
 */
const KIND_LOOK: Record<ToastType, { color: string; icon: IoniconName }> = {
  success: { color: '#10b981', icon: 'checkmark-circle-outline' },
  error: { color: '#ef4444', icon: 'close-circle-outline' },
  info: { color: '#3b82f6', icon: 'information-circle-outline' },
  warning: { color: '#f59e0b', icon: 'warning-outline' },
};

/**
 * Starts and ends the toast 100 above its resting place, since the offset is used as a negative
 * `translateY`.
 */
const SLIDE_DISTANCE = 100;
const ANIMATION_MS = 300;

export interface ToastProps {
  toast: ToastEntry;
}

/** One toast: slides in, stays for its duration, slides out and removes itself. */
export function Toast({ toast }: ToastProps) {
  const removeToast = useToastStore((s) => s.removeToast);
  // react-native-web has no useAnimatedValue; a kept Animated.Value works on both.
  const [translateY] = useState(() => new Animated.Value(-SLIDE_DISTANCE));
  // Starts at 0, so the toast is invisible until the effect has run.
  const [opacity] = useState(() => new Animated.Value(0));

  // Offset and opacity run in parallel over the same time, so the toast has faded in just as it
  // comes to rest.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(translateY, { toValue: 0, duration: ANIMATION_MS, useNativeDriver: true }),
      Animated.timing(opacity, { toValue: 1, duration: ANIMATION_MS, useNativeDriver: true }),
    ]).start();

    // The timer starts with the entrance, not after it. With a duration of 3000 the toast rests
    // from about 300 to 3000 and is removed at about 3300, once the exit has finished.
    const timer = setTimeout(() => {
      Animated.parallel([
        Animated.timing(translateY, { toValue: -SLIDE_DISTANCE, duration: ANIMATION_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0, duration: ANIMATION_MS, useNativeDriver: true }),
      ]).start(() => removeToast(toast.id));
    }, toast.duration);

    // Cancels a pending exit when the toast unmounts or its id or duration changes, so an old
    // timer cannot remove it early.
    return () => clearTimeout(timer);
  }, [toast.id, toast.duration, translateY, opacity, removeToast]);

  // A type outside the table at run time gets the info look.
  const look = KIND_LOOK[toast.type] ?? KIND_LOOK.info;

  return (
    <Animated.View
      testID={`toast-${toast.type}`}
      style={[styles.box, { backgroundColor: look.color, opacity, transform: [{ translateY }] }]}
    >
      <Ionicons name={look.icon} size={24} color="#FFFFFF" />
      <Text style={styles.message}>{toast.message}</Text>
    </Animated.View>
  );
}

/**
 * `flex: 1` on the message gives it the width left by the icon, so long text wraps inside the bar.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    gap: 12,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 12,
    elevation: 6,
  },
  message: {
    flex: 1,
    flexShrink: 1,
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '500',
    lineHeight: 20,
  },
});

export default Toast;
