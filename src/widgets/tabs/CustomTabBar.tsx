/*
 * Draws the tab bar from the navigator's state: one button for each route, inside a glass capsule
 * pinned to the bottom of the screen. The capsule's size and position come from tabBarCapsule, fed
 * with the window width and the bottom inset. Presses go back to the navigator as events, and a
 * change of tab returns as a new state.index.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useSafeArea } from '@/hooks/useSafeArea';
import { useThemeColors } from '@/hooks/useThemeColors';
import { GlassBackground } from '@/widgets/GlassBackground';
import { tabBarCapsule, TAB_BAR_LIFT } from '@/widgets/geometry';
import { FLOATING_GLASS } from '@/widgets/glassDefaults';

const ICON_SIZE = 22;

/** The floating glass capsule of the five tabs. */
export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { colors } = useThemeColors();
  const { bottom } = useSafeArea();
  const { width: windowWidth } = useWindowDimensions();
  const capsule = tabBarCapsule(windowWidth, bottom);

  // With box-none, touches beside the capsule pass through to the screen below. TAB_BAR_LIFT is
  // taken off the padding and given back as the capsule's margin, so both together still add up to
  // capsule.bottom.
  return (
    <View testID="tab-bar" pointerEvents="box-none" style={[styles.bar, { paddingBottom: capsule.bottom - TAB_BAR_LIFT }]}>
      <GlassBackground
        {...FLOATING_GLASS}
        style={[styles.capsule, { width: capsule.width, height: capsule.height, marginBottom: TAB_BAR_LIFT }]}
      >
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          // A tabBarLabel that is not a string is passed over in favour of the title, then the
          // route name.
          const label =
            typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
          const focused = state.index === index;
          const color = focused ? colors.primary : colors.textSecondary;

          const onPress = () => {
            // The event goes out before navigating so that a listener can prevent the switch. A
            // press on the focused tab still emits it but does not navigate.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => {
            navigation.emit({ type: 'tabLongPress', target: route.key });
          };

          return (
            <Pressable
              key={route.key}
              testID={`tab-${route.name}`}
              accessibilityRole="button"
              aria-selected={focused}
              accessibilityLabel={options.tabBarAccessibilityLabel}
              onPress={onPress}
              onLongPress={onLongPress}
              style={styles.button}
            >
              {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </GlassBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  capsule: {
    flexDirection: 'row',
    borderRadius: 35,
    paddingHorizontal: 10,
    elevation: 12,
    // The web ignores elevation; without a shadow the light capsule vanishes into the page.
    ...Platform.select({ web: { boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.18)' } }),
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: 12, fontWeight: '500' },
});

export default CustomTabBar;
