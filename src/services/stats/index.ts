export {
  DAY_NAMES,
  buildWeeklyData,
  calendarWeekDates,
  computeTodayMinutes,
  computeWeeklyTotals,
  deriveWeekFigures,
  wholeMinutes,
} from './week';
export { MILESTONES, splitMilestones } from './milestones';
export {
  STREAK_MARKS,
  STREAK_MAX_DAYS,
  STREAK_SCALE_SEGMENTS,
  isMarkReached,
  streakEncouragement,
  toVirtualPct,
} from './streakScale';
export {
  DEFAULT_GOAL_PRESET,
  GOAL_DIFFICULTY_PRESETS,
  GOAL_TYPES,
  GOAL_TYPE_META,
  buildGoalRows,
  detectDifficulty,
  getCurrentProgress,
} from './goals';
export { heatColor, heatTop } from './heatScale';
export { formatReadingTime } from './readingTime';
export {
  TREND_BAR_MAX_HEIGHT,
  TREND_CHART_HEIGHT,
  TREND_LABEL_MIN_HEIGHT,
  TREND_STUB_HEIGHT,
  trendBars,
} from './trendBars';

export type { WeekDayStat, WeeklyTotals, WeekFigures } from './week';
export type { Milestone, MilestoneSplit } from './milestones';
export type { StreakMark, StreakScaleSegment } from './streakScale';
export type { GoalDifficultyPreset, GoalProgress, GoalRow, GoalType } from './goals';
export type { TrendBar } from './trendBars';
