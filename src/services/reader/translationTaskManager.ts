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

interface CancelToken {
  cancelled: boolean;
}

export interface TranslationTaskDeps {
  translate: (text: string) => Promise<string>;
  save: (bookId: number, chapterHref: string, items: ChapterTranslationItem[]) => Promise<void>;
  remove: (bookId: number, chapterHref: string) => Promise<void>;
}

const defaultDeps: TranslationTaskDeps = {
  translate: (text) => translationService.translate(text),
  save: saveChapterTranslations,
  remove: deleteChapterTranslations,
};

/** One turn of the event loop: after the events already waiting. */
const yieldTurn = () =>
  new Promise<void>((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

const itemsOf = (paragraphs: readonly string[], results: readonly string[], count: number): ChapterTranslationItem[] =>
  results.slice(0, count).map((translation, index) => ({ index, original: paragraphs[index], translation }));

/**
 * Runs chapter translations one paragraph at a time, one task at a time:
 * progress after each paragraph, the prefix saved after every fifth and all
 * at the end; a cancel deletes the chapter's rows.
 */
export class TranslationTaskManager {
  private currentTask: CancelToken | null = null;
  private currentTaskId: string | null = null;
  private currentBookId: number | null = null;
  private currentChapterHref: string | null = null;
  /** Latest task started per book and chapter, so an older task's late deletion leaves a newer one's rows. */
  private latestByChapter = new Map<string, CancelToken>();

  constructor(private readonly deps: TranslationTaskDeps = defaultDeps) {}

  async translate(
    bookId: number,
    chapterHref: string,
    paragraphs: readonly string[],
    onProgress: TranslationProgressCallback,
  ): Promise<string[]> {
    this.cancelCurrentTask();
    const token: CancelToken = { cancelled: false };
    const taskId = `${bookId}-${chapterHref}-${Date.now()}`;
    const chapterKey = JSON.stringify([bookId, chapterHref]);
    this.currentTask = token;
    this.currentTaskId = taskId;
    this.currentBookId = bookId;
    this.currentChapterHref = chapterHref;
    this.latestByChapter.set(chapterKey, token);
    console.log(`${TAG} 开始翻译任务:`, taskId);
    const n = paragraphs.length;
    const results: string[] = [];
    try {
      for (let i = 0; i < n; i++) {
        if (token.cancelled) {
          console.log(`${TAG} 翻译已取消`);
          throw new Error(TRANSLATION_CANCELLED);
        }
        if (i > 0 && i % 3 === 0) await yieldTurn();
        results.push(await this.deps.translate(paragraphs[i]));
        onProgress(i + 1, n);
        if ((i + 1) % 5 === 0) await this.savePartialResults(bookId, chapterHref, paragraphs, results, i + 1);
      }
      await this.saveFinalResults(bookId, chapterHref, paragraphs, results);
      console.log(`${TAG} 翻译任务完成:`, taskId);
      return results;
    } catch (error) {
      if (error instanceof Error && error.message === TRANSLATION_CANCELLED) {
        console.log(`${TAG} 翻译任务被取消:`, taskId);
        if (this.latestByChapter.get(chapterKey) === token) await this.clearPartialTranslations(bookId, chapterHref);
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
    void this.clearPartialTranslations(this.currentBookId as number, this.currentChapterHref as string);
    this.clearCurrent();
  }

  /** Stores items 0 to count-1; never fails. */
  async savePartialResults(
    bookId: number,
    chapterHref: string,
    paragraphs: readonly string[],
    results: readonly string[],
    count: number,
  ): Promise<void> {
    try {
      await this.deps.save(bookId, chapterHref, itemsOf(paragraphs, results, count));
      console.log(`${TAG} 保存部分翻译结果: ${count}/${paragraphs.length}`);
    } catch (error) {
      console.error(`${TAG} 保存部分翻译结果失败:`, error);
    }
  }

  /** Stores one item per result; never fails. */
  async saveFinalResults(bookId: number, chapterHref: string, paragraphs: readonly string[], results: readonly string[]): Promise<void> {
    try {
      await this.deps.save(bookId, chapterHref, itemsOf(paragraphs, results, results.length));
      console.log(`${TAG} 保存最终翻译结果: ${results.length} 个段落`);
    } catch (error) {
      console.error(`${TAG} 保存最终翻译结果失败:`, error);
    }
  }

  /** Deletes every stored translation of the chapter; never fails. */
  async clearPartialTranslations(bookId: number, chapterHref: string): Promise<void> {
    try {
      await this.deps.remove(bookId, chapterHref);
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
  }
}

export const translationTaskManager = new TranslationTaskManager();
