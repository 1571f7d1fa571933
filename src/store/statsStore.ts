import { create } from 'zustand';

import { getConsecutiveDays, getLifetimeStats, getWeeklyStats, type DailyStatsRow, type LifetimeStats } from '@/database/dailyStats';
import { getAllGoals, setGoal, type UserGoalRow } from '@/database/goals';
import { splitMilestones, type GoalType, type Milestone } from '@/services/stats';

export interface StatsState {
  /** Null until the first successful load. */
  lifetimeStats: LifetimeStats | null;
  consecutiveDays: number;
  /** Rows of the last seven local days, newest first. */
  weeklyStats: DailyStatsRow[];
  unlockedMilestones: Milestone[];
  lockedMilestones: Milestone[];
  goals: UserGoalRow[];
  /** Reads every figure anew; never rejects. */
  loadStats: () => Promise<void>;
  /** Writes one goal (0 or less removes it) and reloads the goals; never rejects. */
  updateGoal: (goalType: GoalType, targetValue: number) => Promise<void>;
}

// Counts the goal writes started. A load whose goal read may predate a write
// must not put that older list back after the write's own reload.
let goalWritesStarted = 0;

export const useStatsStore = create<StatsState>()((set) => ({
  lifetimeStats: null,
  consecutiveDays: 0,
  weeklyStats: [],
  unlockedMilestones: [],
  lockedMilestones: [],
  goals: [],

  loadStats: async () => {
    const writesBefore = goalWritesStarted;
    try {
      const [lifetimeStats, consecutiveDays, weeklyStats, goals] = await Promise.all([
        getLifetimeStats(),
        getConsecutiveDays(),
        getWeeklyStats(),
        getAllGoals(),
      ]);
      const { unlocked, locked } = splitMilestones(lifetimeStats, consecutiveDays);
      const figures = { lifetimeStats, consecutiveDays, weeklyStats, unlockedMilestones: unlocked, lockedMilestones: locked };
      set(goalWritesStarted === writesBefore ? { ...figures, goals } : figures);
    } catch (error) {
      console.error('[StatsStore] 加载统计数据失败:', error);
    }
  },

  updateGoal: async (goalType, targetValue) => {
    goalWritesStarted++;
    try {
      await setGoal(goalType, targetValue);
      const goals = await getAllGoals();
      set({ goals });
    } catch (error) {
      console.error('[StatsStore] 更新目标失败:', error);
    }
  },
}));
