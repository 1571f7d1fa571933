/*
 * Builds the Expo app configuration from fixed app settings and environment variables read while
 * the config is evaluated. Optional service values pass through one helper, so an unset variable
 * and an empty one give the same result: undefined, or the default where one follows. The values
 * under extra travel with the app's configuration, while the rest steers the native and web
 * builds.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Turns an empty string into undefined so that the ?? defaults below apply to it; ?? alone would
 * keep an empty value. A string of spaces has a length and is kept as it is.
 */
const orNone = (value: string | undefined): string | undefined => (value && value.length > 0 ? value : undefined);

// Firebase needs the project's own google-services.json; without it the app
// builds and its analytics runs in simulated mode.
const googleServicesFile = orNone(process.env.GOOGLE_SERVICES_JSON);

/**
 * googleServicesFile decides two entries that must stay in step: the android file path and the
 * Firebase plugin. With the variable unset or empty, both spreads add nothing, so neither the key
 * nor the plugin appears.
 */
const config: ExpoConfig = {
  name: '墨舟云笺',
  slug: 'lexivane',
  version: '1.0.0',
  scheme: 'lexivane',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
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
    ['expo-splash-screen', { backgroundColor: '#f9fafb', image: './assets/images/icon.png', imageWidth: 120 }],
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
    // The About screen's links and contact rows; each can be replaced at build time.
    about: {
      privacyPolicyUrl: process.env.EXPO_PUBLIC_ABOUT_PRIVACY_URL || 'https://lexivane.app/privacy',
      termsOfServiceUrl: process.env.EXPO_PUBLIC_ABOUT_TERMS_URL || 'https://lexivane.app/terms',
      websiteUrl: process.env.EXPO_PUBLIC_ABOUT_WEBSITE_URL || 'https://lexivane.app',
      socialNetworkName: process.env.EXPO_PUBLIC_ABOUT_SOCIAL_NAME || '微博',
      socialProfileUrl: process.env.EXPO_PUBLIC_ABOUT_SOCIAL_URL || 'https://weibo.com/lexivane',
      officialAccountLabel: process.env.EXPO_PUBLIC_ABOUT_OFFICIAL_ACCOUNT_LABEL || '微信公众号',
      officialAccountName: process.env.EXPO_PUBLIC_ABOUT_OFFICIAL_ACCOUNT_NAME || '墨舟云笺',
      contactEmail: process.env.EXPO_PUBLIC_ABOUT_EMAIL || 'support@lexivane.app',
      legalNotice: process.env.EXPO_PUBLIC_ABOUT_NOTICE || '© 2027 墨舟云笺 保留所有权利',
    },
  },
};

export default config;
