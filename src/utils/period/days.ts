import { formatDateText, formatMonthText } from '../date-time-text.ts';
import { groupBy } from '../group-by.ts';

/** "2025-03": the key of the calendar month holding the date. */
export function monthKeyOf(date: Date): string {
  return formatMonthText(date);
}

/** "2025-03-09": the local day of the date. */
export function dayKeyOf(date: Date): string {
  return formatDateText(date);
}

/**
 * The bills by day, keyed by the first ten characters of `billDate` ("2025-03-09"), days and bills
 * in list order. A bill whose date is missing or cut short keeps its row under what its date holds
 * ("" when none): one unreadable row never hides the others of its day or month.
 */
export function groupByDay<T extends { readonly billDate: string | null }>(
  bills: readonly T[],
): Map<string, T[]> {
  return groupBy(bills, ({ billDate }) => (billDate ?? '').slice(0, 10));
}
