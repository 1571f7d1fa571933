/*
 * Pins the quote table, the rule that turns an instant into a table index, and the widget that
 * joins the two. The index is the local day of the year modulo the table length, so both the order
 * and the number of rows decide what a date shows. The widget tests build on that rule: they fix
 * the clock, render, and take the expected row straight from the table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DAILY_QUOTES, DailyQuote } from '@/widgets/dailyQuote';
import { dailyQuoteIndex } from '@/widgets/dailyQuote/dayIndex';
import { withTimeZone } from '../../support/timezone';

const N = DAILY_QUOTES.length;

describe('DAILY_QUOTES', () => {
  it('holds 225 sayings: 180 without a source, then 45 with one', () => {
    expect(N).toBe(225);
    expect(DAILY_QUOTES.slice(0, 180).every((q) => q.author === undefined)).toBe(true);
    expect(DAILY_QUOTES.slice(180).every((q) => typeof q.author === 'string' && q.author.trim() !== '')).toBe(true);
  });

  it('keeps every text non-empty, on one line and within its length', () => {
    for (const q of DAILY_QUOTES) {
      expect(q.en.trim()).not.toBe('');
      expect(q.zh.trim()).not.toBe('');
      expect(q.en).not.toMatch(/[\r\n\u2028\u2029]/);
      expect(q.en.length).toBeLessThanOrEqual(144);
      expect(q.zh.length).toBeLessThanOrEqual(44);
    }
  });

  it('repeats no saying', () => {
    // Lower-casing makes two English texts that differ only in capitals count as a repeat.
    expect(new Set(DAILY_QUOTES.map((q) => q.en.toLowerCase())).size).toBe(N);
    expect(new Set(DAILY_QUOTES.map((q) => q.zh)).size).toBe(N);
  });
});

describe('dailyQuoteIndex', () => {
  // Months count from 1 here, unlike in Date. The instant is built in the zone active at the call,
  // so the New York test must call this inside withTimeZone.
  const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).getTime();

  // Day of the year modulo 225: 31 December gives 365 % 225 = 140, or 366 % 225 = 141 in a leap
  // year. Day 225 wraps to row 0, so 1 January starts at row 1.
  it.each([
    ['1 January at midnight', at(2027, 1, 1), 1],
    ['the last millisecond of 31 December before it', at(2026, 12, 31, 23, 59, 59, 999), 140],
    ['31 December of a common year', at(2027, 12, 31, 23, 59), 140],
    ['31 December of a leap year', at(2028, 12, 31, 12), 141],
    ['day 225 of the year', at(2027, 8, 13, 9), 0],
    ['day 226 of the year', at(2027, 8, 14, 0), 1],
    ['the last millisecond of 2 January', at(2027, 1, 2, 23, 59, 59, 999), 2],
  ])('%s in Asia/Shanghai', (_name, now, index) => {
    expect(dailyQuoteIndex(now, N)).toBe(index);
  });

  it('turns an hour after local midnight while summer time is on', async () => {
    await withTimeZone('America/New_York', () => {
      // 1 July is day 182, but the clocks have skipped an hour since 1 January: at 00:30 only 180
      // days and 23.5 hours have passed, which still counts as day 181.
      expect(dailyQuoteIndex(at(2027, 7, 1, 0, 30), N)).toBe(181);
      expect(dailyQuoteIndex(at(2027, 7, 1, 1, 0), N)).toBe(182);
      // Before the clocks go forward, it turns at midnight.
      expect(dailyQuoteIndex(at(2027, 2, 1, 0, 0), N)).toBe(32);
    });
  });
});

describe('DailyQuote', () => {
  afterEach(() => jest.useRealTimers());

  function renderOn(time: Date) {
    // The clock must be fixed before rendering, since the widget chooses its row from the current
    // time.
    jest.useFakeTimers({ now: time });
    return render(<DailyQuote />);
  }

  it('shows the English text first and switches language on each press', () => {
    renderOn(new Date(2027, 0, 1, 8));
    const quote = DAILY_QUOTES[1];
    expect(screen.getByText(quote.en)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('daily-quote'));
    expect(screen.getByText(quote.zh)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('daily-quote'));
    expect(screen.getByText(quote.en)).toBeOnTheScreen();
    // Row 1 lies among the first 180, which have no author, so no source line may appear.
    expect(screen.queryByText(/^— /)).toBeNull();
  });

  it('shows the same source line under both languages', () => {
    // Day 180 of a common year is 29 June.
    renderOn(new Date(2027, 5, 29, 8));
    // 180 % 225 = 180, the first row that has an author.
    const quote = DAILY_QUOTES[180];
    const line = `— ${quote.author}`;
    expect(screen.getByText(line)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('daily-quote'));
    expect(screen.getByText(quote.zh)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
