/** What the app reads of a share from another app. */
export interface IncomingShare {
  /** A share is present (text, a web address or files). */
  hasShareIntent: boolean;
  text: string | null;
  /** Marks the share handled, so it is not delivered again. */
  resetShareIntent: () => void;
}
