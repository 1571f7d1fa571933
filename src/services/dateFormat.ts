/** Time texts shown to users: zh-CN, in the device's time zone (read at each call). */

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

// hourCycle 'h23' rather than hour12: false, which some engines print as "24:05" after midnight.
const STAMP_OPTIONS: Intl.DateTimeFormatOptions = {
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/**
 * The age of a stamp (ms since the epoch): "未同步" without one, "N 小时前" or
 * "N 分钟前" under a day, "刚刚" under a minute or in the future, and from 24
 * hours on the stamp itself as "MM/DD HH:mm".
 */
export function formatTime(stamp: number | null | undefined, now: number = Date.now()): string {
  if (!stamp) return '未同步';
  const elapsed = now - stamp;
  const hours = Math.floor(elapsed / HOUR_MS);
  const minutes = Math.floor((elapsed % HOUR_MS) / MINUTE_MS);
  if (hours >= 24) return new Intl.DateTimeFormat('zh-CN', STAMP_OPTIONS).format(new Date(stamp));
  if (hours > 0) return `${hours} 小时前`;
  if (minutes > 0) return `${minutes} 分钟前`;
  return '刚刚';
}

const LONG_DATE_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

/** A date text as the local long date (2025年3月7日), or "未知" when missing or unreadable. */
export function formatLongDate(text: string | null | undefined): string {
  if (!text) return '未知';
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '未知';
  return new Intl.DateTimeFormat('zh-CN', LONG_DATE_OPTIONS).format(date);
}
