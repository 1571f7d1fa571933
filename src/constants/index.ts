// One header for the shared constant tables.
export { STORAGE_KEYS } from './storageKeys';
export type { StorageKey, StorageKeyName } from './storageKeys';
export { LIGHT_COLORS, DARK_COLORS } from './theme';
export type { ThemeMode, ThemeColors, SafeAreaInsets } from './theme';
export { WORD_LIBRARIES, VOCABULARY_HIGHLIGHT_COLORS } from './wordLibraries';
export type { WordLibraryTag, WordLibrary, HighlightColorPair } from './wordLibraries';
export { SUPPORTED_LANGUAGES } from './languages';
export type { LanguageCode, SupportedLanguage } from './languages';
export * from './fonts';
export { DEFAULT_SAFE_AREA } from './theme';
export {
  AI_MNEMONIC_GENRE_OPTIONS,
  AI_MNEMONIC_STYLE_OPTIONS,
  AI_MNEMONIC_WORD_COUNT_OPTIONS,
  AI_MNEMONIC_EXAM_LEVEL_OPTIONS,
  AI_MNEMONIC_DEFAULT_PRESET,
  AI_MNEMONIC_SYSTEM_PROMPT,
  buildMnemonicArticleUserPrompt,
} from './aiMnemonic';
export type { MnemonicArticleOptions, MnemonicOption, MnemonicExamLevelOption } from './aiMnemonic';
