/*
 * Pins the numbers and texts behind the reading statistics: streak fill, milestones, goals, heat
 * colours, durations and trend bars. Each test passes literal values straight to the functions and
 * compares the results, with no database or rendering involved. The tests share no changing state,
 * so their order does not matter. Most rows sit on a threshold or directly beside it, where a
 * changed comparison would show.
 */
import type { LifetimeStats } from '@/database/dailyStats';
import {
  buildGoalRows,
  detectDifficulty,
  formatReadingTime,
  getCurrentProgress,
  heatColor,
  heatTop,
  isMarkReached,
  MILESTONES,
  splitMilestones,
  STREAK_MARKS,
  streakEncouragement,
  toVirtualPct,
  trendBars,
  type WeekDayStat,
} from '@/services/stats';

const ZERO: LifetimeStats = { totalReadingDays: 0, totalWordsAdded: 0, totalWordsMastered: 0, totalArticlesRead: 0, totalReadingMinutes: 0 };

describe('streak scale', () => {
  // The fill is linear between marks, not across the whole year. Day 14 lies 7 of 23 days into the
  // piece from 7 to 30, which spans 12.5 to 25 %: 12.5 + 7/23 × 12.5 = 16.3043. Day 200 gives 50 +
  // 100/265 × 50 = 68.8679. Values outside 0 to 365 are clamped, and the encouragement changes on
  // the same days as the marks.
  it.each([
    [0, '开始今天的学习吧！', 0, []],
    [1, '🔥 好的开始！坚持下去！', 1.7857, []],
    [6, '🔥 好的开始！坚持下去！', 10.7142, []],
    [7, '🌟 加油！养成学习习惯！', 12.5, [7]],
    [14, '🌟 加油！养成学习习惯！', 16.3043, [7]],
    [29, '🌟 加油！养成学习习惯！', 24.4565, [7]],
    [30, '💪 很好！继续保持！', 25, [7, 30]],
    [50, '💪 很好！继续保持！', 32.1428, [7, 30]],
    [100, '🎉 太棒了！坚持就是胜利！', 50, [7, 30, 100]],
    [200, '🎉 太棒了！坚持就是胜利！', 68.8679, [7, 30, 100]],
    [364, '🎉 太棒了！坚持就是胜利！', 99.8113, [7, 30, 100]],
    [365, '🏆 传奇！你已是真正的英语达人！', 100, [7, 30, 100, 365]],
    [-3, '开始今天的学习吧！', 0, []],
    [400, '🏆 传奇！你已是真正的英语达人！', 100, [7, 30, 100, 365]],
  ])('a streak of %d: line %s, fill %d %%, marks %j', (days, line, fill, marks) => {
    expect(streakEncouragement(days)).toBe(line);
    // Cuts to four decimals without rounding, so the table must hold cut values too: 6 days give
    // 10.71428…, listed as 10.7142 and not 10.7143.
    expect(Math.trunc(toVirtualPct(days) * 10_000) / 10_000).toBe(fill);
    expect(STREAK_MARKS.filter((m) => isMarkReached(m, days)).map((m) => m.days)).toEqual(marks);
  });

  it('places the marks at the ends of the four pieces', () => {
    expect(STREAK_MARKS).toEqual([
      { days: 7, pct: 12.5 },
      { days: 30, pct: 25 },
      { days: 100, pct: 50 },
      { days: 365, pct: 100 },
    ]);
  });

  // NaN fails every ordinary comparison and passes through Math.min and Math.max, so clamping
  // alone would not turn it into 0.
  it('gives no fill for a value that is not a number', () => {
    expect(toVirtualPct(Number.NaN)).toBe(0);
  });
});

