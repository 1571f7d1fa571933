/*
 * Puts a round pressable of 40 by 40 on the screen, with the icon centred on a glass surface
 * inside it. The offset comes from `getPositionStyle`, which receives the corner, the index and
 * the safe-area insets.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { GlassBackground } from '@/widgets/GlassBackground';
import { type FloatingButtonPosition, getPositionStyle } from '@/widgets/geometry';
import { FLOATING_GLASS } from '@/widgets/glassDefaults';

export interface FloatingButtonProps {
  icon?: ReactNode;
  onPress?: () => void;
  position?: FloatingButtonPosition;
  style?: StyleProp<ViewStyle>;
  index?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A round glass icon button floating in a corner of the screen. */
export function FloatingButton({
  icon,
  onPress,
  position = 'top-right',
  style,
  index = 0,
  accessibilityLabel,
  testID,
}: FloatingButtonProps) {
  const insets = useSafeArea();
  // The caller's `style` comes last, so it can override both the size and the computed position.
  // It reaches only the outer pressable; the glass keeps its own size.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.button, getPositionStyle(position, index, insets), style]}
    >
      <GlassBackground {...FLOATING_GLASS} style={styles.glass}>
        {icon}
      </GlassBackground>
    </Pressable>
  );
}

/**
 * A radius of 20, half the side of 40, makes the glass a circle.
 */
const styles = StyleSheet.create({
  button: { width: 40, height: 40, zIndex: 10 },
  glass: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

export default FloatingButton;
