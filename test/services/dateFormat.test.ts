/*
 * Checks relative stamps and long dates against fixed instants. The formatTime table passes NOW as
 * the current time and expects the tests to run in Asia/Shanghai; other zones are set through
 * withTimeZone.
 */
import { formatLongDate, formatTime } from '@/services/dateFormat';

import { withTimeZone } from '../support/timezone';

const MIN = 60_000;
const HOUR = 60 * MIN;
// 2025-03-07 09:05 in Asia/Shanghai.
const NOW = Date.UTC(2025, 2, 7, 1, 5);

describe('formatTime', () => {
  // Ages round down, so 90 minutes give 1 hour, and a stamp in the future counts as just now. The
  // date form starts at exactly 24 hours.
  it.each([
    [null, '未同步'],
    [0, '未同步'],
    [NOW, '刚刚'],
    [NOW - 59_999, '刚刚'],
    [NOW + 5 * MIN, '刚刚'],
    [NOW - MIN, '1 分钟前'],
    [NOW - 59 * MIN - 59_999, '59 分钟前'],
    [NOW - 90 * MIN, '1 小时前'],
    [NOW - 23 * HOUR - 59 * MIN, '23 小时前'],
    [NOW - 24 * HOUR, '03/06 09:05'],
    [NOW - 30 * HOUR, '03/06 03:05'],
    // 00:05 local: the 24-hour clock starts at 00.
    [Date.UTC(2025, 2, 4, 16, 5), '03/05 00:05'],
  ])('stamp %p → %p (Asia/Shanghai)', (stamp, text) => {
    expect(formatTime(stamp, NOW)).toBe(text);
  });

  it('uses the device zone for the date form', async () => {
    await withTimeZone('America/New_York', () => {
      // Thirty hours before NOW is 5 March 19:05 UTC, which is 14:05 in New York.
      expect(formatTime(NOW - 30 * HOUR, NOW)).toBe('03/05 14:05');
      expect(formatTime(NOW - 90 * MIN, NOW)).toBe('1 小时前');
    });
  });

  it('defaults to the current time', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      expect(formatTime(NOW - 2 * MIN)).toBe('2 分钟前');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('formatLongDate', () => {
  // 17:30 UTC is already 01:30 on the next day in Shanghai, but 12:30 on the same day in New York.
  it.each([
    ['2025-03-06T17:30:00Z', 'Asia/Shanghai', '2025年3月7日'],
    ['2025-03-06T17:30:00Z', 'America/New_York', '2025年3月6日'],
    ['2024-12-31T23:59:59Z', 'Asia/Shanghai', '2025年1月1日'],
  ])('%s in %s → %s', async (text, zone, expected) => {
    await withTimeZone(zone, () => expect(formatLongDate(text)).toBe(expected));
  });

  it.each([[undefined], [null], [''], ['not a date']])('%p → 未知', (text) => {
    expect(formatLongDate(text)).toBe('未知');
  });
});
