import { createChaptersBatch, type BookPatch, type NewBook } from '@/database';
import { bookFiles } from '@/platform/bookFiles';
import { pickDocument } from '@/platform/documentPicker';
import { assertBookFoldersSettled } from '@/services/backup/folderSwap';
import { epubAudioService, epubService, nativeUnzipService } from '@/services/epub';
import { logService } from '@/services/logService';

import { fallbackTitle } from './fallbackTitle';
import { audioFolderOf, BookRowLeftError, discardImport, messageOf, type ImportMade } from './importCleanup';
import { importingBooks, importingKeys } from './importingBooks';
import { importQueue } from './importQueue';

const TAG = 'useBookImport';
export const IMPORT_STEPS = 10;

/** The staged progress of a running import; {0, 0, ""} when none runs. */
export interface ImportProgress {
  current: number;
  total: number;
  stage: string;
}

export const IDLE_PROGRESS: ImportProgress = { current: 0, total: 0, stage: '' };

/** Said when a book's package document is missing or can't be read. */
const UNREADABLE_PACKAGE_MESSAGE = 'EPUB 文件无法读取：OPF 文件缺失或已损坏';

/** What an import needs of the screen that runs it and of the book store. */
export interface ImportUi {
  setImporting(importing: boolean): void;
  setProgress(progress: ImportProgress): void;
  /** The eased percentage's target, 0 to 100. */
  setTarget(percent: number): void;
  /** Stops the eased percentage at 0. */
  resetProgress(): void;
  /** Resolves once the screen has drawn the new stage. */
  waitForUi(): Promise<void>;
  addBook(book: NewBook): Promise<number>;
  updateBook(id: number, patch: BookPatch): Promise<void>;
  /** Deletes the row of a book whose import failed, with every row naming it, and drops it from the list. */
  discardBook(id: number): Promise<void>;
  toast: { success(message: string): void; error(message: string): void };
}

/** A file the user picked: its URI and, when known, the user's own file name. */
export interface PickedBook {
  uri: string;
  name?: string;
}

/** Sets the stage and its eased target, then waits until the screen has drawn it. */
async function updateProgress(ui: ImportUi, current: number, stage: string): Promise<void> {
  logService.log(TAG, '更新进度', { current, total: IMPORT_STEPS, stage });
  ui.setProgress({ current, total: IMPORT_STEPS, stage });
  ui.setTarget((current / IMPORT_STEPS) * 100);
  await ui.waitForUi();
}

/**
 * Takes the narration back from a book that got none stored: its copied audio
 * files and its audio flag, so the book promises no narration it lacks. Fails
 * when either can't be undone; the import then fails as a whole.
 */
async function dropNarration(ui: ImportUi, bookId: number): Promise<void> {
  await bookFiles.remove(audioFolderOf(bookId));
  await ui.updateBook(bookId, { has_audio: 0 });
}

