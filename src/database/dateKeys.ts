const pad2 = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of the instant on the device's local calendar. */
export function getLocalDateStr(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar day `days` before `from`, same local time of day. */
export function localDaysBefore(from: Date, days: number): Date {
  const d = new Date(from.getTime());
  d.setDate(d.getDate() - days);
  return d;
}
