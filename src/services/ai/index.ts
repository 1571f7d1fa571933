export { extractAndParseJson, tryParse } from './jsonExtraction';
export {
  asArticleSection,
  asObjectArray,
  asRecord,
  asStringArray,
  asTrimmedString,
  asTrimmedStringOrNull,
  isAnyAnalysisV2,
  isArticleAnalysisV2,
  isParagraphAnalysisV2,
  isV2Version,
  isWordAnalysisV2,
  normalizeArticleAnalysisV2,
  normalizeParagraphAnalysisV2,
  normalizeWordAnalysisV2,
  readStoredAnalysis,
} from './analysisRecords';
export type { ArticleAnalysisV2, ArticleSection, ParagraphAnalysisV2, WordAnalysisV2 } from './analysisRecords';
export {
  AIAnalysisService,
  aiAnalysisService,
  ARTICLE_FORMAT_ERROR,
  PARAGRAPH_FORMAT_ERROR,
  WORD_FORMAT_ERROR,
} from './aiAnalysisService';
export { generateMnemonicArticle, getArticleWordCount, DEFAULT_MNEMONIC_TITLE, NO_WORDS_ERROR, cleanWords } from './mnemonicArticle';
export type { MnemonicArticleResult } from './mnemonicArticle';
export {
  GeneratedArticleStore,
  generatedArticleStore,
  saveGeneratedArticle,
  getGeneratedArticle,
  removeGeneratedArticle,
  cleanupExpiredGeneratedArticles,
  GENERATED_ARTICLE_KEY_PREFIX,
  GENERATED_ARTICLE_LIFETIME_MS,
} from './generatedArticles';
export type { GeneratedArticle, NewGeneratedArticle } from './generatedArticles';
export { analyzeAndStoreArticle, analyzeAndStoreParagraph, readArticleText } from './storedAnalyses';
