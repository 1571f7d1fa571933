/*
 * Lays a back button and a title capsule over a screen instead of taking up room in its layout.
 * Both take their vertical position from the top safe-area inset, so they line up. A back press
 * goes to the caller's handler when there is one and otherwise to the router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useThemeColors } from '@/hooks/useThemeColors';
import { GlassBackground } from '@/widgets/GlassBackground';
import { FLOATING_GLASS } from '@/widgets/glassDefaults';
import { KIT_ICONS } from '@/widgets/icons';

export interface TopNavBarProps {
  title?: string;
  onBack?: () => void;
  /**
   * Drawn as given, without a positioned wrapper, so the node has to place itself.
   */
  rightButton?: ReactNode;
  showBackButton?: boolean;
  /** Accepted for callers; has no effect. */
  transparent?: boolean;
}

/** Floating back button and title capsule of a stacked screen; content starts 60 below the top inset. */
export function TopNavBar({ title, onBack, rightButton, showBackButton = true }: TopNavBarProps) {
  const { colors } = useThemeColors();
  const { top } = useSafeArea();
  const router = useRouter();

  const handleBack = () => {
    // The caller's handler replaces the router's step; a caller that still wants to leave the
    // screen navigates itself.
    if (onBack) onBack();
    else router.back();
  };

  // The root fills its parent, and box-none keeps it from taking touches while its children still
  // can; without it the content below couldn't be pressed or scrolled.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {title ? (
        <View testID="top-nav-title" pointerEvents="box-none" style={[styles.titleRow, { top }]}>
          <GlassBackground {...FLOATING_GLASS} style={styles.titleCapsule}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colors.text }]}>
              {title}
            </Text>
          </GlassBackground>
        </View>
      ) : null}
      {showBackButton ? (
        <Pressable
          testID="top-nav-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={handleBack}
          style={[styles.back, { top }]}
        >
          <GlassBackground {...FLOATING_GLASS} style={styles.backGlass}>
            <Ionicons name={KIT_ICONS.back} size={28} color={colors.text} />
          </GlassBackground>
        </Pressable>
      ) : null}
      {rightButton}
    </View>
  );
}

/**
 * The back button spans 20 to 60 from the left, so the title inset of 70 leaves a gap of 10; the
 * same inset on the right keeps the capsule centred.
 */
const styles = StyleSheet.create({
  titleRow: { position: 'absolute', left: 70, right: 70, alignItems: 'center', zIndex: 5 },
  titleCapsule: { height: 40, borderRadius: 20, paddingHorizontal: 20, justifyContent: 'center', maxWidth: '100%' },
  title: { fontSize: 16, fontWeight: '600' },
  back: { position: 'absolute', left: 20, width: 40, height: 40, zIndex: 10 },
  backGlass: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

export default TopNavBar;
