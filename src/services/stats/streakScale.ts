/** One piece of the streak bar's scale: days [realStart, realEnd) fill [pctStart, pctEnd] percent. */
export interface StreakScaleSegment {
  realStart: number;
  realEnd: number;
  pctStart: number;
  pctEnd: number;
}

export const STREAK_MAX_DAYS = 365;

/** The first week fills an eighth, the rest of the month another, up to 100 days a quarter, the rest half. */
export const STREAK_SCALE_SEGMENTS: readonly StreakScaleSegment[] = [
  { realStart: 0, realEnd: 7, pctStart: 0, pctEnd: 12.5 },
  { realStart: 7, realEnd: 30, pctStart: 12.5, pctEnd: 25 },
  { realStart: 30, realEnd: 100, pctStart: 25, pctEnd: 50 },
  { realStart: 100, realEnd: 365, pctStart: 50, pctEnd: 100 },
];

export interface StreakMark {
  days: number;
  pct: number;
}

/** The marks at the ends of the four pieces, in bar order. */
export const STREAK_MARKS: readonly StreakMark[] = STREAK_SCALE_SEGMENTS.map((s) => ({ days: s.realEnd, pct: s.pctEnd }));

/** The bar's fill in percent (0 to 100) for a streak of `days`. */
export function toVirtualPct(days: number): number {
  if (!(days > 0)) return 0;
  if (days >= STREAK_MAX_DAYS) return 100;
  const segment = STREAK_SCALE_SEGMENTS.find((s) => s.realStart <= days && days < s.realEnd);
  if (!segment) return 0;
  return segment.pctStart + ((days - segment.realStart) / (segment.realEnd - segment.realStart)) * (segment.pctEnd - segment.pctStart);
}

export const isMarkReached = (mark: StreakMark, days: number): boolean => days >= mark.days;

// The first row whose floor the streak reaches; the last row is for no streak.
const ENCOURAGEMENT: readonly (readonly [number, string])[] = [
  [365, '🏆 传奇！你已是真正的英语达人！'],
  [100, '🎉 太棒了！坚持就是胜利！'],
  [30, '💪 很好！继续保持！'],
  [7, '🌟 加油！养成学习习惯！'],
];

/** The line under the streak number. */
export function streakEncouragement(days: number): string {
  for (const [floor, line] of ENCOURAGEMENT) {
    if (days >= floor) return line;
  }
  return days > 0 ? '🔥 好的开始！坚持下去！' : '开始今天的学习吧！';
}
