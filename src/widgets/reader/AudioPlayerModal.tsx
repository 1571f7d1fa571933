/*
 * Draws the narration bar that floats over the foot of the reader and slides in when it becomes
 * visible. Title, times, speed and the press handlers come from the parent, but the playback state
 * is read from the audio player store, and it alone decides the play button's glyph and whether
 * the buttons respond. The component plays nothing itself: a press only calls the parent's
 * handler, and the result shows once the props or the store change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { formatPlaybackTime, formatSpeed } from '@/services/reader';
import { useAudioPlayerStore } from '@/store/audioPlayerStore';

export interface AudioPlayerModalProps {
  visible: boolean;
  chapterTitle: string;
  currentTime: number;
  duration: number;
  playbackSpeed: number;
  onPlayPause: () => void;
  onStop: () => void;
  onSpeedChange: () => void;
}

/**
 * Distance in layout units that the bar is shifted down from its resting place at the start of its
 * entrance.
 */
const HIDDEN_OFFSET = 100;

/** The floating narration bar: title, times, speed, play or pause, and stop. */
export function AudioPlayerModal({ visible, chapterTitle, currentTime, duration, playbackSpeed, onPlayPause, onStop, onSpeedChange }: AudioPlayerModalProps) {
  const { colors } = useThemeColors();
  const playbackState = useAudioPlayerStore((s) => s.playbackState);
  // The offset outlives a hiding, so a quick reappearance springs from where it got to.
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  // Tells dark from light by an exact match on the background colour. A dark theme with another
  // background, or the same black written as '#000', would get the light bar.
  const dark = colors.background === '#000000';

  // Showing springs the offset to 0, the resting place; hiding runs it back to 100 in 200 ms.
  // Starting one animation on the value stops the other, so quick toggling does not leave two
  // competing. Both use the same driver setting, and must keep doing so, because a value once
  // handed to the native driver cannot be animated from JavaScript afterwards.
  useEffect(() => {
    if (visible) {
      Animated.spring(offset, { toValue: 0, tension: 50, friction: 7, useNativeDriver: false }).start();
    } else {
      Animated.timing(offset, { toValue: HIDDEN_OFFSET, duration: 200, useNativeDriver: false }).start();
    }
  }, [visible, offset]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order at every drawing. Hiding by returning null also keeps the component mounted, which is
  // what preserves the offset.
  if (!visible) return null;
  // Loading disables all three buttons, stop included, so no handler is called until the store
  // leaves that state.
  const loading = playbackState === 'loading';
  const side = dark ? '#2A2A2A' : '#F5F5F5';
  // Loading is tested first, then playing; every other state falls through to the play glyph, so a
  // paused player offers to resume.
  const playIcon = loading ? 'hourglass-outline' : playbackState === 'playing' ? 'pause' : 'play';

  // The layer spans the full width to centre the bar, and box-none keeps it from taking touches
  // itself. Taps beside the bar reach the page beneath, while the bar and its buttons still
  // respond.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View
        testID="audio-bar"
        style={[styles.bar, { backgroundColor: dark ? '#1A1A1A' : '#FFFFFF', transform: [{ translateY: offset }] }]}
      >
        <View style={styles.info}>
          <Text testID="audio-title" numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
            {chapterTitle}
          </Text>
          <Text testID="audio-times" style={[styles.times, { color: colors.textSecondary }]}>
            {`${formatPlaybackTime(currentTime)} / ${formatPlaybackTime(duration)}`}
          </Text>
        </View>
        <View style={styles.buttons}>
          <Pressable
            testID="audio-speed"
            accessibilityRole="button"
            disabled={loading}
            onPress={onSpeedChange}
            style={({ pressed }) => [styles.button, { backgroundColor: side, opacity: pressed ? 0.8 : 1 }]}
          >
            <Text style={[styles.speed, { color: colors.text }]}>{formatSpeed(playbackSpeed)}</Text>
          </Pressable>
          <Pressable
            testID="audio-play"
            accessibilityRole="button"
            accessibilityLabel={playIcon}
            disabled={loading}
            onPress={onPlayPause}
            style={({ pressed }) => [styles.button, { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 }]}
          >
            <Ionicons name={playIcon} size={24} color="#FFFFFF" />
          </Pressable>
          <Pressable
            testID="audio-stop"
            accessibilityRole="button"
            disabled={loading}
            onPress={onStop}
            style={({ pressed }) => [styles.button, { backgroundColor: side, opacity: pressed ? 0.8 : 1 }]}
          >
            <Ionicons name="stop" size={24} color={colors.text} />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The bar takes nine tenths of the window's width: 360 of 400, leaving 20 on either side. The info
 * column takes the width the buttons leave, so a long title wraps to two lines and is then cut
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  bar: {
    width: Dimensions.get('window').width * 0.9,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 20,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  info: { flex: 1, marginRight: 16 },
  title: { fontSize: 16, fontWeight: '600' },
  times: { fontSize: 13, fontWeight: '500', marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  speed: { fontSize: 13, fontWeight: '600' },
});
