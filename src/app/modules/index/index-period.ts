import { formatDateText, formatMonthText } from '../../../utils/date-time-text.ts';
import { groupBy } from '../../../utils/group-by.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';

/** A custom month: both ends belong to it. */
export interface PeriodWindow {
  start: Date;
  end: Date;
}

/** "2025-03": the key of the calendar month holding the date. */
export function monthKeyOf(date: Date): string {
  return formatMonthText(date);
}

/** "2025-03-09": the local day of the date. */
export function dayKeyOf(date: Date): string {
  return formatDateText(date);
}

/**
 * The custom month holding `date` when months begin on `startDay`: from local midnight of that day
 * to the second before the next start. Months and days out of range roll over by the calendar.
 */
export function customPeriodWindow(date: Date, startDay: number): PeriodWindow {
  const year = date.getFullYear();
  const month = date.getDate() < startDay ? date.getMonth() - 1 : date.getMonth();
  return {
    start: new Date(year, month, startDay),
    end: new Date(year, month + 1, startDay, 0, 0, -1),
  };
}

/**
 * The bills by day ("2025-03-09"), days and bills in list order. A bill without a full date makes
 * the whole grouping fail.
 */
export function groupByDay(bills: readonly BillMode[]): Map<string, BillMode[]> {
  return groupBy(bills, ({ billDate }) => {
    if (billDate === null || billDate.length < 10) throw new RangeError(`账单日期无效: ${billDate}`);
    return billDate.slice(0, 10);
  });
}
