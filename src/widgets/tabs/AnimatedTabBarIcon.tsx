/*
 * Wraps a tab's icon in a view whose scale follows the focus. The first scale is set directly from
 * tabIconScale, and the effect springs to a new one only when focus changes later.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, type ColorValue } from 'react-native';

import { tabIconScale } from '@/widgets/geometry';

export interface TabIconProps {
  color: ColorValue;
  size: number;
}

export interface AnimatedTabBarIconProps extends TabIconProps {
  focused: boolean;
  IconComponent: ComponentType<TabIconProps>;
}

/** A tab icon that springs up while its tab is focused. */
export function AnimatedTabBarIcon({ focused, color, size, IconComponent }: AnimatedTabBarIconProps) {
  // The lazy initialiser keeps one Animated.Value across renders.
  const [scale] = useState(() => new Animated.Value(tabIconScale(focused)));
  // The focus state last applied; it stops the effect from springing on mount.
  const shown = useRef(focused);

  useEffect(() => {
    if (shown.current === focused) return;
    shown.current = focused;
    Animated.spring(scale, {
      toValue: tabIconScale(focused),
      tension: 100,
      friction: 8,
      useNativeDriver: true,
    }).start();
  }, [focused, scale]);

  return (
    <Animated.View testID="tab-icon" style={{ transform: [{ scale }] }}>
      <IconComponent color={color} size={size} />
    </Animated.View>
  );
}

export default AnimatedTabBarIcon;
