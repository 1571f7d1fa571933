import type { WeekDayStat } from './week';

export const TREND_CHART_HEIGHT = 140;
export const TREND_BAR_MAX_HEIGHT = 100;
/** A bar part at least this high shows its count. */
export const TREND_LABEL_MIN_HEIGHT = 18;
export const TREND_STUB_HEIGHT = 4;

/** One day's bar: the added part sits on top of the mastered part. */
export interface TrendBar {
  date: string;
  dayName: string;
  wordsAdded: number;
  wordsMastered: number;
  /** No word added or mastered: a stub stands in for the bar. */
  isEmpty: boolean;
  height: number;
  addedHeight: number;
  masteredHeight: number;
  /** A part is drawn only when its count is above 0. */
  showAdded: boolean;
  showMastered: boolean;
  addedLabel: boolean;
  masteredLabel: boolean;
}

/** Bars scaled so that the busiest day's total is 100 units high. */
export function trendBars(days: readonly WeekDayStat[]): TrendBar[] {
  const totals = days.map((d) => d.wordsAdded + d.wordsMastered);
  const top = Math.max(1, ...totals);
  return days.map((day, i) => {
    const total = totals[i];
    const height = (total / top) * TREND_BAR_MAX_HEIGHT;
    const addedHeight = total > 0 ? (day.wordsAdded / total) * height : 0;
    const masteredHeight = height - addedHeight;
    const showAdded = day.wordsAdded > 0;
    const showMastered = day.wordsMastered > 0;
    return {
      date: day.date,
      dayName: day.dayName,
      wordsAdded: day.wordsAdded,
      wordsMastered: day.wordsMastered,
      isEmpty: !showAdded && !showMastered,
      height,
      addedHeight,
      masteredHeight,
      showAdded,
      showMastered,
      addedLabel: showAdded && addedHeight >= TREND_LABEL_MIN_HEIGHT,
      masteredLabel: showMastered && masteredHeight >= TREND_LABEL_MIN_HEIGHT,
    };
  });
}
