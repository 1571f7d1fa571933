/** The reader view's imperative handle, which the reading screen drives. */
export interface BookReaderHandle {
  goToLocation: (location: string) => void;
  extractParagraphs: () => void;
  refreshHighlights: () => void;
  updateTranslations: () => void;
  highlightAudioText: (textId: string) => void;
  clearAudioHighlight: () => void;
}
