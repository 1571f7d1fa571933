// Page scripts of the book reader, the page messages and the chapter translation task.
export {
  generateHighlightScript,
  generateIncrementalHighlightScript,
  generateRefreshHighlightScript,
  wordListsKey,
  PAGE_LISTS_GLOBAL,
  WORD_TOKEN_SOURCE,
} from './highlightScripts';
export type { HighlightScriptOptions } from './highlightScripts';
export { generateParagraphExtractionScript } from './paragraphScript';
export { generateTranslationScript, APP_TRANSLATION_ATTRIBUTE } from './translationScript';
export {
  generateAudioHighlightScript,
  generateHighlightTextScript,
  generateClearHighlightScript,
  audioHighlightCallScript,
} from './audioHighlightScript';
export { generateDisplayScript } from './displayScript';
export { enabledListWords, highlightColours, isReaderDark, notebookWords } from './highlightData';
export { readPageMessage } from './messages';
export { jsonLiteral, stringLiteral, colourLiteral } from './literals';

export type { ReaderHighlightData } from './highlightData';
export type { ReaderPageMessage } from './messages';
export { TranslationSaveError, TranslationTaskManager, translationTaskManager, TRANSLATION_CANCELLED } from './translationTaskManager';
export type { TranslationProgressCallback, TranslationTaskDeps } from './translationTaskManager';
export {
  buildTocTree,
  findCurrentPath,
  extractFileNameFromCfi,
  expandedIdsFor,
  isCurrentChapter,
  toggleId,
  fileNameOf,
  baseNameOf,
} from './tocTree';
export type { TocTreeNode, TocChapter } from './tocTree';
export { PLAYBACK_SPEEDS, nextPlaybackSpeed, formatSpeed, formatPlaybackTime } from './playback';
export type { BookReaderHandle } from './readerHandle';
export { generateEpubTheme } from './epubTheme';
export type { EpubTheme, EpubThemeOptions } from './epubTheme';
