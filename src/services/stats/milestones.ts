import type { LifetimeStats } from '@/database/dailyStats';

export interface Milestone {
  id: string;
  label: string;
  hint: string;
  color: string;
  bgColorLight: string;
  bgColorDark: string;
  isUnlocked: (stats: LifetimeStats, consecutiveDays: number) => boolean;
}

/** The six milestones, in the order of both lists and of the card's tags. */
export const MILESTONES: readonly Milestone[] = [
  {
    id: 'first_article',
    label: '英语阅读者',
    hint: '阅读第 1 篇英文文章',
    color: '#3b82f6',
    bgColorLight: '#eff6ff',
    bgColorDark: '#1a2540',
    isUnlocked: (stats) => stats.totalArticlesRead >= 1,
  },
  {
    id: 'words_added_50',
    label: '词汇积累者',
    hint: '添加 50 个生词',
    color: '#8b5cf6',
    bgColorLight: '#f5f3ff',
    bgColorDark: '#1e1a35',
    isUnlocked: (stats) => stats.totalWordsAdded >= 50,
  },
  {
    id: 'words_mastered_30',
    label: '单词掌控者',
    hint: '掌握 30 个单词',
    color: '#22c55e',
    bgColorLight: '#f0fdf4',
    bgColorDark: '#0f2a1a',
    isUnlocked: (stats) => stats.totalWordsMastered >= 30,
  },
  // The streak milestones test the current streak, so a break locks them again.
  {
    id: 'streak_7',
    label: '坚持一周',
    hint: '连续学习 7 天',
    color: '#f97316',
    bgColorLight: '#fff7ed',
    bgColorDark: '#2a1500',
    isUnlocked: (_stats, days) => days >= 7,
  },
  {
    id: 'articles_10',
    label: '阅读达人',
    hint: '阅读 10 篇英文文章',
    color: '#10b981',
    bgColorLight: '#ecfdf5',
    bgColorDark: '#0a2318',
    isUnlocked: (stats) => stats.totalArticlesRead >= 10,
  },
  {
    id: 'streak_30',
    label: '月度坚持者',
    hint: '连续学习 30 天',
    color: '#f59e0b',
    bgColorLight: '#fef3c7',
    bgColorDark: '#2a1f07',
    isUnlocked: (_stats, days) => days >= 30,
  },
];

export interface MilestoneSplit {
  unlocked: Milestone[];
  locked: Milestone[];
}

/** Splits the table by each row's test, keeping table order in both lists; a throwing test throws. */
export function splitMilestones(
  stats: LifetimeStats,
  consecutiveDays: number,
  milestones: readonly Milestone[] = MILESTONES,
): MilestoneSplit {
  const split: MilestoneSplit = { unlocked: [], locked: [] };
  for (const milestone of milestones) {
    (milestone.isUnlocked(stats, consecutiveDays) ? split.unlocked : split.locked).push(milestone);
  }
  return split;
}
