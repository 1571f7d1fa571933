/*
 * Stack for the source and article detail pages, with header colours that follow the theme
 * setting.
 */
import { Stack } from 'expo-router';

import { useThemeStore } from '@/store/themeStore';

export default function SourcesLayout() {
  // Any setting other than 'dark' gets the light header. Both screens named below hide the header,
  // so these colours matter only where one is shown.
  const isDarkSetting = useThemeStore((s) => s.theme === 'dark');
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: isDarkSetting ? '#000000' : '#ffffff' },
        headerTintColor: isDarkSetting ? '#ffffff' : '#000000',
        headerShadowVisible: false,
        headerBackTitle: '返回',
      }}
    >
      <Stack.Screen name="source-detail" options={{ title: '新闻源详情', headerShown: false }} />
      <Stack.Screen name="article-detail" options={{ title: '文章详情', headerShown: false }} />
    </Stack>
  );
}
