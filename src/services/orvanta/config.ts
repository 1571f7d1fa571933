/*
 * Fetches configurations by id through callFunction and keeps each accepted answer in a
 * per-instance map with its time of storage. A read within five minutes gets that same object
 * back, so a caller that changes it changes it for later readers too. The type parameter is only a
 * cast: the fields inside config_data are not checked.
 */
import { OrvantaRequestError } from './errors';
import { callFunction, type FunctionsContext } from './http';
import type { GetConfigOptions, OnlineConfig } from './types';

/** How long a fetched configuration answers reads that allow the cache. */
export const CONFIG_CACHE_MS = 5 * 60 * 1000;

/** Online configurations by id. Kept in memory only: some carry keys. */
export class OrvantaConfig {
  private readonly cache = new Map<string, { at: number; value: OnlineConfig }>();

  constructor(private readonly functions: FunctionsContext) {}

  async getConfig<T = Record<string, unknown>>(id: string, { useCache = true }: GetConfigOptions = {}): Promise<OnlineConfig<T>> {
    const cached = this.cache.get(id);
    // With useCache false this read is skipped, yet the fresh answer still replaces the entry.
    if (useCache && cached && Date.now() - cached.at <= CONFIG_CACHE_MS) return cached.value as OnlineConfig<T>;

    const body = await callFunction(this.functions, 'get-config', { method: 'GET', query: { id } });
    const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
    const data = record?.config_data;
    // Throwing here, before the cache is written, leaves an earlier entry in place.
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new OrvantaRequestError(200, '在线配置格式不正确');
    }
    const value: OnlineConfig = {
      id,
      config_data: data as Record<string, unknown>,
      updated_at: typeof record.updated_at === 'string' ? record.updated_at : undefined,
    };
    this.cache.set(id, { at: Date.now(), value });
    return value as OnlineConfig<T>;
  }

  clearCache(id: string): void {
    this.cache.delete(id);
  }
}
