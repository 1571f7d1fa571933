/*
 * Merges the device's live insets with the theme's minimums edge by edge, so an edge reported as 0
 * still gets its default margin.
 */
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEFAULT_SAFE_AREA, type SafeAreaInsets } from '@/constants/theme';

/** Device insets, each raised to its minimum (the top is never below 50). */
export function useSafeArea(): SafeAreaInsets {
  const insets = useSafeAreaInsets();
  const { top, bottom, left, right } = insets;
  // Keyed on the four numbers, so a new insets object with equal values returns the same result
  // object.
  return useMemo(
    () => ({
      top: Math.max(top, DEFAULT_SAFE_AREA.top),
      bottom: Math.max(bottom, DEFAULT_SAFE_AREA.bottom),
      left: Math.max(left, DEFAULT_SAFE_AREA.left),
      right: Math.max(right, DEFAULT_SAFE_AREA.right),
    }),
    [top, bottom, left, right],
  );
}

export default useSafeArea;