/** The ten steps of an import, from the picked file to the chapter rows and the toast. Never fails. */
export async function importEpub(picked: PickedBook, ui: ImportUi): Promise<void> {
  ui.setImporting(true);
  const made: ImportMade = {};
  let claimedKey: string | null = null;
  try {
    await assertBookFoldersSettled();
    await updateProgress(ui, 1, '正在准备图书文件...');
    const filePath = await epubService.copyEpubToLocal(picked.uri);
    made.copy = filePath;

    await updateProgress(ui, 2, '正在解压图书...');
    const key = Date.now();
    // Claimed and named before the unpacking, so that the start-up sweep spares it and a failed one is removed too.
    claimedKey = String(key);
    importingKeys.add(claimedKey);
    made.unpacked = nativeUnzipService.getExtractedPath(key);
    const extractedPath = await nativeUnzipService.unzipEpub(filePath, key, (p) => ui.setTarget(20 + (p / 100) * 10));
    // The picker's cache copy has a generated name; the user's file name is the asset's.
    const fallback = fallbackTitle(picked.name || picked.uri);

    await updateProgress(ui, 3, '正在读取图书信息...');
    // The container and package documents, read once for every step below.
    const pkg = await epubService.readPackage(extractedPath);
    // Without its package document a book has no contents to read: no book, rather than an empty one.
    if (!pkg.opf) throw new Error(UNREADABLE_PACKAGE_MESSAGE);
    const metadata = await epubService.extractMetadata(extractedPath, undefined, pkg);

    await updateProgress(ui, 4, '正在加载目录...');
    const toc = await epubService.extractToc(extractedPath, pkg);

    await updateProgress(ui, 5, '正在检测朗读资源...');
    let hasAudio = false;
    try {
      hasAudio = await epubAudioService.detectAudio(extractedPath, pkg);
      logService.log(TAG, '音频检测结果', { hasAudio });
    } catch (error) {
      logService.error(TAG, '音频检测失败', { error: messageOf(error) });
    }

    await updateProgress(ui, 6, '正在保存图书...');
    const bookId = await ui
      .addBook({
        title: metadata.title || fallback,
        author: metadata.author,
        publisher: metadata.publisher,
        language: metadata.language,
        description: metadata.description,
        cover_path: metadata.coverPath,
        file_path: filePath,
        file_size: 0,
        total_chapters: toc.length,
        reading_progress: 0,
        has_audio: hasAudio ? 1 : 0,
      })
      .catch((error: unknown) => {
        // The row stayed: what names it stays too unless the row can go.
        if (error instanceof BookRowLeftError) made.bookId = error.bookId;
        throw error;
      });
    made.bookId = bookId;
    importingBooks.add(bookId);

    if (hasAudio) {
      logService.log(TAG, '检测到音频资源，开始提取');
      await updateProgress(ui, 7, '正在准备朗读资源...');
      let chapters = 0;
      try {
        chapters = await epubAudioService.extractAudioResources(
          extractedPath,
          bookId,
          (i, n) => updateProgress(ui, Math.min(7 + i / n, 8), `正在准备朗读资源 (${i}/${n} 个章节)...`),
          pkg,
        );
        logService.log(TAG, '音频资源提取完成', { chapters });
      } catch (error) {
        logService.error(TAG, '音频提取失败', { error: messageOf(error) });
      }
      if (chapters === 0) {
        await dropNarration(ui, bookId);
        hasAudio = false;
      }
    }

    await updateProgress(ui, 8, '正在整理文件...');
    const finalPath = nativeUnzipService.getExtractedPath(bookId);
    await bookFiles.move(extractedPath, finalPath);
    made.unpacked = finalPath;

    await updateProgress(ui, 9, '正在整理章节...');
    if (toc.length > 0) {
      const rows = epubService.flattenToc(toc, bookId);
      await createChaptersBatch(rows);
      logService.log(TAG, '成功导入章节', { count: rows.length });
    }

    await updateProgress(ui, 10, '导入完成');
    if (hasAudio) {
      ui.toast.success('图书导入成功（包含朗读功能）');
    } else {
      logService.log(TAG, '该图书不包含音频资源');
      ui.toast.success('图书导入成功');
    }
  } catch (error) {
    logService.error(TAG, '导入失败', { error: messageOf(error) });
    // Nothing of a failed import stays: the error shows once it is all gone.
    await discardImport(made, ui.discardBook);
    ui.toast.error(error instanceof Error ? error.message : '导入失败，请重试');
  } finally {
    if (made.bookId !== undefined) importingBooks.delete(made.bookId);
    if (claimedKey !== null) importingKeys.delete(claimedKey);
    ui.resetProgress();
    ui.setImporting(false);
    ui.setProgress(IDLE_PROGRESS);
  }
}

/**
 * Opens the picker for one EPUB file and imports it. Imports run one at a
 * time: a file picked while one runs waits for it. Never fails.
 */
export async function handleAddBook(ui: ImportUi): Promise<void> {
  let picked: PickedBook;
  try {
    const result = await pickDocument({ type: 'application/epub+zip', copyToCacheDirectory: true });
    if (result.canceled || !result.assets || result.assets.length === 0) return;
    picked = { uri: result.assets[0].uri, name: result.assets[0].name };
  } catch (error) {
    logService.error(TAG, '选择文件失败', { error: messageOf(error) });
    ui.toast.error('选择文件失败，请重试');
    return;
  }
  await importQueue.run(() => importEpub(picked, ui));
}
