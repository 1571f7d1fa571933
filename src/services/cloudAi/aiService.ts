import { AI_CONFIG_STORAGE_KEYS, CLOUD_AI_CONFIG_IDS, type CloudAiConfigId } from '@/constants/aiConfig';
import { secureStore, type SecureStore } from '@/platform/secureStore';
import { getInstance, type Orvanta } from '@/services/orvanta';

import type { AICloudConfig, CacheInfo, CacheInfoEntry } from './types';

/** How long a cached configuration answers unforced reads. */
export const CONFIG_MAX_AGE_MS = 24 * 60 * 60 * 1000;

interface CacheEntryNames {
  dataKey: string;
  updateKey: string;
}

const CACHE_KEYS: Record<CloudAiConfigId, CacheEntryNames> = {
  'lexivane-translate': {
    dataKey: AI_CONFIG_STORAGE_KEYS.AI_TRANSLATE_CONFIG,
    updateKey: AI_CONFIG_STORAGE_KEYS.AI_TRANSLATE_LAST_UPDATE,
  },
  'lexivane-article': {
    dataKey: AI_CONFIG_STORAGE_KEYS.AI_ARTICLE_CONFIG,
    updateKey: AI_CONFIG_STORAGE_KEYS.AI_ARTICLE_LAST_UPDATE,
  },
  'lexivane-add': {
    dataKey: AI_CONFIG_STORAGE_KEYS.AI_ADD_CONFIG,
    updateKey: AI_CONFIG_STORAGE_KEYS.AI_ADD_LAST_UPDATE,
  },
  'lexivane-tts': {
    dataKey: AI_CONFIG_STORAGE_KEYS.AI_TTS_CONFIG,
    updateKey: AI_CONFIG_STORAGE_KEYS.AI_TTS_LAST_UPDATE,
  },
};

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A stored save time as a decimal whole number, else null; the expiry test and the cache report both read it here. */
function readSavedAt(time: string | null): number | null {
  return time !== null && /^\d+$/.test(time) ? Number(time) : null;
}

/** Whether a copy saved at `savedAt` is too old to answer a read; one without a readable time never is. */
const outlived = (savedAt: number | null): boolean => savedAt !== null && Date.now() - savedAt > CONFIG_MAX_AGE_MS;

/**
 * The four cloud AI configurations, cached in the secure store for 24 hours,
 * with an expired copy as the fallback when the account service fails. The
 * records carry a bearer key: no log line or error text here shows a record.
 */
export class AIService {
  constructor(
    private readonly store: SecureStore = secureStore,
    private readonly orvanta: () => Orvanta = getInstance,
  ) {}

  getTranslateConfig(force = false): Promise<AICloudConfig> {
    return this.getConfig('lexivane-translate', force);
  }

  getArticleConfig(force = false): Promise<AICloudConfig> {
    return this.getConfig('lexivane-article', force);
  }

  getAddConfig(force = false): Promise<AICloudConfig> {
    return this.getConfig('lexivane-add', force);
  }

  getTTSConfig(force = false): Promise<AICloudConfig> {
    return this.getConfig('lexivane-tts', force);
  }

  async getConfig(id: CloudAiConfigId, force = false): Promise<AICloudConfig> {
    if (!Object.prototype.hasOwnProperty.call(CACHE_KEYS, id)) throw new Error(`未知的云端 AI 配置: ${id}`);
    const { dataKey, updateKey } = CACHE_KEYS[id];
    if (!force) {
      const cached = await this.getCachedConfig(dataKey, updateKey);
      if (cached) {
        console.log(`[AIService] 本地缓存命中: ${id}`);
        return cached;
      }
    }
    try {
      const record = await this.fetchConfigFromCloud(id, force);
      await this.saveConfigToCache(record, dataKey, updateKey);
      return record;
    } catch (error) {
      console.error(`[AIService] 获取配置失败(${id}):`, error);
      const stale = await this.getCachedConfig(dataKey, updateKey, true);
      if (!stale) throw new Error(`无法获取 ${id} 配置，请检查网络连接`);
      console.warn(`[AIService] 使用过期缓存降级: ${id}`);
      return stale;
    }
  }

