/** Screen names and classes that screens report as screen views. */
export const SCREENS = {
  HOME: { screenName: 'Home', screenClass: 'HomeScreen' },
  VOCABULARY: { screenName: 'Vocabulary', screenClass: 'VocabularyScreen' },
  STATS: { screenName: 'Stats', screenClass: 'StatsScreen' },
  SOURCES: { screenName: 'Sources', screenClass: 'SourcesScreen' },
  PROFILE: { screenName: 'Profile', screenClass: 'ProfileScreen' },
  ARTICLE_READ: { screenName: 'ArticleRead', screenClass: 'ArticleReadScreen' },
  AI_ARTICLE_GENERATE: { screenName: 'AIArticleGenerate', screenClass: 'AIArticleGenerateScreen' },
  AI_ANALYSIS_ARTICLE: { screenName: 'AIAnalysis_Article', screenClass: 'ArticleAnalysisScreen' },
  AI_ANALYSIS_PARAGRAPH: { screenName: 'AIAnalysis_Paragraph', screenClass: 'ParagraphAnalysisScreen' },
  AI_ANALYSIS_WORD: { screenName: 'AIAnalysis_Word', screenClass: 'WordAnalysisScreen' },
  TRANSLATION_PREFERENCE: { screenName: 'TranslationPreference', screenClass: 'TranslationPreferenceScreen' },
  DATA_BACKUP: { screenName: 'DataBackup', screenClass: 'DataBackupScreen' },
  ABOUT: { screenName: 'About', screenClass: 'AboutScreen' },
} as const;

/**
 * The upper-case names used to pick an entry, such as 'HOME'. A new entry in SCREENS joins this
 * union by itself.
 */
export type ScreenKey = keyof typeof SCREENS;
/**
 * Union of the reported names, not of the keys: for ARTICLE_READ it holds 'ArticleRead'. It
 * depends on the `as const` above; without that the type would widen to string and a misspelt name
 * would compile.
 */
export type ScreenName = (typeof SCREENS)[ScreenKey]['screenName'];
