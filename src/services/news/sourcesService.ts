/*
 * Serves the list of active news feeds from a stored copy while that copy is fresh, and otherwise
 * from the online configuration. A plain read tries the store first, then fetches, saves and
 * returns; if the fetch fails it falls back to the stored copy whatever its age, and to an empty
 * list without one. The list and its time stamp travel as a pair, and the stamp alone decides
 * freshness. Background and forced updates skip the client's own cache and write the same pair,
 * which later reads then pick up.
 */
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';
import { getInstance, type Orvanta } from '@/services/orvanta';

/** A news feed of the online configuration; further fields are kept as they come. */
export interface NewsSource {
  id: string;
  title: string;
  description: string;
  rssUrl: string;
  icon?: string;
  isActive: boolean;
  [key: string]: unknown;
}

/** The payload of the online configuration "lexivane-rss". */
export interface NewsSourcesConfig {
  version?: unknown;
  sources: NewsSource[];
}

export interface SourcesCacheInfo {
  lastUpdate: number | null;
  sourcesCount: number;
  isExpired: boolean;
  sources: { id: string; title: string }[];
}

export const SOURCES_CONFIG_ID = 'lexivane-rss';

/** The local copy of the list; both entries are written and removed together. */
export const SOURCES_CACHE_KEYS = {
  SOURCES_DATA: '@lexivane:sources_data',
  SOURCES_LAST_UPDATE: '@lexivane:sources_last_update',
} as const;

/** How long the local copy counts as fresh. */
export const SOURCES_CACHE_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** The account service client has no instance yet. */
export class OrvantaNotReadyError extends Error {
  constructor() {
    super('Orvanta 未初始化');
    this.name = 'OrvantaNotReadyError';
  }
}

/** A stamp is a decimal integer; anything else counts as no stamp. */
export function readStamp(text: string | null | undefined): number | null {
  // The pattern runs before Number because Number('') is 0, which would pass for a stamp from 1970
  // rather than none; "-5" and "12.5" give null too.
  return text && /^\d+$/.test(text) ? Number(text) : null;
}

type Store = Pick<KeyValueStore, 'getItem' | 'multiGet' | 'multiSet' | 'multiRemove'>;
type ClientSource = () => Orvanta;

const { SOURCES_DATA, SOURCES_LAST_UPDATE } = SOURCES_CACHE_KEYS;

/** Parses the stored list; valid JSON that is no array counts as no copy. */
function parseCopy(data: string): NewsSource[] {
  const list: unknown = JSON.parse(data);
  // Throwing hands the case to the caller's catch, the same path as broken JSON. The entries
  // themselves are not checked, so getCacheInfo reads their fields with "?.".
  if (!Array.isArray(list)) throw new Error('本地缓存不是新闻源列表');
  return list as NewsSource[];
}

/** Keeps the list of news sources: the online configuration with a 24-hour local copy. */
export class SourcesService {
  isUpdating = false;
  inFlightSourcesRequest: Promise<NewsSource[]> | null = null;

  /**
   * The client is passed as a function and called at each use, so a service can be built before
   * the client has an instance.
   */
  constructor(
    private readonly store: Store = keyValueStore,
    private readonly client: ClientSource = getInstance,
  ) {}

  /**
   * Unforced calls that overlap share one promise, and so one store read and at most one fetch. A
   * forced call neither joins that promise nor takes its place.
   */
  getSources(force = false): Promise<NewsSource[]> {
    if (!force && this.inFlightSourcesRequest) return this.inFlightSourcesRequest;
    const request = this.getSourcesInternal(force);
    if (!force) {
      this.inFlightSourcesRequest = request;
      const forget = () => {
        if (this.inFlightSourcesRequest === request) this.inFlightSourcesRequest = null;
      };
      // Frees the slot on success and failure alike, so the next call starts afresh; the identity
      // check leaves a newer request in place.
      request.then(forget, forget);
    }
    return request;
  }

  async getSourcesInternal(force = false): Promise<NewsSource[]> {
    if (!force) {
      const cached = await this.getCachedSources();
      if (cached !== null) {
        console.log(`[SourcesService] 本地缓存命中: ${SOURCES_CONFIG_ID}`);
        return cached;
      }
    }
    try {
      const sources = await this.fetchFromCloud(force, false);
      // A failed write is only logged inside saveSourcesToCache, so the fetched list is still
      // returned.
      await this.saveSourcesToCache(sources);
      return sources;
    } catch (error) {
      if (this.isOrvantaNotReadyError(error)) {
        console.log('[SourcesService] Orvanta 尚未初始化，跳过云端拉取，使用缓存降级');
      } else {
        console.error('[SourcesService] 获取新闻源失败:', error);
      }
      // Reached by forced calls too, and age is ignored here: a copy 30 hours old is better than
      // an empty list.
      const stale = await this.getCachedSources(true);
      if (stale === null) return [];
      console.log(`[SourcesService] 使用过期缓存降级: ${SOURCES_CONFIG_ID}`);
      return stale;
    }
  }

  async fetchFromCloud(force = false, warnIfNotReady = false): Promise<NewsSource[]> {
    console.log(`[SourcesService] SDK 拉取配置: ${SOURCES_CONFIG_ID} (useCache=${!force})`);
    const client = this.getOrvantaInstance(warnIfNotReady);
    const result = await client.config.getConfig<NewsSourcesConfig>(SOURCES_CONFIG_ID, { useCache: !force });
    const payload = result?.config_data;
    if (!payload || !Array.isArray(payload.sources)) {
      console.error(`[SourcesService] SDK 解密后配置校验失败: ${SOURCES_CONFIG_ID}`, payload);
      throw new Error('云端配置格式不正确，缺少 sources 字段');
    }
    // Only a literal true passes; "true", 1 or a null entry is dropped. If none pass, the empty
    // list is saved as "[]" and later counts as a cache hit.
    const active = payload.sources.filter((source) => source?.isActive === true);
    console.log(`[SourcesService] SDK 拉取成功: ${SOURCES_CONFIG_ID}`, {
      version: payload.version ?? null,
      total: payload.sources.length,
      active: active.length,
    });
    return active;
  }