describe('milestones', () => {
  // Ten articles satisfy both article milestones, yet `articles_10` comes after `streak_7`: the
  // lists follow the table and are not grouped by kind.
  it('keeps table order in both lists', () => {
    const { unlocked, locked } = splitMilestones({ ...ZERO, totalArticlesRead: 10, totalWordsMastered: 30 }, 7);
    expect(unlocked.map((m) => m.id)).toEqual(['first_article', 'words_mastered_30', 'streak_7', 'articles_10']);
    expect(locked.map((m) => m.id)).toEqual(['words_added_50', 'streak_30']);
  });

  it.each([
    ['first_article', { totalArticlesRead: 1 }, 0],
    ['words_added_50', { totalWordsAdded: 50 }, 0],
    ['words_mastered_30', { totalWordsMastered: 30 }, 0],
    ['streak_7', {}, 7],
    ['articles_10', { totalArticlesRead: 10 }, 0],
    ['streak_30', {}, 30],
  ])('%s unlocks at its threshold and not one below', (id, totals, streak) => {
    const milestone = MILESTONES.find((m) => m.id === id)!;
    expect(milestone.isUnlocked({ ...ZERO, ...totals }, streak)).toBe(true);
    // Lowers each total the row names by one. The streak rows name none, so there only the streak
    // drops, from 7 to 6 or 30 to 29; `Math.max` keeps it at 0 for the other rows.
    const below = Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, (v as number) - 1]));
    expect(milestone.isUnlocked({ ...ZERO, ...below }, Math.max(0, streak - 1))).toBe(false);
  });

  it('locks all six, with their hints, for a new user', () => {
    const { unlocked, locked } = splitMilestones(ZERO, 0);
    expect(unlocked).toEqual([]);
    expect(locked.map((m) => m.hint)).toEqual([
      '阅读第 1 篇英文文章',
      '添加 50 个生词',
      '掌握 30 个单词',
      '连续学习 7 天',
      '阅读 10 篇英文文章',
      '连续学习 30 天',
    ]);
  });
});

describe('goal presets and rows', () => {
  // Builds stored goal rows; an argument left undefined yields no row at all, which differs from a
  // row with target 0.
  const goals = (a?: number, w?: number, m?: number) =>
    [
      ['weekly_articles', a],
      ['weekly_words_mastered', w],
      ['daily_minutes', m],
    ]
      .filter(([, v]) => v !== undefined)
      .map(([goal_type, target_value]) => ({ goal_type: goal_type as string, target_value: target_value as number }));

  // A preset matches only when all three targets are equal to its own: 21 minutes instead of 20,
  // or a missing row, gives null.
  it.each([
    [goals(2, 10, 10), '轻松'],
    [goals(5, 20, 20), '普通'],
    [goals(10, 50, 40), '困难'],
    [goals(20, 100, 60), '地狱'],
    [goals(30, 200, 90), '传说'],
    [goals(5, 20), null],
    [goals(5, 20, 21), null],
    [[], null],
  ])('%j matches %s', (stored, label) => {
    expect(detectDifficulty(stored)?.label ?? null).toBe(label);
  });

  const progress = { weeklyArticles: 7, weeklyWordsMastered: 0, todayMinutes: 20 };

  // Seven articles of five would fill 1.4 and are capped at 1, while the text keeps the true
  // count. Meeting the target exactly, 20 of 20, already counts as reached.
  it('shows the count, the tick and a capped fill', () => {
    const rows = buildGoalRows(goals(5, 20, 20), progress);
    expect(rows.map((r) => (r.isSet ? [r.countText, r.reached, r.fill] : null))).toEqual([
      ['7/5 篇 ✓', true, 1],
      ['0/20 个', false, 0],
      ['20/20 分钟 ✓', true, 1],
    ]);
  });

  // Targets of 0 or less are treated like a missing row, so progress is never divided by them. The
  // unset row still holds its first place, and the words goal beside it is unaffected.
  it.each([
    ['no row', goals(undefined, 20, 20)],
    ['a target of 0', [{ goal_type: 'weekly_articles', target_value: 0 }, ...goals(undefined, 20, 20)]],
    ['a negative target', [{ goal_type: 'weekly_articles', target_value: -5 }, ...goals(undefined, 20, 20)]],
  ])('a type with %s is unset', (_what, stored) => {
    const [articles, words] = buildGoalRows(stored, progress);
    expect(articles).toEqual({ type: 'weekly_articles', label: '每周阅读文章', unit: '篇', isSet: false });
    expect(words.isSet).toBe(true);
  });

  it('takes each row its own progress, and 0 for an unknown type', () => {
    const p = { weeklyArticles: 1, weeklyWordsMastered: 2, todayMinutes: 3 };
    expect(['weekly_articles', 'weekly_words_mastered', 'daily_minutes', 'other'].map((t) => getCurrentProgress(t, p))).toEqual([1, 2, 3, 0]);
  });
});

