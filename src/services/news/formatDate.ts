/**
 * Feed dates (RFC 822 `pubDate`, and ISO 8601) read by our own parser, shown
 * as local time "2003年6月10日 12:00". Hermes' `Date.parse` reads far fewer
 * forms than Node's, so the engine's parser is not used.
 */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const FULL_MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const FULL_WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** Zone names of RFC 822, as minutes east of UTC. */
const ZONE_NAMES: Readonly<Record<string, number>> = {
  gmt: 0,
  ut: 0,
  utc: 0,
  z: 0,
  est: -300,
  edt: -240,
  cst: -360,
  cdt: -300,
  mst: -420,
  mdt: -360,
  pst: -480,
  pdt: -420,
};

/** "Tue, 10 Jun 2003 04:00:00 GMT", "10 june 03 04:00 +0800"; weekday and seconds optional. */
const RFC_822 = /^(?:([a-z]+),?\s+)?(\d{1,2})\s+([a-z]+)\.?\s+(\d{2}|\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([+-]\d{4}|[a-z]+))?$/i;
/** "2003-06-10", "2003-06-10T04:00:00.000Z", "2003-06-10 12:00+08:00". */
const ISO_8601 = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?)?$/i;

interface DateFields {
  year: number;
  month: number; // 0-11
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC; undefined means the device's local time. */
  offset?: number;
}

function monthIndex(name: string): number {
  const lower = name.toLowerCase();
  const short = MONTHS.indexOf(lower);
  return short >= 0 ? short : FULL_MONTHS.indexOf(lower);
}

function isWeekday(name: string): boolean {
  const lower = name.toLowerCase();
  return WEEKDAYS.includes(lower) || FULL_WEEKDAYS.includes(lower);
}

/** "+0800", "-05:30" to minutes east of UTC, or undefined for an impossible one. */
function numericOffset(text: string): number | undefined {
  const digits = text.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2, 4));
  if (hours > 23 || minutes > 59) return undefined;
  const sign = text[0] === '-' ? -1 : 1;
  return sign * (hours * 60 + minutes);
}

function readRfc822(text: string): DateFields | null {
  const m = RFC_822.exec(text);
  if (!m) return null;
  const [, weekday, day, monthName, yearText, hour, minute, second, zone] = m;
  if (weekday !== undefined && !isWeekday(weekday)) return null;
  const month = monthIndex(monthName);
  if (month < 0) return null;
  let year = Number(yearText);
  // Two-digit years as RFC 2822 reads them: 00-49 are 20xx, 50-99 are 19xx.
  if (yearText.length === 2) year += year < 50 ? 2000 : 1900;
  let offset: number | undefined;
  if (zone !== undefined) {
    offset = /^[+-]/.test(zone) ? numericOffset(zone) : ZONE_NAMES[zone.toLowerCase()];
    if (offset === undefined) return null;
  }
  return { year, month, day: Number(day), hour: Number(hour), minute: Number(minute), second: Number(second ?? 0), offset };
}

function readIso8601(text: string): DateFields | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const [, year, month, day, hour, minute, second, zone] = m;
  let offset: number | undefined;
  if (zone !== undefined) {
    offset = zone.toUpperCase() === 'Z' ? 0 : numericOffset(zone);
    if (offset === undefined) return null;
  } else if (hour === undefined) {
    // A date alone is midnight UTC, as ECMAScript reads it.
    offset = 0;
  }
  return {
    year: Number(year),
    month: Number(month) - 1,
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    offset,
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

function toTime(f: DateFields): number | null {
  if (f.month < 0 || f.month > 11 || f.day < 1 || f.day > daysInMonth(f.year, f.month)) return null;
  if (f.hour > 23 || f.minute > 59 || f.second > 59) return null;
  if (f.offset === undefined) return new Date(f.year, f.month, f.day, f.hour, f.minute, f.second).getTime();
  return Date.UTC(f.year, f.month, f.day, f.hour, f.minute, f.second) - f.offset * 60_000;
}

/** The instant a feed date names, or null when the text is no date this parser reads. */
export function parseFeedDate(text: string): number | null {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  if (trimmed === '') return null;
  const fields = readRfc822(trimmed) ?? readIso8601(trimmed);
  return fields ? toTime(fields) : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A feed date as local "YYYY年M月D日 HH:MM"; "" when it is missing or can't be read. */
export function formatDate(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  const time = parseFeedDate(text);
  if (time === null) return '';
  const d = new Date(time);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
