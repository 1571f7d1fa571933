// The seven cards of the statistics tab.
export { StreakCard } from './StreakCard';
export { WeeklySummaryCard } from './WeeklySummaryCard';
export { WeeklyGoalsCard } from './WeeklyGoalsCard';
export { HeatmapCard } from './HeatmapCard';
export { LifetimeStatsCard } from './LifetimeStatsCard';
export { MilestonesCard } from './MilestonesCard';
export { WordTrendCard } from './WordTrendCard';

export type { StreakCardProps } from './StreakCard';
export type { WeeklySummaryCardProps } from './WeeklySummaryCard';
export type { WeeklyGoalsCardProps } from './WeeklyGoalsCard';
export type { HeatmapCardProps } from './HeatmapCard';
export type { LifetimeStatsCardProps } from './LifetimeStatsCard';
export type { MilestonesCardProps } from './MilestonesCard';
export type { WordTrendCardProps } from './WordTrendCard';
