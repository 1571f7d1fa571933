/*
 * Draws a switch whose thumb springs between two offsets as `value` changes. A press only reports
 * the opposite value, so if the owner keeps the old one, neither the thumb nor the track moves.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { switchThumbOffset } from '@/widgets/geometry';

export interface CustomSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/**
 * The off colour depends on an exact match with '#000000': that background gets a light veil, and
 * any other string, even '#000', gets the dark one.
 */
export function switchTrackColor(value: boolean, primary: string, background: string): string {
  if (value) return primary;
  return background === '#000000' ? 'rgba(255, 255, 255, 0.2)' : 'rgba(0, 0, 0, 0.1)';
}

/** On/off switch that shows `value` only; the owner passes the new value back. */
export function CustomSwitch({ value, onValueChange, testID }: CustomSwitchProps) {
  const { colors } = useThemeColors();
  // The initialiser runs once, so the thumb starts in its place without animation and one animated
  // value lasts through all renders.
  const [offset] = useState(() => new Animated.Value(switchThumbOffset(value)));
  // The value the thumb was last sent to; it lets the effect skip the first run, when nothing has
  // changed.
  const shown = useRef(value);

  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    Animated.spring(offset, {
      toValue: switchThumbOffset(value),
      tension: 80,
      friction: 8,
      useNativeDriver: true,
    }).start();
  }, [value, offset]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onValueChange(!value)}
      style={[styles.track, { backgroundColor: switchTrackColor(value, colors.primary, colors.background) }]}
    >
      <Animated.View testID="switch-thumb" style={[styles.thumb, { backgroundColor: colors.card, transform: [{ translateX: offset }] }]} />
    </Pressable>
  );
}

/**
 * The track's 48 less 2 of padding on each side and the thumb's 24 leaves 20 for the thumb to
 * travel.
 */
const styles = StyleSheet.create({
  track: { width: 48, height: 28, borderRadius: 14, padding: 2, justifyContent: 'center' },
  thumb: { width: 24, height: 24, borderRadius: 12 },
});

export default CustomSwitch;
