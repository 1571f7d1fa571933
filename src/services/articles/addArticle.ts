import { wordCount } from './paragraphText';

/** Title shown for shared text whose first line runs longer than this. */
export const PREFILL_TITLE_MAX = 50;

/** The shared-text route parameter as one text; repeated values are joined with commas. */
export function sharedTextFromParam(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value) && value.every((part) => typeof part === 'string')) return value.join(',');
  if (typeof value === 'string') return value;
  throw new TypeError('shared content is not text');
}

/** The fields a shared text fills: its content as received, and a title from its first line (empty when blank). */
export function prefillFromSharedText(sharedText: string): { title: string; content: string } {
  const cut = sharedText.indexOf('\n');
  const firstLine = (cut === -1 ? sharedText : sharedText.slice(0, cut)).trim();
  const title = firstLine.length > PREFILL_TITLE_MAX ? `${firstLine.slice(0, PREFILL_TITLE_MAX)}...` : firstLine;
  return { title, content: sharedText };
}

/** What a save stores and reports, or null when the content is blank. */
export interface PreparedArticle {
  title: string;
  content: string;
  contentLength: number;
  wordCount: number;
}

/**
 * Trims both fields; a blank title falls back to the content's first line
 * as it stands (not trimmed again, not shortened).
 */
export function prepareArticle(titleField: string, contentField: string): PreparedArticle | null {
  const content = contentField.trim();
  if (content === '') return null;
  const typed = titleField.trim();
  const cut = content.indexOf('\n');
  const title = typed !== '' ? typed : cut === -1 ? content : content.slice(0, cut);
  return { title, content, contentLength: content.length, wordCount: wordCount(content) };
}
