import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';

import { TAB_ICONS } from '@/widgets/icons';
import type { TabIconProps } from '@/widgets/tabs/AnimatedTabBarIcon';
import { TABS, type TabName } from '@/widgets/tabs/routes';

/** The picture of each tab, drawn in the colour and size the bar passes. */
export const TAB_ICON_COMPONENTS = Object.fromEntries(
  TABS.map(({ name }) => {
    const Icon = ({ color, size }: TabIconProps) => <Ionicons name={TAB_ICONS[name]} color={color} size={size} />;
    Icon.displayName = `TabIcon(${name})`;
    return [name, Icon];
  }),
) as Record<TabName, ComponentType<TabIconProps>>;
