import { bookFiles } from '@/platform/bookFiles';
import { joinPath, normalizePath } from '@/platform/bookPath';
import { zipArchive, type ZipSubscription } from '@/platform/zipArchive';
import { logService } from '@/services/logService';

import { checkUnpackedSize } from './unpackedSize';

export { joinPath, normalizePath };

const TAG = 'NativeUnzip';
const EXTRACTED_FOLDER = 'epub_extracted';
export const MISSING_CONTAINER_MESSAGE = 'EPUB 结构不完整：缺少 META-INF/container.xml';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Unpacks EPUB copies into `epub_extracted/<key>` of the document folder and
 * owns the unpacked folders of the books.
 */
export class NativeUnzipService {
  progressSubscription: ZipSubscription | null = null;

  /**
   * Unpacks `epubPath` into `epub_extracted/<bookId>/`, replacing an old folder
   * of that name, and checks for the container document. An archive whose
   * listing is too large to unpack is refused before anything is made. Fails
   * with "EPUB 解压失败: " and the cause; what was unpacked stays.
   */
  async unzipEpub(epubPath: string, bookId: number | string, onProgress?: (percent: number) => void): Promise<string> {
    logService.log(TAG, '开始解压 EPUB', { epubPath, bookId });
    try {
      checkUnpackedSize(await zipArchive.listContents(epubPath), await bookFiles.freeSpace());
      await zipArchive.refuseOverlaps(epubPath);
      await zipArchive.checkEntrySizes(epubPath);

      const parent = joinPath(bookFiles.documentDirectory, EXTRACTED_FOLDER);
      if (!(await bookFiles.exists(parent))) {
        await bookFiles.makeDirectory(parent);
        logService.log(TAG, '创建父目录', { uri: parent });
      }

      const target = this.getExtractedPath(bookId);
      if (await bookFiles.exists(target)) {
        logService.log(TAG, '删除旧的解压目录');
        try {
          await bookFiles.remove(target);
        } catch (error) {
          logService.error(TAG, '删除旧目录失败，尝试继续', { error: messageOf(error) });
        }
      }
      if (!(await bookFiles.exists(target))) {
        await bookFiles.makeDirectory(target);
        logService.log(TAG, '解压目录创建成功', { uri: target });
      }

      if (onProgress) {
        // The phone's zip reader reports the archive path without "file://".
        const bare = epubPath.startsWith('file://') ? epubPath.slice('file://'.length) : epubPath;
        this.progressSubscription = zipArchive.subscribe(({ progress, filePath }) => {
          if (filePath === epubPath || filePath === bare || !filePath) onProgress(Math.round(progress * 100));
        });
      }

      const resultPath = await zipArchive.unzip(epubPath, target, 'UTF-8');
      logService.log(TAG, '解压完成', { resultPath });
      this.unsubscribe();

      await this.validateEpubStructure(target);
      return target;
    } catch (error) {
      logService.error(TAG, '解压失败', { error: messageOf(error) });
      this.unsubscribe();
      throw new Error(`EPUB 解压失败: ${error instanceof Error ? error.message : '未知错误'}`);
    }
  }

  /** Resolves when the folder holds `META-INF/container.xml`. */
  async validateEpubStructure(extractedUri: string): Promise<void> {
    if (!(await bookFiles.exists(joinPath(extractedUri, 'META-INF', 'container.xml')))) {
      throw new Error(MISSING_CONTAINER_MESSAGE);
    }
    logService.log(TAG, 'EPUB 结构验证通过');
  }

  async isEpubExtracted(bookId: number | string): Promise<boolean> {
    return bookFiles.exists(this.getExtractedPath(bookId));
  }

  /** URI of a book's unpacked folder, without a trailing slash; touches nothing. */
  getExtractedPath(bookId: number | string): string {
    return joinPath(bookFiles.documentDirectory, EXTRACTED_FOLDER, String(bookId));
  }

  /** Deletes a book's unpacked folder when there is one; never fails. */
  async deleteExtracted(bookId: number): Promise<void> {
    try {
      // Only a whole-number id may name a folder, so no id reaches outside the books' folder.
      if (!Number.isSafeInteger(bookId)) throw new Error(`无效的书籍 ID: ${String(bookId)}`);
      const dir = this.getExtractedPath(bookId);
      if (!(await bookFiles.exists(dir))) return;
      await bookFiles.remove(dir);
      logService.log(TAG, '已删除解压文件', { bookId });
    } catch (error) {
      logService.error(TAG, '删除解压文件失败', { bookId, error: messageOf(error) });
    }
  }

  unsubscribe(): void {
    this.progressSubscription?.remove();
    this.progressSubscription = null;
  }

  dispose(): void {
    this.unsubscribe();
  }
}

export const nativeUnzipService = new NativeUnzipService();
