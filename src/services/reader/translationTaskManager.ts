import {
  deleteChapterTranslations,
  saveChapterTranslations,
  type ChapterTranslationItem,
} from '@/database';
import { translationService } from '@/services/translation';

const TAG = '[TranslationTaskManager]';
export const TRANSLATION_CANCELLED = 'Translation cancelled';

/** (paragraphs translated so far, paragraph count), called after each paragraph. */
export type TranslationProgressCallback = (current: number, total: number) => void;

/**
 * Every paragraph was translated but the final save failed: nothing says the
 * rows are stored. `results` holds the translations, so a retry can store
 * them without asking for them again.
 */
export class TranslationSaveError extends Error {
  constructor(
    readonly results: string[],
    readonly reason: unknown,
  ) {
    super('翻译结果保存失败');
    this.name = 'TranslationSaveError';
  }
}

interface CancelToken {
  cancelled: boolean;
}

export interface TranslationTaskDeps {
  translate: (text: string) => Promise<string>;
  save: (bookId: number, chapterHref: string, items: ChapterTranslationItem[]) => Promise<void>;
  /** Deletes the chapter's rows but for the paragraph numbers in `keep`. */
  remove: (bookId: number, chapterHref: string, keep: readonly number[]) => Promise<void>;
}

const defaultDeps: TranslationTaskDeps = {
  translate: (text) => translationService.translate(text),
  save: saveChapterTranslations,
  remove: deleteChapterTranslations,
};

