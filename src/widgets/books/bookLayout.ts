/** How many books the home shelf shows. */
export const SHELF_LIMIT = 10;

/** A percentage as whole-number text, halves rounded up: 12.5 gives "13%". */
export function percentLabel(percent: number): string {
  return `${Math.floor(percent + 0.5)}%`;
}

/** The reading progress fraction as the list's percentage text. */
export function readingPercentLabel(progress: number): string {
  return percentLabel(progress * 100);
}

/** The import card's percentage: the eased value when given, else the stage share. */
export function importPercent(current: number, total: number, smoothProgress?: number): number {
  if (smoothProgress !== undefined) return smoothProgress;
  return total === 0 ? 0 : (current / total) * 100;
}

/** A share 0 to 1 as a width text, kept within the bar. */
export function fillWidth(share: number): `${number}%` {
  return `${Math.min(Math.max(share, 0), 1) * 100}%`;
}
