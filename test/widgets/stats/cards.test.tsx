/*
 * Renders the stats cards one at a time with fixed props and checks what ends up on screen: texts,
 * colours, sizes and positions, found by test ID. Colours depend on a global theme store, so each
 * test starts from the light look and the dark cases switch it before rendering. The streak help
 * dialog is checked in the confirm store, since the card only puts its request there. The weekly
 * goals card is the one that reports back, through its onUpdateGoal callback. The week and goal
 * builders supply the rows that the cards turn into bars, cells and badges.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserGoalRow } from '@/database/goals';
import { MILESTONES, type WeekDayStat } from '@/services/stats';
import { useConfirmStore } from '@/store/confirmStore';
import { useThemeStore } from '@/store/themeStore';
import {
  HeatmapCard,
  LifetimeStatsCard,
  MilestonesCard,
  StreakCard,
  WeeklyGoalsCard,
  WeeklySummaryCard,
  WordTrendCard,
} from '@/widgets/stats';

/**
 * Cards already on screen re-render when the store changes, so the change is wrapped in act. The
 * store outlives a test, which is why the beforeEach below puts the light look back; without it a
 * dark test would change the colours expected by the next one.
 */
const setLook = (theme: 'light' | 'dark') => act(() => useThemeStore.setState({ theme }));
beforeEach(() => setLook('light'));

type Measured = (x: number, y: number, width: number, height: number) => void;

// The test renderer's views measure through one shared mock of the native method.
const measureInWindow = () => jest.spyOn(View.prototype as unknown as { measureInWindow: (answer: Measured) => void }, 'measureInWindow');
// The spy sits on the shared View prototype, so a fake answer would reach the views of later tests
// if it were not removed here.
afterEach(() => jest.restoreAllMocks());

/**
 * A style prop may be a nested array; flattening merges it into one object where later entries
 * win, so single properties can be compared. getByTestId throws if the element is absent, so
 * reading a style also proves that the element exists.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('StreakCard', () => {
  // The fill is interpolated between neighbouring marks, not taken as a share of 365. Six days
  // give 6/7 of the first 12.5 percent, or 10.714. For 200 days the span runs from 100 (50
  // percent) to 365 (100 percent): 50 + 100/265 × 50 = 68.868. A mark counts as reached on the
  // very day it is hit, as the rows for 7, 30 and 365 show.
  it.each([
    [0, '开始今天的学习吧！', 0, []],
    [6, '🔥 好的开始！坚持下去！', 10.714, []],
    [7, '🌟 加油！养成学习习惯！', 12.5, [7]],
    [30, '💪 很好！继续保持！', 25, [7, 30]],
    [200, '🎉 太棒了！坚持就是胜利！', 68.868, [7, 30, 100]],
    [365, '🏆 传奇！你已是真正的英语达人！', 100, [7, 30, 100, 365]],
  ])('a streak of %d shows its line, a fill of %d %% and marks %j', (days, line, fill, reached) => {
    render(<StreakCard consecutiveDays={days} />);
    expect(screen.getByTestId('streak-days')).toHaveTextContent(String(days));
    expect(screen.getByText('天')).toBeOnTheScreen();
    expect(screen.getByTestId('streak-line')).toHaveTextContent(line);
    // The width is a percentage string; parseFloat reads the number and drops the sign, which
    // allows a comparison to two decimals instead of an exact string.
    expect(parseFloat(String(styleOf('streak-fill').width))).toBeCloseTo(fill, 2);
    expect(styleOf('streak-fill').backgroundColor).toBe('#f97316');
    // Every mark is checked in every row, so a mark coloured too early fails just as one coloured
    // too late does.
    for (const mark of [7, 30, 100, 365]) {
      const isReached = (reached as number[]).includes(mark);
      expect(styleOf(`streak-mark-${mark}`)).toMatchObject(
        isReached ? { backgroundColor: '#f97316', borderColor: '#f97316' } : { backgroundColor: '#FFFFFF', borderColor: '#e5e7eb' },
      );
      expect(screen.getByTestId(`streak-label-${mark}`)).toHaveTextContent(`${mark}天`);
      expect(styleOf(`streak-label-${mark}`).color).toBe(isReached ? '#f97316' : '#666');
    }
  });

  it('places the marks at 12.5, 25, 50 and 100 percent and draws the dark track', () => {
    setLook('dark');
    render(<StreakCard consecutiveDays={3} />);
    // The positions are fixed fractions of the track, not proportional to the days: 30 of 365 days
    // would be about 8 percent, yet its mark sits at 25. The fill must use the same positions, or
    // it would not meet a mark on the day it is reached.
    expect([7, 30, 100, 365].map((m) => styleOf(`streak-mark-${m}`).left)).toEqual(['12.5%', '25%', '50%', '100%']);
    expect(styleOf('streak-track').backgroundColor).toBe('#2a2a2a');
    expect(styleOf('streak-mark-7')).toMatchObject({ backgroundColor: '#1C1C1E', borderColor: '#2a2a2a' });
  });

  it('opens the help dialog with only a confirm button', () => {
    render(<StreakCard consecutiveDays={3} />);
    fireEvent.press(screen.getByTestId('streak-help'));
    // The dialog itself is not part of the rendered card, so the request is read from the confirm
    // store.
    expect(useConfirmStore.getState()).toMatchObject({
      visible: true,
      options: {
        title: '如何计入连续天数？',
        message: '每日满足以下任意一个条件，即可计入连续学习天数：\n\n• 阅读文章或图书超过 30 秒\n• 添加单词到生词本\n• 在生词本中熟知单词',
        confirmText: '知道了',
        hideCancel: true,
      },
    });
    // Closes the dialog again, because the store is global and would otherwise stay visible for
    // whatever runs next.
    act(() => useConfirmStore.getState().cancel());
  });
});

/**
 * Only the type and the target matter to these tests; the ID and the timestamps are filler that
 * the row type demands.
 */
