/*
 * Supplies the pulsing block and the outlined card from which loading placeholders are built. Each
 * block owns its opacity value and starts its loop on mount, while the card only arranges its
 * children.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';

export const PULSE_LOW = 0.4;
export const PULSE_HIGH = 0.9;
/**
 * The length of one half of the pulse; up and down together take 1600 ms.
 */
export const PULSE_STEP_MS = 800;

export interface SkeletonBlockProps {
  width?: DimensionValue;
  height?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
}

/** A placeholder block in the border colour whose opacity pulses until it is removed. */
export function SkeletonBlock({ width = '100%', height = 16, borderRadius = 6, style }: SkeletonBlockProps) {
  const { colors } = useThemeColors();
  // The lazy initialiser creates the value once per block. A new value on each render would
  // restart the pulse at the low end.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));

  useEffect(() => {
    // Slow at both ends and fastest in the middle: halfway through a step the opacity is 0.65.
    const ease = Easing.inOut(Easing.quad);
    // The sequence ends at the low value it began with, so the loop repeats without a jump. The
    // native driver can animate opacity, but not layout values such as width.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: PULSE_HIGH, duration: PULSE_STEP_MS, easing: ease, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_STEP_MS, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the loop would go on after the block is removed.
    return () => loop.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="skeleton-block"
      style={[{ width, height, borderRadius, backgroundColor: colors.border, opacity }, style]}
    />
  );
}

export interface SkeletonFrameProps {
  children?: ReactNode;
}

/** An outlined card of skeleton blocks, as wide as the space it is given. */
export function SkeletonFrame({ children }: SkeletonFrameProps) {
  const { colors } = useThemeColors();
  return (
    <View testID="skeleton-frame" style={[styles.frame, { borderColor: colors.border }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12 },
});
