/*
 * Checks that feed dates in RFC 822 and ISO 8601 forms are turned into Chinese date texts in the
 * local time zone, and that unreadable ones give an empty string. One table serves two zones, so
 * an error in the offset shows up in at least one column.
 */
import { formatDate, parseFeedDate } from '@/services/news/formatDate';
import { withTimeZone } from '../../support/timezone';

describe('formatDate', () => {
  // Worked example: 20:15 at -0500 on 31 December is 01:15 UTC on 1 January, hence 09:15 in
  // Shanghai. A bare ISO date means UTC midnight, whereas a date with a time but no offset is
  // local and reads 09:05 in both zones.
  const cases: [string, string, string][] = [
    // text, in Asia/Shanghai, in America/New_York
    ['Tue, 10 Jun 2003 04:00:00 GMT', '2003年6月10日 12:00', '2003年6月10日 00:00'],
    ['10 Jun 2003 04:00 GMT', '2003年6月10日 12:00', '2003年6月10日 00:00'],
    ['tue, 10 JUNE 03 04:00:00 +0000', '2003年6月10日 12:00', '2003年6月10日 00:00'],
    ['Sat, 07 Sep 2002 00:00:01 +0800', '2002年9月7日 00:00', '2002年9月6日 12:00'],
    ['Mon, 31 Dec 2029 20:15:00 -0500', '2030年1月1日 09:15', '2029年12月31日 20:15'],
    ['Thu, 17 Dec 2026 08:30:00 EST', '2026年12月17日 21:30', '2026年12月17日 08:30'],
    ['Thu, 02 Jul 2026 08:30:00 PDT', '2026年7月2日 23:30', '2026年7月2日 11:30'],
    ['Wed, 01 Jan 2025 00:00:00 UT', '2025年1月1日 08:00', '2024年12月31日 19:00'],
    ['Wed, 01 Jan 2025 00:00:00 Z', '2025年1月1日 08:00', '2024年12月31日 19:00'],
    ['2003-06-10T04:00:00Z', '2003年6月10日 12:00', '2003年6月10日 00:00'],
    ['2003-06-10T12:00:00.250+08:00', '2003年6月10日 12:00', '2003年6月10日 00:00'],
    ['2003-06-10', '2003年6月10日 08:00', '2003年6月9日 20:00'],
    ['2003-06-10T09:05', '2003年6月10日 09:05', '2003年6月10日 09:05'],
    ['', '', ''],
    ['not a date', '', ''],
    ['Tue, 31 Jun 2003 04:00:00 GMT', '', ''],
    ['Tue, 10 Jun 2003 24:00:00 GMT', '', ''],
    ['Tue, 10 Foo 2003 04:00:00 GMT', '', ''],
    ['Tue, 10 Jun 2003 04:00:00 XYZ', '', ''],
    ['Xyz, 10 Jun 2003 04:00:00 GMT', '', ''],
  ];

  // No zone is set here, so the test process itself must run in Asia/Shanghai.
  it.each(cases)('%j in Asia/Shanghai', (text, shanghai) => {
    expect(formatDate(text)).toBe(shanghai);
  });

  it.each(cases)('%j in America/New_York', async (text, _shanghai, newYork) => {
    await withTimeZone('America/New_York', () => expect(formatDate(text)).toBe(newYork));
  });

  it('gives "" for a missing date', () => {
    expect(formatDate(undefined)).toBe('');
    expect(formatDate(null)).toBe('');
  });

  it('reads a 29 February only in a leap year', () => {
    expect(parseFeedDate('29 Feb 2028 00:00 GMT')).toBe(Date.UTC(2028, 1, 29));
    // Date.UTC would roll this day over to 1 March, so the parser has to reject it explicitly.
    expect(parseFeedDate('29 Feb 2027 00:00 GMT')).toBeNull();
  });
});
