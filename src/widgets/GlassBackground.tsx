/*
 * Stacks a blur, a colour tint and an optional border behind its children. The layers fill the
 * container absolutely, so the children alone take part in its layout. The theme decides the tint
 * and border colours, and the caller's style shapes the container.
 */
import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemeColors } from '@/hooks/useThemeColors';
import { glassBorderColor, glassTintColor, toPlatformBlurIntensity } from '@/widgets/blur';

export interface GlassBackgroundProps {
  children?: ReactNode;
  blurIntensity?: number;
  backgroundOpacity?: number;
  showBorder?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A translucent blurred surface with an optional hairline border. */
export function GlassBackground({
  children,
  blurIntensity = 30,
  backgroundOpacity = 0.6,
  showBorder = true,
  style,
}: GlassBackgroundProps) {
  const { isDark } = useThemeColors();
  // `style` may be an array or nested, so it is flattened before the radius is read. The border
  // layer needs its own copy, or it would draw square corners inside a rounded container; with no
  // radius given it uses 0.
  const borderRadius = StyleSheet.flatten(style)?.borderRadius ?? 0;

  return (
    <View style={[styles.container, style]}>
      <BlurView
        testID="glass-blur"
        intensity={toPlatformBlurIntensity(blurIntensity)}
        tint={isDark ? 'dark' : 'light'}
        style={StyleSheet.absoluteFill}
      />
      {/* Its own layer: the web blur paints its own background over a colour given to it. */}
      <View
        testID="glass-tint"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: glassTintColor(isDark, backgroundOpacity) }]}
      />
      {showBorder ? (
        <View
          testID="glass-border"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { borderWidth: 1, borderColor: glassBorderColor(isDark), borderRadius }]}
        />
      ) : null}
      {children}
    </View>
  );
}

/**
 * Clips the absolute layers to the container's rounded corners.
 */
const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});

export default GlassBackground;
