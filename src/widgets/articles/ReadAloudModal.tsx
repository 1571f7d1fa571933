/*
 * Shows a floating capsule with the playing time and two round buttons, and slides it up each time
 * it becomes visible. Playback is not run here: times and flags come in as props, and presses go
 * out through the callbacks. The only thing kept between renders is the animated offset.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

import { formatTime } from './wordMarks';

export interface ReadAloudModalProps {
  visible: boolean;
  isPaused: boolean;
  isLoading: boolean;
  /** Seconds, may be fractional. */
  elapsedTime: number;
  /**
   * In seconds like `elapsedTime` and shown in the same format: 75.6 of 130 reads "1:15 / 2:10".
   */
  totalTime: number;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

/**
 * How far below its resting place the bar starts, in layout points.
 */
const SLIDE_FROM = 100;

/** The floating bar of a read-aloud: time, pause or resume, and stop. */
export function ReadAloudModal({ visible, isPaused, isLoading, elapsedTime, totalTime, onPause, onResume, onStop }: ReadAloudModalProps) {
  const { colors } = useThemeColors();
  // Darkness is read off the theme's background, so a dark theme with any background other than
  // pure black would get the light capsule.
  const isDark = colors.background === '#000000';
  // The lazy initialiser creates the value once; later renders and the running animation share
  // that same instance.
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));

  useEffect(() => {
    // Hiding has no animation, since the component then renders nothing.
    if (!visible) return;
    // The value rests at 0 after the first showing and has to go back down, or the next showing
    // would have no slide.
    offset.setValue(SLIDE_FROM);
    // The native driver can animate `translateY`, but it isn't available on web.
    Animated.spring(offset, { toValue: 0, tension: 50, friction: 7, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, offset]);

  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (!visible) return null;

  // `box-none` lets touches beside the capsule through to the content behind it, while the capsule
  // still takes its own. Loading disables the pause button only, so a read-aloud can be stopped
  // before its audio is there.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Animated.View
        testID="read-aloud-bar"
        style={[styles.capsule, { backgroundColor: isDark ? '#2C2C2E' : '#FFFFFF', transform: [{ translateY: offset }] }]}
      >
        <Text testID="read-aloud-time" style={[styles.time, { color: colors.text }]}>
          {isLoading ? '加载音频中...' : `${formatTime(elapsedTime)} / ${formatTime(totalTime)}`}
        </Text>
        <Pressable
          testID="read-aloud-pause"
          accessibilityRole="button"
          accessibilityLabel={isPaused ? '继续' : '暂停'}
          accessibilityState={{ disabled: isLoading }}
          disabled={isLoading}
          onPress={isPaused ? onResume : onPause}
          style={[styles.round, { backgroundColor: colors.primary }, isLoading && styles.disabled]}
        >
          <Ionicons name={isPaused ? 'play' : 'pause'} size={18} color="#FFFFFF" />
        </Pressable>
        <Pressable
          testID="read-aloud-stop"
          accessibilityRole="button"
          accessibilityLabel="停止"
          onPress={onStop}
          style={[styles.round, { backgroundColor: isDark ? '#3A3A3C' : '#F2F2F7' }]}
        >
          <Ionicons name="square" size={14} color={colors.text} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * `tabular-nums` gives the digits equal width, and `minWidth` reserves room, so the bar doesn't
 * jitter as the seconds run.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 28,
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  time: { fontSize: 14, fontVariant: ['tabular-nums'], minWidth: 96 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