describe('heat scale', () => {
  // The colour follows the share of the top: 30/40, 20/40 and 10/40 each take a lighter step. One
  // minute shares the lightest colour with ten, and only 0 minutes has none.
  it('colours 40, 30, 20, 10 and 1 minutes against a top of 40', () => {
    const minutes = [40, 30, 20, 10, 1, 0, 0];
    const top = heatTop(minutes);
    expect(top).toBe(40);
    expect(minutes.map((m) => heatColor(m, top))).toEqual(['#10b981', '#34d399', '#6ee7b7', '#a7f3d0', '#a7f3d0', null, null]);
  });

  // The floor of 1 keeps the divisor above zero when no day has reading.
  it('uses a top of 1 for a week without reading, and the highest colour for the busiest day', () => {
    expect(heatTop([0, 0, 0, 0, 0, 0, 0])).toBe(1);
    expect(heatColor(1, heatTop([1, 0]))).toBe('#10b981');
  });
});

// Hours are not carried into days, so 6000 minutes stay 100h, and a full hour keeps its 0m.
describe('reading time', () => {
  it.each([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
    [6000, '100h 0m'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(formatReadingTime(minutes)).toBe(text);
  });
});

describe('trend bars', () => {
  // Takes [added, mastered] pairs from the first day on and fills the remaining days with zeros.
  // Seven days from the 3rd end on the 9th, so the single-digit date pattern holds.
  const week = (...days: [number, number][]): WeekDayStat[] =>
    Array.from({ length: 7 }, (_, i) => ({
      date: `2027-01-0${i + 3}`,
      dayName: '日一二三四五六'[i],
      readingMinutes: 0,
      wordsAdded: days[i]?.[0] ?? 0,
      wordsMastered: days[i]?.[1] ?? 0,
    }));
  const shape = (bars: ReturnType<typeof trendBars>) =>
    bars.map((b) => ({ h: b.height, a: b.addedHeight, m: b.masteredHeight, showA: b.showAdded, showM: b.showMastered, la: b.addedLabel, lm: b.masteredLabel, empty: b.isEmpty }));

  it('splits the busiest day into two labelled halves', () => {
    expect(shape(trendBars(week([5, 5])))[0]).toEqual({ h: 100, a: 50, m: 50, showA: true, showM: true, la: true, lm: true, empty: false });
  });

  // The top is the largest daily sum of added and mastered words, here 4 + 6 = 10. One word is
  // therefore 1/10 of 100 units, too low for a label.
  it('draws one added word against a top of 10 as a 10-unit bar without a number', () => {
    expect(shape(trendBars(week([1, 0], [4, 6])))[0]).toEqual({ h: 10, a: 10, m: 0, showA: true, showM: false, la: false, lm: false, empty: false });
  });

  it('draws only the added part when nothing was mastered on the busiest day', () => {
    expect(shape(trendBars(week([3, 0])))[0]).toEqual({ h: 100, a: 100, m: 0, showA: true, showM: false, la: true, lm: false, empty: false });
  });

  it('labels a part from 18 units up', () => {
    // Top 50: 9 words are 18 units, 8 words 16.
    const [a, b] = trendBars(week([9, 41], [0, 8]));
    // Exactly 18 units still gets a label. The top counts both parts of the first day, 9 + 41;
    // measured against 41 alone, 9 words would be about 22 units.
    expect([a.addedHeight, a.addedLabel]).toEqual([18, true]);
    expect([b.masteredHeight, b.masteredLabel]).toEqual([16, false]);
  });

  it('gives stubs for a week without words', () => {
    // The strict comparison with 0 also rules out NaN, which dividing 0 words by a top of 0 would
    // give.
    expect(trendBars(week()).every((b) => b.isEmpty && b.height === 0)).toBe(true);
  });
});
