const DAY_MS = 86_400_000;

/**
 * Position of the day's saying: whole days since local midnight of 31 December
 * of the previous year, modulo the list's length. 1 January gives 1.
 */
export function dailyQuoteIndex(now: number, length: number): number {
  const base = new Date(new Date(now).getFullYear() - 1, 11, 31).getTime();
  const days = Math.floor((now - base) / DAY_MS);
  return ((days % length) + length) % length;
}
