/*
 * Asks the `check-update` function about a newer version and turns its untyped answer into an
 * `UpdateInfo`. `checkUpdate` looks in a cache held per instance, then calls the service, lets
 * `readUpdateInfo` check the body and stores the result. A body that is no object throws before
 * the store, so it never enters the cache.
 */
import { OrvantaRequestError } from './errors';
import { callFunction, type FunctionsContext } from './http';
import type { CheckUpdateParams, UpdateInfo, VersionInfo } from './types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readVersion(value: unknown): VersionInfo | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  // Without a version number the whole record is dropped and `latestVersion` stays unset; missing
  // notes or a missing link only become ''.
  if (typeof record.version_number !== 'string' || record.version_number.length === 0) return undefined;
  return {
    version_number: record.version_number,
    release_notes: text(record.release_notes),
    download_url: text(record.download_url),
  };
}

/** Reads the service's answer; anything else than an object is a failure. */
export function readUpdateInfo(body: unknown): UpdateInfo {
  if (!body || typeof body !== 'object') throw new OrvantaRequestError(200, '更新信息格式不正确');
  const record = body as Record<string, unknown>;
  const latestVersion = readVersion(record.latest_version);
  const info: UpdateInfo = {
    hasUpdate: record.has_update === true,
    isForceUpdate: record.is_force_update === true,
  };
  if (latestVersion) info.latestVersion = latestVersion;
  return info;
}

/** Update checks, with a short-lived cache of the answers. */
export class OrvantaUpdate {
  private readonly cache = new Map<string, { at: number; info: UpdateInfo }>();

  constructor(private readonly functions: FunctionsContext) {}

  async checkUpdate({ currentVersion, platform, cacheDuration = 0 }: CheckUpdateParams): Promise<UpdateInfo> {
    const key = `${platform}\u0000${currentVersion}`;
    const cached = this.cache.get(key);
    // The limit is the present caller's: an answer stored at 1,000 is reused up to and including
    // 1,500 when `cacheDuration` is 500.
    if (cached && cacheDuration > 0 && Date.now() - cached.at <= cacheDuration) return cached.info;

    const body = await callFunction(this.functions, 'check-update', {
      method: 'POST',
      body: { current_version: currentVersion, platform },
    });
    const info = readUpdateInfo(body);
    // Stored even when `cacheDuration` is 0, so a later call with a positive one can reuse it.
    this.cache.set(key, { at: Date.now(), info });
    return info;
  }

  clearCache(): void {
    this.cache.clear();
  }
}