/** One turn of the event loop: after the events already waiting. */
const yieldTurn = () =>
  new Promise<void>((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

/** Items of the results held for paragraphs 0 to count-1; a paragraph not reached yet has none. */
function itemsOf(paragraphs: readonly string[], results: readonly (string | undefined)[], count: number): ChapterTranslationItem[] {
  const items: ChapterTranslationItem[] = [];
  for (let index = 0; index < Math.min(count, results.length); index++) {
    const translation = results[index];
    if (translation !== undefined) items.push({ index, original: paragraphs[index], translation });
  }
  return items;
}

/**
 * Runs chapter translations one paragraph at a time, one task at a time:
 * progress after each paragraph, what is held saved after every fifth and all
 * at the end; a cancel deletes the chapter's rows. A task may be handed the
 * translations already held: it asks only for the paragraphs without one,
 * stores them all, and a cancel keeps the ones it was handed.
 */
export class TranslationTaskManager {
  private currentTask: CancelToken | null = null;
  private currentTaskId: string | null = null;
  private currentBookId: number | null = null;
  private currentChapterHref: string | null = null;
  /** Paragraph numbers the current task was handed a translation for; a cancel leaves their rows. */
  private currentKeep: readonly number[] = [];
  /** Latest task started per book and chapter, so an older task's late deletion leaves a newer one's rows. */
  private latestByChapter = new Map<string, CancelToken>();

  constructor(private readonly deps: TranslationTaskDeps = defaultDeps) {}

  /**
   * Resolves with one translation per paragraph. `known[i]`, when not empty,
   * is taken as paragraph i's translation without a request; progress then
   * counts the paragraphs that are asked for. Fails with "Translation
   * cancelled", the translation service's error, or `TranslationSaveError`
   * when the final save fails.
   */
  async translate(
    bookId: number,
    chapterHref: string,
    paragraphs: readonly string[],
    onProgress: TranslationProgressCallback,
    known: readonly (string | null | undefined)[] = [],
  ): Promise<string[]> {
    this.cancelCurrentTask();
    const token: CancelToken = { cancelled: false };
    const taskId = `${bookId}-${chapterHref}-${Date.now()}`;
    const chapterKey = JSON.stringify([bookId, chapterHref]);
    const n = paragraphs.length;
    const results: (string | undefined)[] = Array.from({ length: n }, (_, i) => known[i] || undefined);
    const keep = results.flatMap((text, i) => (text === undefined ? [] : [i]));
    const missing = results.flatMap((text, i) => (text === undefined ? [i] : []));
    this.currentTask = token;
    this.currentTaskId = taskId;
    this.currentBookId = bookId;
    this.currentChapterHref = chapterHref;
    this.currentKeep = keep;
    this.latestByChapter.set(chapterKey, token);
    console.log(`${TAG} 开始翻译任务:`, taskId);
    try {
      for (let j = 0; j < missing.length; j++) {
        const i = missing[j];
        if (token.cancelled) {
          console.log(`${TAG} 翻译已取消`);
          throw new Error(TRANSLATION_CANCELLED);
        }
        if (j > 0 && j % 3 === 0) await yieldTurn();
        results[i] = await this.deps.translate(paragraphs[i]);
        onProgress(j + 1, missing.length);
        if ((j + 1) % 5 === 0) await this.savePartialResults(bookId, chapterHref, paragraphs, results, i + 1);
      }
      const all = results as string[];
      await this.saveFinalResults(bookId, chapterHref, paragraphs, all).catch((error: unknown) => {
        throw new TranslationSaveError(all, error);
      });
      console.log(`${TAG} 翻译任务完成:`, taskId);
      return all;
    } catch (error) {
      if (error instanceof Error && error.message === TRANSLATION_CANCELLED) {
        console.log(`${TAG} 翻译任务被取消:`, taskId);
        if (this.latestByChapter.get(chapterKey) === token) await this.clearPartialTranslations(bookId, chapterHref, keep);
      } else {
        console.error(`${TAG} 翻译任务失败:`, error);
      }
      throw error;
    } finally {
      if (this.currentTask === token) this.clearCurrent();
      if (this.latestByChapter.get(chapterKey) === token) this.latestByChapter.delete(chapterKey);
    }
  }

  /** Cancels the current task: it stops before its next paragraph; the chapter's rows start to be deleted now. */
  cancelCurrentTask(): void {
    const token = this.currentTask;
    if (!token) return;
    console.log(`${TAG} 取消当前翻译任务:`, this.currentTaskId);
    token.cancelled = true;
    void this.clearPartialTranslations(this.currentBookId as number, this.currentChapterHref as string, this.currentKeep);
    this.clearCurrent();
  }

  /** Stores the results held for paragraphs 0 to count-1; never fails. */
  async savePartialResults(
    bookId: number,
    chapterHref: string,
    paragraphs: readonly string[],
    results: readonly (string | undefined)[],
    count: number,
  ): Promise<void> {
    try {
      await this.deps.save(bookId, chapterHref, itemsOf(paragraphs, results, count));
      console.log(`${TAG} 保存部分翻译结果: ${count}/${paragraphs.length}`);
    } catch (error) {
      console.error(`${TAG} 保存部分翻译结果失败:`, error);
    }
  }

  /** Stores one item per result; a failure is logged and thrown, since the results would be lost unseen. */
  async saveFinalResults(bookId: number, chapterHref: string, paragraphs: readonly string[], results: readonly string[]): Promise<void> {
    try {
      await this.deps.save(bookId, chapterHref, itemsOf(paragraphs, results, results.length));
      console.log(`${TAG} 保存最终翻译结果: ${results.length} 个段落`);
    } catch (error) {
      console.error(`${TAG} 保存最终翻译结果失败:`, error);
      throw error;
    }
  }

  /** Deletes the chapter's stored translations but for the paragraph numbers in `keep`; never fails. */
  async clearPartialTranslations(bookId: number, chapterHref: string, keep: readonly number[] = []): Promise<void> {
    try {
      await this.deps.remove(bookId, chapterHref, keep);
      console.log(`${TAG} 已清除部分翻译结果`);
    } catch (error) {
      console.error(`${TAG} 清除部分翻译结果失败:`, error);
    }
  }

  getCurrentTaskId(): string | null {
    return this.currentTaskId;
  }

  isTranslating(): boolean {
    return this.currentTask !== null;
  }

  private clearCurrent(): void {
    this.currentTask = null;
    this.currentTaskId = null;
    this.currentBookId = null;
    this.currentChapterHref = null;
    this.currentKeep = [];
  }
}

export const translationTaskManager = new TranslationTaskManager();