const goal = (goal_type: string, target_value: number): UserGoalRow => ({ id: 0, goal_type, target_value, created_at: 0, updated_at: 0 });
/**
 * These are the same numbers the card writes as defaults on first use, and the set for which it
 * shows the "普通" badge.
 */
const NORMAL = [goal('weekly_articles', 5), goal('weekly_words_mastered', 20), goal('daily_minutes', 20)];

describe('WeeklyGoalsCard', () => {
  const progress = { weeklyArticles: 0, weeklyWordsMastered: 0, todayMinutes: 0 };

  it('writes the default targets once on first use, even when effects run twice', () => {
    // The same mock is passed to all three renders, so its call count covers the card's whole
    // life.
    const onUpdateGoal = jest.fn();
    const { rerender } = render(
      <StrictMode>
        <WeeklyGoalsCard goals={[]} {...progress} onUpdateGoal={onUpdateGoal} />
      </StrictMode>,
    );
    // StrictMode runs mount effects twice in development, so an unguarded effect would give six
    // calls. Comparing the full call list also fixes the order of the writes.
    expect(onUpdateGoal.mock.calls).toEqual([
      ['weekly_articles', 5],
      ['weekly_words_mastered', 20],
      ['daily_minutes', 20],
    ]);
    // Until the reloads arrive: hints and no badge.
    expect(screen.getAllByText('点击右上角设置目标')).toHaveLength(3);
    expect(screen.queryByTestId('goals-badge')).toBeNull();

    rerender(
      <StrictMode>
        <WeeklyGoalsCard goals={NORMAL} {...progress} onUpdateGoal={onUpdateGoal} />
      </StrictMode>,
    );
    expect(within(screen.getByTestId('goals-badge')).getByText('普通')).toBeOnTheScreen();
    // getByText throws when a text is missing, so each lookup is itself the check.
    expect(['0/5 篇', '0/20 个', '0/20 分钟'].map((t) => screen.getByText(t))).toHaveLength(3);

    // An empty list later never writes defaults again.
    rerender(
      <StrictMode>
        <WeeklyGoalsCard goals={[]} {...progress} onUpdateGoal={onUpdateGoal} />
      </StrictMode>,
    );
    expect(onUpdateGoal).toHaveBeenCalledTimes(3);
  });

  it('writes nothing on creation when some goals are stored, and shows the hint for the others', () => {
    const onUpdateGoal = jest.fn();
    // One stored goal is enough to hold back the defaults, so targets already saved are not joined
    // by values nobody picked. The two goals without a row show the hint, and an incomplete set
    // gets no badge.
    render(<WeeklyGoalsCard goals={[goal('weekly_articles', 5)]} {...progress} onUpdateGoal={onUpdateGoal} />);
    expect(onUpdateGoal).not.toHaveBeenCalled();
    expect(screen.getAllByText('点击右上角设置目标')).toHaveLength(2);
    expect(screen.queryByTestId('goals-badge')).toBeNull();
  });

  it('shows a target above its count as reached in green with a full bar', () => {
    // Covers three cases at once: 7 of 5 is over the target, 5 of 20 is below it, and 20 of 20 is
    // exactly on it and counts as reached. The bar stops at 100 percent although 7/5 would be 140,
    // while 5/20 gives 25 percent. The count itself is not capped and still reads 7.
    render(<WeeklyGoalsCard goals={NORMAL} weeklyArticles={7} weeklyWordsMastered={5} todayMinutes={20} onUpdateGoal={jest.fn()} />);
    expect(screen.getByTestId('goal-count-weekly_articles')).toHaveTextContent('7/5 篇 ✓');
    expect(styleOf('goal-count-weekly_articles').color).toBe('#10b981');
    expect(styleOf('goal-fill-weekly_articles')).toMatchObject({ width: '100%', backgroundColor: '#10b981' });
    expect(screen.getByTestId('goal-count-weekly_words_mastered')).toHaveTextContent('5/20 个');
    expect(styleOf('goal-count-weekly_words_mastered').color).toBe('#666');
    expect(styleOf('goal-fill-weekly_words_mastered')).toMatchObject({ width: '25%', backgroundColor: '#007AFF' });
    expect(screen.getByTestId('goal-count-daily_minutes')).toHaveTextContent('20/20 分钟 ✓');
  });

  // With zero progress a plain "count >= target" test would hold for -3 and show the goal as
  // reached, so the card has to rule out such targets before comparing.
  it('treats a negative stored target as unset, not as reached', () => {
    render(
      <WeeklyGoalsCard
        goals={[goal('weekly_articles', -3), goal('weekly_words_mastered', 20), goal('daily_minutes', 20)]}
        {...progress}
        onUpdateGoal={jest.fn()}
      />,
    );
    expect(within(screen.getByTestId('goal-row-weekly_articles')).getByText('点击右上角设置目标')).toBeOnTheScreen();
    expect(screen.queryByTestId('goal-count-weekly_articles')).toBeNull();
  });

  it('opens the preset menu at the settings button and writes a pick without waiting', () => {
    // This promise never settles. If the card awaited one write before starting the next, only the
    // first call would appear, and a menu that closed after the writes would stay open.
    const onUpdateGoal = jest.fn(() => new Promise<void>(() => undefined));
    // The settings button answers its top-left corner in the window.
    measureInWindow().mockImplementation((answer: Measured) => answer(300, 120, 34, 34));
    render(<WeeklyGoalsCard goals={NORMAL} {...progress} onUpdateGoal={onUpdateGoal} />);
    fireEvent.press(screen.getByTestId('goals-settings'));

    const items = screen.getAllByRole('menuitem');
    expect(items).toHaveLength(5);
    ['轻松', '普通', '困难', '地狱', '传说'].forEach((label, i) => expect(within(items[i]).getByText(label)).toBeOnTheScreen());
    // The panel is placed from the measured corner (300, 120): its top lies 8 below the button's
    // y, and its left edge 80 to the left of the button's x.
    expect(styleOf('action-menu-panel')).toMatchObject({ top: 128, left: 220 });

    fireEvent.press(screen.getByText('困难'));
    expect(onUpdateGoal.mock.calls).toEqual([
      ['weekly_articles', 10],
      ['weekly_words_mastered', 50],
      ['daily_minutes', 40],
    ]);
    // "地狱" is the label of another preset, so its absence shows that the whole menu has closed and
    // not just the picked row.
    expect(screen.queryByText('地狱')).toBeNull();
  });

  it('shows no menu until the measurement answers', () => {
    // The native measurement answers through a callback; here it never does. The menu has no
    // position until then and must stay hidden rather than open in a wrong place.
    measureInWindow().mockImplementation(() => undefined);
    render(<WeeklyGoalsCard goals={NORMAL} {...progress} onUpdateGoal={jest.fn()} />);
    fireEvent.press(screen.getByTestId('goals-settings'));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });
});

