import * as FileSystem from 'expo-file-system/legacy';
import * as SQLite from 'expo-sqlite';

import { dictionaryAsset as platformDictionaryAsset, type DictionaryAsset } from '@/platform/dictionaryAsset';

import { toDictionaryEntry } from './entry';
import type { DictionaryEntry, ECDICTState } from './types';

type StateListener = (state: ECDICTState) => void;

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : '未知错误';
}

/**
 * The offline English-Chinese dictionary: the packaged database is copied
 * into the SQLite folder on the first run and opened from there ever after.
 * At most one set-up runs at a time; a failed one is tried again on the next
 * call.
 */
export class ECDICTService {
  db: SQLite.SQLiteDatabase | null = null;
  isInitialized = false;
  initPromise: Promise<void> | null = null;
  readonly DB_NAME = 'words.db';

  private state: ECDICTState = { status: 'idle', error: null };
  private readonly listeners = new Set<StateListener>();

  constructor(private readonly asset: DictionaryAsset = platformDictionaryAsset) {}

  /** The set-up status and the last failure's message. */
  getState(): ECDICTState {
    return this.state;
  }

  /** Calls `listener` on every change of the set-up status; returns the unsubscribe. */
  subscribe(listener: StateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(state: ECDICTState) {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * Sets the dictionary up, or joins the set-up under way. Where the
   * dictionary opens in memory (the web preview) the set-up only starts here
   * and a look-up waits for it.
   */
  async init(): Promise<void> {
    const setUp = this.setUp();
    if (this.asset.mode === 'memory') {
      // Logged and published as "error" by the set-up itself.
      setUp.catch(() => undefined);
      return;
    }
    await setUp;
  }

  private setUp(): Promise<void> {
    if (this.isInitialized && this.db) return Promise.resolve();
    if (this.initPromise) {
      console.log('[ECDICT] 检测到并发初始化，等待现有初始化完成...');
      return this.initPromise;
    }
    const running = this._doInit().finally(() => {
      if (this.initPromise === running) this.initPromise = null;
    });
    this.initPromise = running;
    return running;
  }

  async _doInit(): Promise<void> {
    console.log('[ECDICT] 开始初始化数据库...');
    this.setState({ status: 'initializing', error: null });
    try {
      this.db = this.asset.mode === 'memory' ? await this.asset.openInMemory() : await this.openCopy();
      this.isInitialized = true;
      this.setState({ status: 'ready', error: null });
      console.log('[ECDICT] 数据库初始化成功');
    } catch (error) {
      console.error('[ECDICT] 数据库初始化失败:', error);
      this.db = null;
      this.isInitialized = false;
      this.setState({ status: 'error', error: messageOf(error) });
      throw error;
    }
  }

  /** Copies the packaged database on the first run, then opens the copy by name. */
  private async openCopy(): Promise<SQLite.SQLiteDatabase> {
    const folder = `${FileSystem.documentDirectory}SQLite`;
    const target = `${folder}/${this.DB_NAME}`;
    if ((await FileSystem.getInfoAsync(target)).exists) {
      console.log('[ECDICT] 使用已存在的数据库');
    } else {
      console.log('[ECDICT] 数据库不存在，正在复制（首次加载需要一些时间）...');
      if (!(await FileSystem.getInfoAsync(folder)).exists) {
        await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
      }
      const location = await this.asset.loadAssetFile();
      const source = location.localUri || location.uri;
      if (!source) throw new Error('Failed to load asset file');
      if ((await FileSystem.getInfoAsync(target)).exists) {
        console.log('[ECDICT] 数据库已被其他进程创建，跳过复制');
      } else {
        // Copied under another name and moved into place when complete, so an
        // interrupted copy never passes for the dictionary at the next start.
        const partial = `${target}.tmp`;
        await FileSystem.deleteAsync(partial, { idempotent: true });
        await FileSystem.copyAsync({ from: source, to: partial });
        await FileSystem.moveAsync({ from: partial, to: target });
        console.log('[ECDICT] 数据库复制完成');
      }
    }
    return SQLite.openDatabaseAsync(this.DB_NAME);
  }

  isReady(): boolean {
    return this.isInitialized && this.db !== null;
  }

  /** Sets up when needed; fails when that fails or leaves no connection. */
  async ensureInitialized(): Promise<void> {
    if (!this.isReady()) await this.setUp();
    if (!this.db) throw new Error('ECDICT数据库初始化失败');
  }

  private async connection(): Promise<SQLite.SQLiteDatabase> {
    await this.ensureInitialized();
    return this.db as SQLite.SQLiteDatabase;
  }

  /** The entry of a word, its case and surrounding blanks ignored; null when it is missing or the query fails. */
  async queryWord(word: string): Promise<DictionaryEntry | null> {
    const db = await this.connection();
    const key = word.trim().toLowerCase();
    try {
      const row = await db.getFirstAsync<Record<string, unknown>>('SELECT * FROM words WHERE word = ? COLLATE NOCASE', key);
      if (!row) {
        console.log('[ECDICT] 未找到单词:', word);
        return null;
      }
      return toDictionaryEntry(row);
    } catch (error) {
      console.error('[ECDICT] 查询单词失败:', error);
      return null;
    }
  }

  /** Headwords beginning with `prefix`, in order, at most `limit`. */
  async searchWords(prefix: string, limit = 10): Promise<string[]> {
    const db = await this.connection();
    try {
      const rows = await db.getAllAsync<{ word: string }>(
        'SELECT word FROM words WHERE word LIKE ? COLLATE NOCASE ORDER BY word LIMIT ?',
        `${prefix.toLowerCase()}%`,
        limit,
      );
      return rows.map((row) => row.word);
    } catch (error) {
      console.error('搜索单词失败:', error);
      return [];
    }
  }

  async getWordCount(): Promise<number> {
    const db = await this.connection();
    try {
      const row = await db.getFirstAsync<{ count: number }>('SELECT COUNT(*) as count FROM words');
      return row?.count ?? 0;
    } catch (error) {
      console.error('获取单词数量失败:', error);
      return 0;
    }
  }

  /** Lower-cased headwords whose tags contain `tag`. */
  async getWordsByTag(tag: string): Promise<string[]> {
    const db = await this.connection();
    try {
      const rows = await db.getAllAsync<{ word: string }>('SELECT word FROM words WHERE tag LIKE ? COLLATE NOCASE', `%${tag}%`);
      return rows.map((row) => String(row.word).toLowerCase());
    } catch (error) {
      console.error('[ECDICT] 查询标签单词失败:', error);
      return [];
    }
  }
}
