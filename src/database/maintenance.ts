import * as FileSystem from 'expo-file-system/legacy';

import { DATABASE_NAME, getDb } from './connection';

const TAG = '[DatabaseMaintenance]';

export interface MaintenanceReport {
  orphanedTranslations: number;
  orphanedChapters: number;
  orphanedAnnotations: number;
  orphanedReadingStats: number;
  oldCache: number;
  orphanedFiles: number;
  orphanedCovers: number;
  orphanedExtracted: number;
  databaseSizeBefore: number;
  databaseSizeAfter: number;
}

export interface DatabaseStats {
  books: number;
  chapters: number;
  translations: number;
  annotations: number;
  vocabulary: number;
  cache: number;
  readingStats: number;
}

const COVER_NAME = /book_(\d+)\.(jpg|png|jpeg)/;

const documentDir = (): string => FileSystem.documentDirectory ?? '';

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The names (as stored and decoded) of the files directly inside a "books"
 * folder that the given paths point to.
 */
function bookFileNames(paths: (string | null)[]): Set<string> {
  const names = new Set<string>();
  for (const path of paths) {
    if (!path) continue;
    for (const form of new Set([path, safeDecode(path)])) {
      const segments = form.replace(/\/+$/, '').split('/');
      if (segments.length >= 2 && segments[segments.length - 2] === 'books') {
        const name = segments[segments.length - 1];
        names.add(name);
        names.add(safeDecode(name));
      }
    }
  }
  return names;
}

async function deleteOne(sql: string, label: string): Promise<number> {
  const db = await getDb();
  const result = await db.runAsync(sql);
  console.log(TAG, '清理了', result.changes, label);
  return result.changes;
}

/** Whether an entry of a folder is stray, by its name and its URI. */
type StrayTest = (name: string, uri: string) => boolean | Promise<boolean>;

/** Whether an entry, by its name, belongs to an operation still running: it is never removed. */
export type SpareTest = (name: string) => boolean;

/**
 * Deletes the files of a document sub-folder that `strayTest` marks and
 * `spare` doesn't keep (asked right before each delete), logging each one;
 * `kind` names them in the log lines. Never fails: a failure is logged and
 * counts as nothing deleted.
 */
async function removeStrayFiles(
  sub: string,
  kind: string,
  strayTest: () => Promise<StrayTest>,
  spare: SpareTest = () => false,
): Promise<number> {
  try {
    const folder = `${documentDir()}${sub}/`;
    const info = await FileSystem.getInfoAsync(folder);
    if (!info.exists) {
      console.log(TAG, `${sub} 目录不存在`);
      return 0;
    }
    const entries = await FileSystem.readDirectoryAsync(folder);
    const isStray = await strayTest();
    let count = 0;
    for (const name of entries) {
      const uri = folder + encodeURIComponent(name);
      if (!(await isStray(name, uri)) || spare(name)) continue;
      await FileSystem.deleteAsync(uri, { idempotent: true });
      count++;
      console.log(TAG, `删除孤立${kind}:`, name);
    }
    console.log(TAG, '清理了', count, `个孤立${kind}`);
    return count;
  } catch (error) {
    console.error(`${TAG} 清理孤立${kind}失败:`, error);
    return 0;
  }
}

/** The ids of the book rows, as folder names. */
async function bookIdNames(): Promise<Set<string>> {
  const db = await getDb();
  const rows = await db.getAllAsync<{ id: number }>('SELECT id FROM books');
  return new Set(rows.map((r) => String(r.id)));
}

/**
 * A folder named by no book row's id. The rows are read after the listing and
 * again for each such folder, so a book stored meanwhile keeps its folder.
 */
async function orphanFolderTest(): Promise<StrayTest> {
  const ids = await bookIdNames();
  return async (name, uri) =>
    !ids.has(name) && (await FileSystem.getInfoAsync(uri)).isDirectory && !(await bookIdNames()).has(name);
}

/** Tidies rows left behind by deleted books, old cache entries and stray files. */
export class DatabaseMaintenance {
  static cleanOrphanedTranslations(): Promise<number> {
    return deleteOne('DELETE FROM book_translations WHERE book_id NOT IN (SELECT id FROM books)', '条孤立的翻译记录');
  }

  static cleanOrphanedChapters(): Promise<number> {
    return deleteOne('DELETE FROM book_chapters WHERE book_id NOT IN (SELECT id FROM books)', '条孤立的章节记录');
  }

  static cleanOrphanedAnnotations(): Promise<number> {
    return deleteOne('DELETE FROM book_annotations WHERE book_id NOT IN (SELECT id FROM books)', '条孤立的标注记录');
  }

  static cleanOrphanedReadingStats(): Promise<number> {
    return deleteOne('DELETE FROM reading_stats WHERE book_id NOT IN (SELECT id FROM books)', '条孤立的阅读统计记录');
  }

