import Constants from 'expo-constants';

/** Sets values of the build configuration's `extra`, as app.config.ts would. */
export function setBuildExtra(values: Record<string, unknown>): void {
  const config = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  if (!config) throw new Error('expo-constants has no expoConfig in this environment');
  config.extra = { ...(config.extra ?? {}), ...values };
}

/** Points the three translation endpoints at a local server. */
export function pointTranslationOriginsAt(url: string): void {
  setBuildExtra({ bingAuthOrigin: url, bingTranslateOrigin: url, googleTranslateOrigin: url });
}
