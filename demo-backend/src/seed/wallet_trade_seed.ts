// Today's prices of the currencies the demo's wallets hold, and what trading them costs. Every amount is
// in rial; a rate is the rial price of one unit.

export interface TradeTerms {
  /** Rial price of one unit. */
  baseRate: number;
  /** Added to the base rate when buying, taken off it when selling. */
  spreadPercent: number;
  /** Taken on the gross amount of a trade. */
  feePercent: number;
  /** Value-added tax on the fee; null where the currency is exempt. */
  vatPercent: number | null;
}

export const tradeTerms: Record<string, TradeTerms> = {
  IRR: { baseRate: 1, spreadPercent: 0, feePercent: 0, vatPercent: null },
  USD: { baseRate: 1_052_500, spreadPercent: 1.5, feePercent: 0.5, vatPercent: 10 },
  EUR: { baseRate: 1_148_000, spreadPercent: 1.5, feePercent: 0.5, vatPercent: 10 },
  // A gram of 18-carat gold.
  XAU: { baseRate: 94_850_000, spreadPercent: 2, feePercent: 0.4, vatPercent: 10 },
  // Club points are bought by nobody; the club converts them into purchase credit.
  PNT: { baseRate: 1_000, spreadPercent: 0, feePercent: 0, vatPercent: null },
  CLB: { baseRate: 1, spreadPercent: 0, feePercent: 0, vatPercent: null },
};

/** Fee of a conversion, in percent of the gross amount received. */
export const CONVERT_FEE_PERCENT = 0.3;

/** Currency types that never trade against each other: points (3) convert only into credit (4). */
export const POINTS = 3;
export const CREDIT = 4;
