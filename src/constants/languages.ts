/**
 * Defines the languages a translation can target, each with an English and a native name. The
 * private table is the single source: the code type is derived from its keys, and the exported
 * lookup is a frozen copy of its entries. Code that has a LanguageCode gets a definite entry,
 * while code that has arbitrary text must deal with undefined.
 */
export interface SupportedLanguage {
  name: string;
  nativeName: string;
}

/**
 * `as const` keeps the keys as literal types while `satisfies` checks that each entry has both
 * names. Adding a row here is enough to extend the type and the lookup.
 */
const LANGUAGES = {
  BG: { name: 'Bulgarian', nativeName: 'Български' },
  ZH: { name: 'Chinese', nativeName: '中文' },
  CS: { name: 'Czech', nativeName: 'Česky' },
  DA: { name: 'Danish', nativeName: 'Dansk' },
  NL: { name: 'Dutch', nativeName: 'Nederlands' },
  EN: { name: 'English', nativeName: 'English' },
  ET: { name: 'Estonian', nativeName: 'Eesti' },
  FI: { name: 'Finnish', nativeName: 'Suomi' },
  FR: { name: 'French', nativeName: 'Français' },
  DE: { name: 'German', nativeName: 'Deutsch' },
  EL: { name: 'Greek', nativeName: 'Ελληνικά' },
  HU: { name: 'Hungarian', nativeName: 'Magyar' },
  IT: { name: 'Italian', nativeName: 'Italiano' },
  JA: { name: 'Japanese', nativeName: '日本語' },
  LV: { name: 'Latvian', nativeName: 'Latviešu' },
  LT: { name: 'Lithuanian', nativeName: 'Lietuvių' },
  PL: { name: 'Polish', nativeName: 'Polski' },
  PT: { name: 'Portuguese', nativeName: 'Português' },
  RO: { name: 'Romanian', nativeName: 'Română' },
  RU: { name: 'Russian', nativeName: 'Русский' },
  SK: { name: 'Slovak', nativeName: 'Slovenčina' },
  SL: { name: 'Slovenian', nativeName: 'Slovenščina' },
  ES: { name: 'Spanish', nativeName: 'Español' },
  SV: { name: 'Swedish', nativeName: 'Svenska' },
  UK: { name: 'Ukrainian', nativeName: 'Українська Мова' },
} as const satisfies Record<string, SupportedLanguage>;

/**
 * Union of the upper-case codes, such as 'EN' | 'ZH'.
 */
export type LanguageCode = keyof typeof LANGUAGES;

/**
 * Translation target languages, keyed by upper-case code. Looking up any
 * other text (a lower-case code, say) gives undefined. The table has no
 * prototype, so names like "constructor" are not keys either.
 */
export const SUPPORTED_LANGUAGES: Readonly<Record<LanguageCode, SupportedLanguage>> & {
  /**
   * Lets any string be used as an index, but makes the caller handle undefined for it; the known
   * codes keep their definite type.
   */
  readonly [code: string]: SupportedLanguage | undefined;
} = Object.freeze(Object.assign(Object.create(null) as object, LANGUAGES));
