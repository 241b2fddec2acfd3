import { looseEq } from '../../../common/loose';

// The two course labels, one rule wherever a course is shown (list rows and the details page).

export const PRICE_FREE = '免费';
export const PRICE_PAID = '付费';
export const SERIES_TACTICS = '营销兵法';
export const SERIES_MARKET = '知识超市';

export interface CourseLabel {
  text: string;
  /** The badge's look: free/paid for the price, tactics/market for the series. */
  tone: 'free' | 'paid' | 'tactics' | 'market';
}

/** "免费" when the price class reads as zero (0, "0", the empty text); "付费" otherwise, also when absent. */
export function priceLabel(type: unknown): CourseLabel {
  return looseEq(type, 0) ? { text: PRICE_FREE, tone: 'free' } : { text: PRICE_PAID, tone: 'paid' };
}

/** "营销兵法" when the series reads as one (1, "1", true); "知识超市" otherwise, also when absent. */
export function seriesLabel(classify: unknown): CourseLabel {
  return looseEq(classify, 1)
    ? { text: SERIES_TACTICS, tone: 'tactics' }
    : { text: SERIES_MARKET, tone: 'market' };
}