  tryGetOrvantaInstance(): Orvanta | null {
    // Whatever the client function throws is read as "no instance yet", which getOrvantaInstance
    // turns into OrvantaNotReadyError.
    try {
      return this.client();
    } catch {
      return null;
    }
  }

  getOrvantaInstance(warnIfNotReady = false): Orvanta {
    const instance = this.tryGetOrvantaInstance();
    if (instance) return instance;
    if (warnIfNotReady) console.warn('[SourcesService] Orvanta 未初始化，但请求等待。建议使用事件驱动方式。');
    throw new OrvantaNotReadyError();
  }

  isOrvantaNotReadyError(error: unknown): boolean {
    return error instanceof OrvantaNotReadyError;
  }

  async getCachedSources(ignoreAge = false): Promise<NewsSource[] | null> {
    try {
      // The pairs are taken by position, so the keys must be asked for in this order.
      const [[, data], [, stampText]] = await this.store.multiGet([SOURCES_DATA, SOURCES_LAST_UPDATE]);
      if (!data) return null;
      const stamp = readStamp(stampText);
      // A copy exactly 86,400,000 ms old still passes. One without a readable stamp has no age to
      // judge and is served as well.
      if (!ignoreAge && stamp !== null && Date.now() - stamp > SOURCES_CACHE_MS) {
        console.log(`[SourcesService] 本地缓存过期: ${SOURCES_CONFIG_ID}`);
        return null;
      }
      return parseCopy(data);
    } catch (error) {
      console.error('[SourcesService] 读取本地缓存失败:', error);
      return null;
    }
  }

  async saveSourcesToCache(sources: NewsSource[]): Promise<void> {
    try {
      await this.store.multiSet([
        [SOURCES_DATA, JSON.stringify(sources)],
        [SOURCES_LAST_UPDATE, String(Date.now())],
      ]);
      console.log(`[SourcesService] 本地缓存已更新: ${SOURCES_CONFIG_ID}`);
    } catch (error) {
      console.error('[SourcesService] 保存本地缓存失败:', error);
    }
  }

  async updateInBackground(): Promise<void> {
    if (this.isUpdating) {
      console.log('[SourcesService] 更新已在进行中,跳过');
      return;
    }
    // Set before the first await, so a second call in the meantime returns at once; the finally
    // block resets it after early returns and failures too.
    this.isUpdating = true;
    try {
      const stamp = readStamp(await this.store.getItem(SOURCES_LAST_UPDATE));
      if (stamp !== null) {
        const age = Date.now() - stamp;
        if (age < SOURCES_CACHE_MS) {
          // With a copy 20 hours old, 4 hours remain; under half an hour left is logged as 0.
          const hours = Math.round((SOURCES_CACHE_MS - age) / HOUR_MS);
          console.log(`[SourcesService] 本地缓存未过期,跳过后台更新 (剩余约 ${hours} 小时)`);
          return;
        }
      }
      console.log('[SourcesService] 本地缓存已过期,开始后台更新');
      try {
        const sources = await this.fetchFromCloud(true, true);
        await this.saveSourcesToCache(sources);
        console.log('[SourcesService] 后台更新完成');
      } catch (error) {
        if (this.isOrvantaNotReadyError(error)) console.log('[SourcesService] Orvanta 尚未初始化，后台更新跳过');
        else console.error('[SourcesService] 后台更新失败:', error);
      }
    } finally {
      this.isUpdating = false;
    }
  }

  /**
   * Unlike getSources, this rejects when the fetch fails, and the stored copy then stays as it
   * was.
   */
  async forceSync(): Promise<void> {
    const sources = await this.fetchFromCloud(true, true);
    await this.saveSourcesToCache(sources);
  }

  async getCacheInfo(): Promise<SourcesCacheInfo> {
    try {
      const [[, data], [, stampText]] = await this.store.multiGet([SOURCES_DATA, SOURCES_LAST_UPDATE]);
      const lastUpdate = readStamp(stampText);
      // An expired copy is still counted and listed; its age shows only in isExpired.
      const list = data ? parseCopy(data) : [];
      return {
        lastUpdate,
        sourcesCount: list.length,
        isExpired: lastUpdate === null || Date.now() - lastUpdate > SOURCES_CACHE_MS,
        sources: list.map((source) => ({ id: source?.id, title: source?.title })),
      };
    } catch {
      return { lastUpdate: null, sourcesCount: 0, isExpired: true, sources: [] };
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.store.multiRemove([SOURCES_DATA, SOURCES_LAST_UPDATE]);
    } catch (error) {
      console.error('[SourcesService] 清除缓存失败:', error);
      // Stops here so that the client's cache isn't cleared while the local copy may remain.
      return;
    }
    try {
      // An unforced fetch lets the client answer from its own cache, so removing the local copy
      // alone could bring the same list back.
      this.client().config.clearCache(SOURCES_CONFIG_ID);
    } catch (error) {
      console.warn('[SourcesService] 清理 SDK 配置缓存失败（可能未初始化）:', error);
    }
    console.log('[SourcesService] 本地与 SDK 配置缓存已清除');
  }
}

/**
 * The in-flight promise and the update flag belong to one instance, so callers avoid duplicate
 * work only by sharing this one.
 */
export const sourcesService = new SourcesService();
