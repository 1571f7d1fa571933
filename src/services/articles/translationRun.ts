import { updateParagraphTranslationIfUnchanged, type ParagraphRow } from '@/database';
import { translationService } from '@/services/translation';

/** One translation run's own cancel: pressing cancel ends this run, never a later one. */
export interface RunToken {
  cancelled: boolean;
}

export type RunOutcome = { kind: 'done' } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

export interface TranslationSteps {
  translate: (text: string) => Promise<string>;
  /** Stores a translation if the paragraph is still live with the translated text; answers whether it did. */
  store: (id: number, content: string, translation: string) => Promise<boolean>;
}

export const defaultTranslationSteps: TranslationSteps = {
  translate: (text) => translationService.translate(text),
  store: updateParagraphTranslationIfUnchanged,
};

export interface TranslationRunOptions {
  /** The list as it was when the run started. */
  paragraphs: readonly ParagraphRow[];
  /** The rows as stored now, when read: a paragraph stored with a translation of its text meanwhile is not asked for again. */
  stored?: readonly ParagraphRow[];
  token: RunToken;
  /** True once the reading screen is gone. */
  hasLeft: () => boolean;
  /** Called with {0, pending} first and after every paragraph. */
  onProgress: (current: number, total: number) => void;
  steps?: TranslationSteps;
}

/**
 * The paragraphs a run translates: those without a translation, in list
 * order, less those that `stored` shows translated since, with the same text.
 */
export function pendingParagraphs(paragraphs: readonly ParagraphRow[], stored: readonly ParagraphRow[] = []): ParagraphRow[] {
  const translatedSince = new Map(stored.filter((row) => row.translation).map((row) => [row.id, row.content]));
  return paragraphs.filter((p) => !p.translation && translatedSince.get(p.id) !== p.content);
}

/**
 * Translates every paragraph without a translation, one at a time, so a run
 * after a failed or cancelled one finishes the rest. The run
 * stops at its checks only (before each request and after each answer): the
 * answer that arrives after a cancel is dropped. An answer is stored only
 * while its paragraph is live and unchanged, so an edit, split or delete made
 * meanwhile is never overwritten with the old text's translation.
 */
export async function runTranslation({
  paragraphs,
  stored,
  token,
  hasLeft,
  onProgress,
  steps = defaultTranslationSteps,
}: TranslationRunOptions): Promise<RunOutcome> {
  const pending = pendingParagraphs(paragraphs, stored);
  const stopped = () => token.cancelled || hasLeft();
  onProgress(0, pending.length);
  try {
    for (let i = 0; i < pending.length; i++) {
      if (stopped()) return { kind: 'cancelled' };
      const { id, content } = pending[i];
      const translation = await steps.translate(content);
      if (stopped()) return { kind: 'cancelled' };
      await steps.store(id, content, translation);
      onProgress(i + 1, pending.length);
    }
  } catch (error) {
    return { kind: 'failed', error };
  }
  return { kind: 'done' };
}

/** One text to translate again after an edit or a split. */
export interface PieceToTranslate {
  id: number;
  content: string;
}

/**
 * Translates the pieces in order and stores each under its id; a failing
 * piece is logged and the rest go on. Answers whether every piece succeeded.
 */
export async function translatePieces(
  pieces: readonly PieceToTranslate[],
  steps: TranslationSteps = defaultTranslationSteps,
): Promise<boolean> {
  let allGood = true;
  for (const [index, piece] of pieces.entries()) {
    try {
      const translation = await steps.translate(piece.content);
      await steps.store(piece.id, piece.content, translation);
    } catch (error) {
      allGood = false;
      console.error(`翻译段落 ${index + 1} 失败:`, error);
    }
  }
  return allGood;
}