const day = (date: string, dayName: string, readingMinutes = 0, wordsAdded = 0, wordsMastered = 0): WeekDayStat => ({
  date,
  dayName,
  readingMinutes,
  wordsAdded,
  wordsMastered,
});
/**
 * Seven consecutive days starting on a Sunday, so each date lines up by index with its weekday
 * name in NAMES.
 */
const WEEK = ['2027-01-03', '2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09'];
const NAMES = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * Each tuple is minutes, words added, words mastered. Days beyond the given list become zeros, so
 * a test spells out only the leading days it needs.
 */
const week = (values: [number, number, number][] = []) => WEEK.map((d, i) => day(d, NAMES[i], ...(values[i] ?? [0, 0, 0])));

describe('WeeklySummaryCard', () => {
  it('shows the four totals in their colours', () => {
    render(<WeeklySummaryCard totalMinutes={45} totalArticles={3} totalWordsAdded={12} totalWordsMastered={4} />);
    // Compares the raw children, so each figure has to be one string: a number 3, or "45" and "m"
    // as separate children, would not match.
    expect(['minutes', 'articles', 'added', 'mastered'].map((k) => [screen.getByTestId(`summary-${k}`).props.children, styleOf(`summary-${k}`).color])).toEqual([
      ['45m', '#3b82f6'],
      ['3', '#10b981'],
      ['12', '#8b5cf6'],
      ['4', '#22c55e'],
    ]);
    expect(['阅读时长', '阅读文章', '新增生词', '熟知单词'].every((label) => screen.getByText(label))).toBe(true);
  });
});

