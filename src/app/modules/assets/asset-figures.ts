import { moneyText } from '../../../utils/number-text.ts';
import { groupByDay } from '../../../utils/period/index.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';

/**
 * A money amount with exactly two decimals. Float noise just below zero ("-0.00") shows as "0.00":
 * a balance that sums to nothing is not negative.
 */
export function amountText(value: number | null | undefined): string {
  const text = moneyText(value);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * An account's bills by day (`groupByDay`), each day's bills latest first and the days latest
 * first (all compared as text).
 */
export function groupAssetBills(bills: readonly BillMode[]): Map<string, BillMode[]> {
  // Latest first by the whole text puts the days latest first too: a day is the text's start.
  const latestFirst = [...bills].sort((a, b) => {
    const [x, y] = [a.billDate ?? '', b.billDate ?? ''];
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return groupByDay(latestFirst);
}
