import type { ExpoConfig } from 'expo/config';

const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.length > 0 ? value : undefined;
};

const config: ExpoConfig = {
  name: '墨舟云笺',
  slug: 'lexivane',
  version: '1.0.0',
  scheme: 'lexivane',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.lexivane.reader',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-router',
    'expo-sqlite',
    'expo-secure-store',
    'expo-asset',
    'expo-audio',
    'expo-font',
    ['expo-splash-screen', { backgroundColor: '#f9fafb' }],
    '@react-native-firebase/app',
    ['expo-share-intent', { androidIntentFilters: ['text/*'] }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    supabaseUrl: env('EXPO_PUBLIC_SUPABASE_URL'),
    supabaseAnonKey: env('EXPO_PUBLIC_SUPABASE_ANON_KEY'),
    orvantaAppId: env('EXPO_PUBLIC_ORVANTA_APP_ID'),
    orvantaAppKey: env('EXPO_PUBLIC_ORVANTA_APP_KEY'),
  },
};

export default config;
