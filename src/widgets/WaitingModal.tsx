/*
 * Shows a modal card with a turning ring, a gentle pulse, blinking dots and a message that changes
 * at a set interval. One effect, tied to visible and the number of messages, starts the loops and
 * the timer; its cleanup stops them and puts the values back. The animated values live in state so
 * that the same objects last across renders.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export interface WaitingModalProps {
  visible: boolean;
  title?: string;
  messages?: string[];
}

export const MESSAGE_INTERVAL_MS = 1700;
/**
 * One entry per dot, in milliseconds; the length of this list also sets how many dots are made and
 * drawn.
 */
const DOT_DELAYS = [0, 120, 240];
const DOT_DIM = 0.35;

export function nextMessageIndex(index: number, count: number): number {
  // With 3 messages the index runs 0, 1, 2 and then (2 + 1) % 3 = 0; a count of 0 gives 0 instead
  // of the NaN of a remainder by zero.
  return count > 0 ? (index + 1) % count : 0;
}

/** Animated waiting dialog without a close control; the owner hides it. */
export function WaitingModal({
  visible,
  title,
  messages,
  defaults,
}: WaitingModalProps & { defaults: { title: string; messages: string[] } }) {
  const { colors } = useThemeColors();
  // Only a missing title falls back to the default, an empty string is kept; for messages an empty
  // list falls back too.
  const shownTitle = title ?? defaults.title;
  const list = messages && messages.length > 0 ? messages : defaults.messages;
  // The effect depends on this number and not on the list, so a new array of the same length on
  // each render doesn't restart the animations; changed texts still show, as the message is read
  // from the list while drawing.
  const count = list.length;

  const [spin] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  const [fade] = useState(() => new Animated.Value(1));
  const [dots] = useState(() => DOT_DELAYS.map(() => new Animated.Value(DOT_DIM)));
  const [index, setIndex] = useState(0);

  useEffect(() => {
    if (!visible) return undefined;
    const loops = [
      Animated.loop(
        Animated.timing(spin, { toValue: 1, duration: 1500, easing: Easing.linear, useNativeDriver: true }),
      ),
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, { toValue: 1.05, duration: 900, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
          Animated.timing(pulse, { toValue: 1, duration: 900, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
        ]),
      ),
      ...dots.map((dot, i) =>
        Animated.loop(
          Animated.sequence([
            Animated.delay(DOT_DELAYS[i]),
            Animated.timing(dot, { toValue: 1, duration: 350, easing: Easing.out(Easing.cubic), useNativeDriver: true }),
            Animated.timing(dot, { toValue: DOT_DIM, duration: 350, easing: Easing.in(Easing.cubic), useNativeDriver: true }),
          ]),
        ),
      ),
    ];
    loops.forEach((loop) => loop.start());

    let timer: ReturnType<typeof setInterval> | undefined;
    if (count >= 2) {
      timer = setInterval(() => {
        setIndex((i) => nextMessageIndex(i, count));
        // A fade lasts 180 + 220 = 400 ms, well inside the 1700 ms interval, so one has ended
        // before the next begins.
        Animated.sequence([
          Animated.timing(fade, { toValue: 0, duration: 180, easing: Easing.out(Easing.quad), useNativeDriver: true }),
          Animated.timing(fade, { toValue: 1, duration: 220, easing: Easing.in(Easing.quad), useNativeDriver: true }),
        ]).start();
      }, MESSAGE_INTERVAL_MS);
    }

    return () => {
      loops.forEach((loop) => loop.stop());
      if (timer) clearInterval(timer);
      // The fade isn't among the loops, so it is stopped on its own; the resets below let the next
      // opening start from rest with the first message.
      fade.stopAnimation();
      spin.setValue(0);
      pulse.setValue(1);
      fade.setValue(1);
      dots.forEach((dot) => dot.setValue(DOT_DIM));
      setIndex(0);
    };
  }, [visible, count, spin, pulse, fade, dots]);

  // A full turn ends at the angle where it began, so the jump from 1 back to 0 at each loop
  // doesn't show.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // When the list shrinks, this render comes before the effect resets index: index 3 with 2
  // messages reads entry 1. With no messages the remainder is NaN, the lookup undefined and the
  // text empty.
  const message = list[index % count] ?? '';

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.layer}>
        <Animated.View
          style={[
            styles.card,
            { backgroundColor: colors.card, borderColor: colors.border, transform: [{ scale: pulse }] },
          ]}
        >
          <View style={styles.spinner}>
            <Animated.View style={[styles.ring, { borderColor: colors.primary, transform: [{ rotate }] }]} />
            <View style={[styles.core, { backgroundColor: colors.primary }]} />
          </View>
          <Text style={[styles.title, { color: colors.text }]}>{shownTitle}</Text>
          <Animated.Text testID="waiting-message" style={[styles.message, { color: colors.textSecondary, opacity: fade }]}>
            {message}
          </Animated.Text>
          <View style={styles.dots}>
            {dots.map((dot, i) => (
              <Animated.View key={i} style={[styles.dot, { backgroundColor: colors.primary, opacity: dot }]} />
            ))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 28,
    paddingHorizontal: 24,
    alignItems: 'center',
    gap: 12,
  },
  spinner: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2.5,
    borderTopColor: 'transparent',
    borderLeftColor: 'transparent',
  },
  core: { width: 10, height: 10, borderRadius: 5 },
  title: { fontSize: 17, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 22, height: 22 },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