describe('HeatmapCard', () => {
  it('colours 40, 30, 20, 10 and 1 minutes against the busiest day and frames today', () => {
    // The shade follows the share of the busiest day, here 40 minutes: 1, 0.75, 0.5 and 0.25 each
    // get their step. One minute is a share of 0.025 and still gets the lightest green, so a day
    // with any reading differs from an empty one. Zero takes the card colour.
    render(<HeatmapCard weeklyData={week([[40, 0, 0], [30, 0, 0], [20, 0, 0], [10, 0, 0], [1, 0, 0]])} todayStr="2027-01-07" />);
    expect(WEEK.map((d) => styleOf(`heat-cell-${d}`).backgroundColor)).toEqual([
      '#10b981', '#34d399', '#6ee7b7', '#a7f3d0', '#a7f3d0', '#FFFFFF', '#FFFFFF',
    ]);
    expect(styleOf('heat-cell-2027-01-07')).toMatchObject({ borderWidth: 2, borderColor: '#007AFF' });
    expect(styleOf('heat-cell-2027-01-06').borderWidth).toBeUndefined();
    // "四" is the name of 2027-01-07, the day passed as today, and "三" belongs to the day before.
    expect(screen.getByText('四')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('三')).toHaveStyle({ fontWeight: '400' });
    expect(screen.getByTestId('heat-minutes-2027-01-03')).toHaveTextContent('40m');
    expect(screen.queryByTestId('heat-minutes-2027-01-08')).toBeNull();
  });

  it('draws a week without reading in the card colour with no minute labels', () => {
    setLook('dark');
    render(<HeatmapCard weeklyData={week()} todayStr="2027-01-03" />);
    // With no reading at all the busiest day is 0 and there is no share to compute. The set folds
    // seven equal colours into one entry, so a single odd cell would fail the comparison.
    expect(new Set(WEEK.map((d) => styleOf(`heat-cell-${d}`).backgroundColor))).toEqual(new Set(['#1C1C1E']));
    expect(screen.queryByText(/\dm$/)).toBeNull();
    expect(styleOf('heat-cell-2027-01-03')).toMatchObject({ borderWidth: 2, borderColor: '#0A84FF' });
  });
});

describe('LifetimeStatsCard', () => {
  // Hours appear from 60 minutes on, and the minutes stay even when they are zero. 125 splits into
  // 2 × 60 + 5.
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
  ])('shows %d minutes as %s', (minutes, text) => {
    render(
      <LifetimeStatsCard
        lifetimeStats={{ totalReadingDays: 3, totalWordsAdded: 99, totalWordsMastered: 7, totalArticlesRead: 12, totalReadingMinutes: minutes }}
      />,
    );
    expect(screen.getByTestId('lifetime-readingTime-figure')).toHaveTextContent(text);
    expect(screen.getByTestId('lifetime-articles-figure')).toHaveTextContent('12');
    expect(screen.getByTestId('lifetime-mastered-figure')).toHaveTextContent('7');
    expect(screen.getByTestId('lifetime-days-figure')).toHaveTextContent('3');
    // 99 is used for the words added and for no other figure, so finding it would mean the card
    // shows a total it is meant to leave out.
    expect(screen.queryByText('99')).toBeNull();
  });

  it.each([
    ['light', '#eff6ff', '#1e40af'],
    ['dark', '#1a2540', '#60a5fa'],
  ] as const)('colours the articles box for %s mode', (look, box, figure) => {
    setLook(look);
    render(<LifetimeStatsCard lifetimeStats={{ totalReadingDays: 0, totalWordsAdded: 0, totalWordsMastered: 0, totalArticlesRead: 0, totalReadingMinutes: 0 }} />);
    expect(styleOf('lifetime-articles').backgroundColor).toBe(box);
    expect(styleOf('lifetime-articles-figure').color).toBe(figure);
  });
});

