import type { ParagraphRow } from '@/database';

/** Words of a text: the trimmed text split at runs of white space, empty parts left out. */
export function wordCount(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return 0;
  return trimmed.split(/\s+/).filter(Boolean).length;
}

/** The word count of an article: the sum over its paragraphs. */
export function articleWordCount(paragraphs: readonly Pick<ParagraphRow, 'content'>[]): number {
  return paragraphs.reduce((sum, p) => sum + wordCount(p.content), 0);
}

/** Whether at least one paragraph has a non-empty translation. */
export function hasAnyTranslation(paragraphs: readonly Pick<ParagraphRow, 'translation'>[]): boolean {
  return paragraphs.some((p) => Boolean(p.translation));
}

/** Every paragraph has a translation (and there is one at least): the translate button then only shows or hides them. */
export function allTranslated(paragraphs: readonly Pick<ParagraphRow, 'translation'>[]): boolean {
  return paragraphs.length > 0 && paragraphs.every((p) => Boolean(p.translation));
}

/** The pieces of a split text: its lines ("\n"), each trimmed, empty ones dropped. */
export function splitPieces(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/** An article's text for reading aloud: the paragraphs with a blank line between them. */
export function textForReading(paragraphs: readonly Pick<ParagraphRow, 'content'>[]): string {
  return paragraphs.map((p) => p.content).join('\n\n');
}

/**
 * The article id of a route parameter: its leading decimal digits, leading
 * white space and a sign allowed, the rest ignored; NaN without digits.
 */
export function parseArticleId(id: string): number {
  return parseInt(id, 10);
}
