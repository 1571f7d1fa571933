import type { ExpoConfig } from 'expo/config';

const orNone = (value: string | undefined): string | undefined => (value && value.length > 0 ? value : undefined);

// Firebase needs the project's own google-services.json; without it the app
// builds and its analytics runs in simulated mode.
const googleServicesFile = orNone(process.env.GOOGLE_SERVICES_JSON);

const config: ExpoConfig = {
  name: '墨舟云笺',
  slug: 'lexivane',
  version: '1.0.0',
  scheme: 'lexivane',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.lexivane.reader',
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
    ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
    ['expo-share-intent', { disableIOS: true, androidIntentFilters: ['text/*'] }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    supabaseUrl: orNone(process.env.EXPO_PUBLIC_SUPABASE_URL),
    supabaseAnonKey: orNone(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    orvantaAppId: orNone(process.env.EXPO_PUBLIC_ORVANTA_APP_ID),
    orvantaAppKey: orNone(process.env.EXPO_PUBLIC_ORVANTA_APP_KEY),
    // Origins of the public translation services; the engines add the paths.
    bingAuthOrigin: orNone(process.env.EXPO_PUBLIC_BING_AUTH_ORIGIN) ?? 'https://edge.microsoft.com',
    bingTranslateOrigin: orNone(process.env.EXPO_PUBLIC_BING_TRANSLATE_ORIGIN) ?? 'https://api-edge.cognitive.microsofttranslator.com',
    googleTranslateOrigin: orNone(process.env.EXPO_PUBLIC_GOOGLE_TRANSLATE_ORIGIN) ?? 'https://translate.googleapis.com',
    speechServiceUrl: orNone(process.env.EXPO_PUBLIC_SPEECH_SERVICE_URL),
  },
};

export default config;