describe('MilestonesCard', () => {
  it('draws nothing for two empty lists', () => {
    // Null output means that not even the heading or an empty frame is drawn.
    const { toJSON } = render(<MilestonesCard unlockedMilestones={[]} lockedMilestones={[]} />);
    expect(toJSON()).toBeNull();
  });

  it('shows the unlocked labels first, then the hints of the locked ones', () => {
    // The picks are not neighbours in the table, so the expected order 0, 3, 1, 2, 4, 5 differs
    // from table order and proves that unlocked tags are grouped first.
    const unlocked = [MILESTONES[0], MILESTONES[3]];
    const locked = [MILESTONES[1], MILESTONES[2], MILESTONES[4], MILESTONES[5]];
    render(<MilestonesCard unlockedMilestones={unlocked} lockedMilestones={locked} />);
    expect(screen.getByText('你是一位...')).toBeOnTheScreen();
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    // Takes the texts after the heading and drops non-strings and single characters such as icon
    // glyphs, leaving the tag captions in drawing order.
    const tags = texts.slice(texts.indexOf('你是一位...') + 1).filter((t) => typeof t === 'string' && t.length > 1);
    expect(tags).toEqual(['英语阅读者', '坚持一周', '添加 50 个生词', '掌握 30 个单词', '阅读 10 篇英文文章', '连续学习 30 天']);
    expect(styleOf('milestone-first_article').backgroundColor).toBe('#eff6ff');
    expect(styleOf('milestone-words_added_50')).toMatchObject({ backgroundColor: '#f3f4f6', borderWidth: 1, borderColor: '#E5E5E5' });
  });

  it('puts unlocked tags on their dark colour and locked ones on the card in dark mode', () => {
    setLook('dark');
    render(<MilestonesCard unlockedMilestones={[MILESTONES[3]]} lockedMilestones={[MILESTONES[5]]} />);
    expect(styleOf('milestone-streak_7').backgroundColor).toBe('#2a1500');
    expect(styleOf('milestone-streak_30').backgroundColor).toBe('#1C1C1E');
  });
});

describe('WordTrendCard', () => {
  it('scales the bars to the busiest day and labels parts of 18 units and more', () => {
    // The map turns [added, mastered] pairs into week tuples with zero minutes and ignores the
    // third number. The top is the largest sum of both kinds, 5 + 5 = 10, which fills 100 units;
    // one word is therefore worth 10 units and the third day's 3 words reach 30.
    render(<WordTrendCard weeklyData={week([[5, 5, 0], [1, 0, 0], [3, 0, 0]].map(([a, m]) => [0, a, m] as [number, number, number]))} todayStr="2027-01-04" />);
    expect(styleOf('trend-bar-2027-01-03').height).toBe(100);
    expect(styleOf('trend-added-2027-01-03')).toMatchObject({ height: 50, backgroundColor: '#8b5cf6' });
    expect(styleOf('trend-mastered-2027-01-03')).toMatchObject({ height: 50, backgroundColor: '#22c55e' });
    // This part is 50 units high, above the limit of 18, so it has room for its number.
    expect(within(screen.getByTestId('trend-added-2027-01-03')).getByText('5')).toHaveStyle({ color: 'rgba(255,255,255,0.9)' });
    // One added word against a top of 10: 10 units, no number, no green part.
    expect(styleOf('trend-bar-2027-01-04').height).toBe(10);
    expect(within(screen.getByTestId('trend-added-2027-01-04')).queryByText('1')).toBeNull();
    expect(screen.queryByTestId('trend-mastered-2027-01-04')).toBeNull();
    expect(styleOf('trend-added-2027-01-05').height).toBe(30);
    // The others are stubs in the border colour.
    expect(styleOf('trend-stub-2027-01-06')).toMatchObject({ height: 4, backgroundColor: '#E5E5E5' });
    expect(screen.getByTestId('trend-day-2027-01-04')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByTestId('trend-day-2027-01-03')).toHaveStyle({ fontWeight: '400' });
    expect(['新增', '熟知'].every((t) => screen.getByText(t))).toBe(true);
  });

  it('draws seven stubs for a week without words', () => {
    render(<WordTrendCard weeklyData={week()} todayStr="2027-01-03" />);
    // Each date is looked up separately, so an all-zero week must give every day its own stub and
    // no division by a zero top.
    expect(WEEK.map((d) => screen.queryByTestId(`trend-stub-${d}`) !== null)).toEqual(Array(7).fill(true));
  });
});
