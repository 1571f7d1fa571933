import Constants from 'expo-constants';

/** The account service's connection values from the build configuration. */
export interface AccountServiceConfig {
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  orvantaAppId?: string;
  orvantaAppKey?: string;
}

const DEFAULT_APP_VERSION = '1.0.0';

function readText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The app version of the build, "1.0.0" when it gives none. */
export function getAppVersion(): string {
  return readText(Constants.expoConfig?.version) ?? DEFAULT_APP_VERSION;
}

/** The four connection values; each is absent when the build gives none. */
export function getAccountServiceConfig(): AccountServiceConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    supabaseUrl: readText(extra.supabaseUrl),
    supabaseAnonKey: readText(extra.supabaseAnonKey),
    orvantaAppId: readText(extra.orvantaAppId),
    orvantaAppKey: readText(extra.orvantaAppKey),
  };
}

/** The About screen's addresses, names and notice, from the build configuration. */
export interface AboutConfig {
  privacyPolicyUrl: string;
  termsOfServiceUrl: string;
  websiteUrl: string;
  socialNetworkName: string;
  socialProfileUrl: string;
  officialAccountLabel: string;
  officialAccountName: string;
  contactEmail: string;
  legalNotice: string;
}

/** Each value as the build gives it; '' when it gives none. */
export function getAboutConfig(): AboutConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const about = (typeof extra.about === 'object' && extra.about !== null ? extra.about : {}) as Record<string, unknown>;
  const text = (name: keyof AboutConfig) => readText(about[name]) ?? '';
  return {
    privacyPolicyUrl: text('privacyPolicyUrl'),
    termsOfServiceUrl: text('termsOfServiceUrl'),
    websiteUrl: text('websiteUrl'),
    socialNetworkName: text('socialNetworkName'),
    socialProfileUrl: text('socialProfileUrl'),
    officialAccountLabel: text('officialAccountLabel'),
    officialAccountName: text('officialAccountName'),
    contactEmail: text('contactEmail'),
    legalNotice: text('legalNotice'),
  };
}

/** Origins of the three translation endpoints, from the build configuration. */
export interface TranslationEndpoints {
  bingAuthOrigin?: string;
  bingTranslateOrigin?: string;
  googleTranslateOrigin?: string;
}

const withoutTrailingSlash = (value: string | undefined): string | undefined => value?.replace(/\/+$/, '') || undefined;

/** Read at each call, so the values of the running build are the ones used. */
export function getTranslationEndpoints(): TranslationEndpoints {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    bingAuthOrigin: withoutTrailingSlash(readText(extra.bingAuthOrigin)),
    bingTranslateOrigin: withoutTrailingSlash(readText(extra.bingTranslateOrigin)),
    googleTranslateOrigin: withoutTrailingSlash(readText(extra.googleTranslateOrigin)),
  };
}

const SPEECH_PATH = '/v1/audio/speech';

/** The app's own speech-synthesis endpoint: the build configuration's origin and "/v1/audio/speech"; null without one. */
export function getSpeechServiceUrl(): string | null {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const origin = readText(extra.speechServiceUrl);
  return origin ? `${origin.replace(/\/+$/, '')}${SPEECH_PATH}` : null;
}
