import { doubleText } from '../../../utils/number-text.ts';
import { Palette } from '../../../utils/theme/index.ts';
import type { MyBillModel } from '../../data/models/my-bill-model.ts';

/** The income total minus the expense total, a missing one counting as 0. */
export function balanceOf(stats: MyBillModel): number {
  return (stats.income?.total ?? 0) - (stats.expense?.total ?? 0);
}

/** A category's share as the store rounds it: "12.5%", "100.0%". */
export function shareText(percentage: number | null): string {
  return `${percentage === null ? '0' : doubleText(percentage)}%`;
}

/** The colour that marks a kind: 1 income, 0 expense. */
export function kindColor(isIncome: 0 | 1): string {
  return isIncome === 1 ? Palette.income : Palette.expense;
}

/**
 * What a load of the statistics brought, for the console: each kind's total and how many
 * categories and bills it has, never the bills themselves (a year holds thousands).
 */
export function statsSummary(stats: MyBillModel): Record<string, unknown> {
  const kind = (part: MyBillModel['income'] | MyBillModel['expense']) =>
    part && {
      total: part.total,
      categories: part.categories?.length ?? 0,
      details: part.details?.length ?? 0,
    };
  return { income: kind(stats.income), expense: kind(stats.expense) };
}