  async fetchConfigFromCloud(id: CloudAiConfigId, force = false): Promise<AICloudConfig> {
    const useCache = !force;
    console.log(`[AIService] SDK 拉取配置: ${id} (useCache=${useCache})`);
    let client: Orvanta;
    try {
      client = this.getOrvantaInstance();
    } catch (error) {
      throw new Error(`Orvanta 未初始化，无法读取云端配置: Error: ${error instanceof Error ? error.message : String(error)}`);
    }
    const { config_data: record } = await client.config.getConfig(id, { useCache });
    if (!this.isValidConfig(record)) {
      console.error(`[AIService] SDK 解密后配置校验失败: ${id}`);
      throw new Error('云端配置格式不正确，缺少必要字段');
    }
    console.log(`[AIService] SDK 拉取成功: ${id}`, {
      provider: record.provider,
      model: record.model,
      baseUrl: record.base_url,
    });
    return record;
  }

  isValidConfig(record: unknown): record is AICloudConfig {
    if (!record || typeof record !== 'object') return false;
    const r = record as Record<string, unknown>;
    return nonEmptyText(r.base_url) && nonEmptyText(r.api_key) && nonEmptyText(r.model);
  }

  getOrvantaInstance(): Orvanta {
    return this.orvanta();
  }

  async getCachedConfig(dataKey: string, updateKey: string, ignoreExpiry = false): Promise<AICloudConfig | null> {
    let data: string | null;
    let time: string | null;
    try {
      [[, data], [, time]] = await this.store.multiGet([dataKey, updateKey]);
    } catch (error) {
      console.error(`[AIService] 读取本地缓存失败: ${dataKey}`, error);
      return null;
    }
    if (!data) return null;
    // A copy without a time, or with one that is no number, never expires.
    if (!ignoreExpiry && outlived(readSavedAt(time))) {
      console.log(`[AIService] 本地缓存过期: ${dataKey}`);
      return null;
    }
    try {
      return JSON.parse(data) as AICloudConfig;
    } catch (error) {
      // The parser's message may quote the stored text, key included.
      console.error(`[AIService] 读取本地缓存失败: ${dataKey}`, error instanceof Error ? error.name : 'Error');
      return null;
    }
  }

  async saveConfigToCache(record: AICloudConfig, dataKey: string, updateKey: string): Promise<void> {
    try {
      // The time goes first, so no crash can leave a new record without one
      // (which would never expire); a failed write puts the earlier pair back.
      await this.store.multiSet([
        [updateKey, String(Date.now())],
        [dataKey, JSON.stringify(record)],
      ]);
      console.log(`[AIService] 本地缓存已更新: ${dataKey}`);
    } catch (error) {
      console.error(`[AIService] 保存本地缓存失败: ${dataKey}`, error);
    }
  }

  async getCacheInfo(): Promise<CacheInfo> {
    const [translate, tts, article, add] = await Promise.all(
      (['lexivane-translate', 'lexivane-tts', 'lexivane-article', 'lexivane-add'] as const).map((id) => this.cacheInfoOf(id)),
    );
    return { translate, tts, article, add };
  }

  private async cacheInfoOf(id: CloudAiConfigId): Promise<CacheInfoEntry> {
    const { dataKey, updateKey } = CACHE_KEYS[id];
    try {
      const [[, data], [, time]] = await this.store.multiGet([dataKey, updateKey]);
      const lastUpdate = readSavedAt(time);
      const record = data ? (JSON.parse(data) as Record<string, unknown> | null) : null;
      return {
        lastUpdate,
        model: textOrNull(record?.model),
        provider: textOrNull(record?.provider),
        baseUrl: textOrNull(record?.base_url),
        // Expired as the reads judge it, and also when no time is stored at all.
        isExpired: time === null || outlived(lastUpdate),
      };
    } catch {
      return { lastUpdate: null, model: null, provider: null, baseUrl: null, isExpired: true };
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.store.multiRemove(CLOUD_AI_CONFIG_IDS.flatMap((id) => [CACHE_KEYS[id].dataKey, CACHE_KEYS[id].updateKey]));
      try {
        const client = this.getOrvantaInstance();
        for (const id of CLOUD_AI_CONFIG_IDS) client.config.clearCache(id);
      } catch (error) {
        console.warn('[AIService] 清理 SDK 配置缓存失败（可能未初始化）:', error);
      }
      console.log('[AIService] 本地与 SDK 配置缓存已清除');
    } catch (error) {
      console.error('[AIService] 清除缓存失败:', error);
    }
  }
}

export const aiService = new AIService();
