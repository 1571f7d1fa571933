import type { UserGoalRow } from '@/database/goals';

/** The three goal types, in the order of the rows and of every group of writes. */
export const GOAL_TYPES = ['weekly_articles', 'weekly_words_mastered', 'daily_minutes'] as const;

export type GoalType = (typeof GOAL_TYPES)[number];

export const GOAL_TYPE_META: Record<GoalType, { label: string; unit: string }> = {
  weekly_articles: { label: '每周阅读文章', unit: '篇' },
  weekly_words_mastered: { label: '每周掌握单词', unit: '个' },
  daily_minutes: { label: '每日阅读时长', unit: '分钟' },
};

export interface GoalDifficultyPreset {
  id: string;
  label: string;
  /** A name of the action menu's icon table. */
  icon: string;
  goals: Record<GoalType, number>;
}

/** The presets in menu order; every target differs, so at most one matches. */
export const GOAL_DIFFICULTY_PRESETS: readonly GoalDifficultyPreset[] = [
  { id: 'easy', label: '轻松', icon: 'sunny-outline', goals: { weekly_articles: 2, weekly_words_mastered: 10, daily_minutes: 10 } },
  { id: 'normal', label: '普通', icon: 'phone-portrait-outline', goals: { weekly_articles: 5, weekly_words_mastered: 20, daily_minutes: 20 } },
  { id: 'hard', label: '困难', icon: 'moon-outline', goals: { weekly_articles: 10, weekly_words_mastered: 50, daily_minutes: 40 } },
  { id: 'hell', label: '地狱', icon: 'flame-outline', goals: { weekly_articles: 20, weekly_words_mastered: 100, daily_minutes: 60 } },
  { id: 'legend', label: '传说', icon: 'zap-outline', goals: { weekly_articles: 30, weekly_words_mastered: 200, daily_minutes: 90 } },
];

/** The first-use preset. */
export const DEFAULT_GOAL_PRESET: GoalDifficultyPreset = GOAL_DIFFICULTY_PRESETS.find((p) => p.id === 'normal')!;

type StoredGoal = Pick<UserGoalRow, 'goal_type' | 'target_value'>;

/** The preset whose targets equal the stored ones for all three types, or none. */
export function detectDifficulty(goals: readonly StoredGoal[]): GoalDifficultyPreset | null {
  if (goals.length === 0) return null;
  const stored = new Map(goals.map((g) => [g.goal_type, g.target_value]));
  return GOAL_DIFFICULTY_PRESETS.find((preset) => GOAL_TYPES.every((type) => stored.get(type) === preset.goals[type])) ?? null;
}

/** The counts the goals are measured against. */
export interface GoalProgress {
  weeklyArticles: number;
  weeklyWordsMastered: number;
  todayMinutes: number;
}

export function getCurrentProgress(goalType: string, progress: GoalProgress): number {
  switch (goalType) {
    case 'weekly_articles':
      return progress.weeklyArticles;
    case 'weekly_words_mastered':
      return progress.weeklyWordsMastered;
    case 'daily_minutes':
      return progress.todayMinutes;
    default:
      return 0;
  }
}

export type GoalRow =
  | { type: GoalType; label: string; unit: string; isSet: false }
  | {
      type: GoalType;
      label: string;
      unit: string;
      isSet: true;
      current: number;
      target: number;
      reached: boolean;
      /** Share of the track to fill, 0 to 1. */
      fill: number;
      /** As in "3/5 篇" or "5/5 篇 ✓". */
      countText: string;
    };

/**
 * One row per goal type in order. A type without a stored goal, or with a
 * target of 0 or less (only a restored backup can hold one), is unset.
 */
export function buildGoalRows(goals: readonly StoredGoal[], progress: GoalProgress): GoalRow[] {
  return GOAL_TYPES.map((type) => {
    const { label, unit } = GOAL_TYPE_META[type];
    const target = goals.find((g) => g.goal_type === type)?.target_value;
    if (typeof target !== 'number' || !(target > 0)) return { type, label, unit, isSet: false };
    const current = getCurrentProgress(type, progress);
    const reached = current >= target;
    return {
      type,
      label,
      unit,
      isSet: true,
      current,
      target,
      reached,
      fill: Math.max(0, Math.min(current / target, 1)),
      countText: `${current}/${target} ${unit}${reached ? ' ✓' : ''}`,
    };
  });
}
