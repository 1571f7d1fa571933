/** Minutes as "2h 5m", or "45m" under an hour; no leading zeros. */
export function formatReadingTime(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}
