import { SYNC_STATUS_COLORS } from '@/constants/theme';
import { formatTime } from '@/services/dateFormat';
import type { SourcesCacheInfo, SourcesService } from '@/services/news';

export type NewsCacheInfo = SourcesCacheInfo;

/** What the developer screen uses of the news-source service. */
export type NewsConfigSync = Pick<SourcesService, 'getCacheInfo' | 'forceSync'>;

export const EMPTY_CACHE_INFO: NewsCacheInfo = { lastUpdate: null, isExpired: true, sourcesCount: 0, sources: [] };

/** The status dot: green while fresh, amber once expired, grey when never synced. */
export function syncStatusColor(info: Pick<NewsCacheInfo, 'lastUpdate' | 'isExpired'>): string {
  if (!info.lastUpdate) return SYNC_STATUS_COLORS.never;
  return info.isExpired ? SYNC_STATUS_COLORS.expired : SYNC_STATUS_COLORS.fresh;
}

/** The row's status line: the last sync, the count of sources and the expiry note. */
export function syncStatusLine(info: NewsCacheInfo, now: number = Date.now()): string {
  const parts = [info.lastUpdate ? `上次同步: ${formatTime(info.lastUpdate, now)}` : '从未同步'];
  if (info.sourcesCount > 0) parts.push(`  ·  ${info.sourcesCount} 个源`);
  if (info.isExpired && info.lastUpdate) parts.push('  (已过期)');
  return parts.join('');
}

export const SYNC_LEGEND = [
  { color: SYNC_STATUS_COLORS.fresh, text: '缓存有效（24小时内）' },
  { color: SYNC_STATUS_COLORS.expired, text: '缓存已过期' },
  { color: SYNC_STATUS_COLORS.never, text: '从未同步' },
] as const;
