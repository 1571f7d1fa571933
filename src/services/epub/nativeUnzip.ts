import * as FileSystem from 'expo-file-system/legacy';

import { logService } from '@/services/logService';

const TAG = 'NativeUnzip';
const EXTRACTED_FOLDER = 'epub_extracted';

/** Unpacked books under `epub_extracted/<book id>` of the document folder. */
export class NativeUnzipService {
  /** Folder of a book's unpacked files. */
  extractedDir(bookId: number): string {
    return `${FileSystem.documentDirectory}${EXTRACTED_FOLDER}/${bookId}`;
  }

  /** Deletes a book's unpacked folder when there is one; never fails. */
  async deleteExtracted(bookId: number): Promise<void> {
    try {
      // Only a whole-number id may name a folder, so no id reaches outside the books' folder.
      if (!Number.isSafeInteger(bookId)) throw new Error(`无效的书籍 ID: ${String(bookId)}`);
      const dir = this.extractedDir(bookId);
      const info = await FileSystem.getInfoAsync(dir);
      if (!info.exists) return;
      await FileSystem.deleteAsync(dir, { idempotent: true });
      logService.info(TAG, '已删除解压文件', { bookId });
    } catch (error) {
      logService.error(TAG, '删除解压文件失败', {
        bookId,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

export const nativeUnzipService = new NativeUnzipService();