  static async cleanOldCache(days: number = 30): Promise<number> {
    const db = await getDb();
    const cutoff = Math.floor(Date.now() / 1000) - days * 86400;
    const result = await db.runAsync('DELETE FROM translation_cache WHERE created_at < ?', [cutoff]);
    console.log(TAG, '清理了', result.changes, '条旧的翻译缓存');
    return result.changes;
  }

  /** Removes files of books/ that no book row names; a live book's EPUB copy always stays. */
  static async cleanOrphanedFiles(): Promise<number> {
    return removeStrayFiles('books', '文件', async () => {
      const db = await getDb();
      const rows = await db.getAllAsync<{ id: number; file_path: string | null }>('SELECT id, file_path FROM books');
      const keep = bookFileNames(rows.map((r) => r.file_path));
      return (name) => !keep.has(name);
    });
  }

  /** Removes covers named book_<id> of books that no longer exist. */
  static async cleanOrphanedCovers(): Promise<number> {
    return removeStrayFiles('covers', '封面', async () => {
      const db = await getDb();
      const rows = await db.getAllAsync<{ id: number }>('SELECT id FROM books');
      const ids = new Set(rows.map((r) => r.id));
      return (name) => {
        const match = COVER_NAME.exec(name);
        return match !== null && !ids.has(parseInt(match[1], 10));
      };
    });
  }

  /**
   * Removes the unpacked folders of epub_extracted/ that no book row names by
   * its id: those of deleted books and of imports that never finished (under
   * their temporary key), except those that `spare` keeps.
   */
  static async cleanOrphanedExtracted(spare?: SpareTest): Promise<number> {
    return removeStrayFiles('epub_extracted', '解压目录', orphanFolderTest, spare);
  }

  /** Removes the narration folders of audio/ that no book row names by its id, except those that `spare` keeps. */
  static async cleanOrphanedAudio(spare?: SpareTest): Promise<number> {
    return removeStrayFiles('audio', '音频目录', orphanFolderTest, spare);
  }

  static async vacuum(): Promise<void> {
    const db = await getDb();
    console.log(`${TAG} 开始压缩数据库...`);
    const started = Date.now();
    await db.execAsync('VACUUM');
    console.log(`${TAG} 数据库压缩完成，耗时 ${Date.now() - started}ms`);
  }

  static async analyze(): Promise<void> {
    const db = await getDb();
    console.log(`${TAG} 开始分析数据库...`);
    await db.execAsync('ANALYZE');
    console.log(`${TAG} 数据库分析完成`);
  }

  static async getDatabaseSize(): Promise<number> {
    try {
      const info = await FileSystem.getInfoAsync(`${documentDir()}SQLite/${DATABASE_NAME}`);
      if (info.exists && typeof info.size === 'number') return info.size;
      return 0;
    } catch (error) {
      console.error(`${TAG} 获取数据库大小失败:`, error);
      return 0;
    }
  }

  static async getStats(): Promise<DatabaseStats> {
    const db = await getDb();
    const count = async (table: string): Promise<number> => {
      const row = await db.getFirstAsync<{ count: number | null }>(`SELECT COUNT(*) as count FROM ${table}`);
      return row?.count ?? 0;
    };
    const books = await count('books');
    const chapters = await count('book_chapters');
    const translations = await count('book_translations');
    const annotations = await count('book_annotations');
    const vocabulary = await count('vocabulary');
    const cache = await count('translation_cache');
    const readingStats = await count('reading_stats');
    return { books, chapters, translations, annotations, vocabulary, cache, readingStats };
  }

  static async performFullMaintenance(): Promise<MaintenanceReport> {
    console.log(`${TAG} 开始完整维护...`);
    const databaseSizeBefore = await DatabaseMaintenance.getDatabaseSize();
    const orphanedTranslations = await DatabaseMaintenance.cleanOrphanedTranslations();
    const orphanedChapters = await DatabaseMaintenance.cleanOrphanedChapters();
    const orphanedAnnotations = await DatabaseMaintenance.cleanOrphanedAnnotations();
    const orphanedReadingStats = await DatabaseMaintenance.cleanOrphanedReadingStats();
    const oldCache = await DatabaseMaintenance.cleanOldCache();
    const orphanedFiles = await DatabaseMaintenance.cleanOrphanedFiles();
    const orphanedCovers = await DatabaseMaintenance.cleanOrphanedCovers();
    const orphanedExtracted = await DatabaseMaintenance.cleanOrphanedExtracted();
    await DatabaseMaintenance.vacuum();
    await DatabaseMaintenance.analyze();
    const databaseSizeAfter = await DatabaseMaintenance.getDatabaseSize();
    const report: MaintenanceReport = {
      orphanedTranslations,
      orphanedChapters,
      orphanedAnnotations,
      orphanedReadingStats,
      oldCache,
      orphanedFiles,
      orphanedCovers,
      orphanedExtracted,
      databaseSizeBefore,
      databaseSizeAfter,
    };
    console.log(`${TAG} 完整维护完成:`, report);
    return report;
  }
}
