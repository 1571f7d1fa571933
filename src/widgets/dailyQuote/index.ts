export { DailyQuote } from './DailyQuote';
export { DAILY_QUOTES } from './quotes';
export type { DailyQuoteEntry } from './quotes';
