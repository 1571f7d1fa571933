/*
 * Builds the tab navigator from TABS: each entry becomes one screen, and its name serves as route
 * name, React key and icon key. CustomTabBar receives the navigator's props and draws the bar in
 * place of the default one.
 */
import { Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useSystemColorScheme } from '@/hooks/useSystemColorScheme';
import { AnimatedTabBarIcon } from '@/widgets/tabs/AnimatedTabBarIcon';
import { CustomTabBar } from '@/widgets/tabs/CustomTabBar';
import { TABS } from '@/widgets/tabs/routes';
import { TAB_ICON_COMPONENTS } from '@/widgets/tabs/tabIcons';

export default function TabLayout() {
  useSystemColorScheme();
  return (
    <View style={styles.container}>
      <Tabs tabBar={(props) => <CustomTabBar {...props} />} screenOptions={{ headerShown: false, sceneStyle: styles.scene }}>
        {TABS.map(({ name, title }) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{
              title,
              // The icon is looked up by route name, so a tab added to TABS needs an entry under
              // the same name in TAB_ICON_COMPONENTS.
              tabBarIcon: ({ focused, color, size }) => (
                <AnimatedTabBarIcon focused={focused} color={color} size={size} IconComponent={TAB_ICON_COMPONENTS[name]} />
              ),
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'transparent' },
  scene: { backgroundColor: 'transparent' },
});
