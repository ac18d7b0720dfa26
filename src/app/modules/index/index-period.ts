import { customMonthHolding } from '../../../utils/period/index.ts';

/** A custom month as the ledger reads its range: both ends belong to it. */
export interface PeriodWindow {
  start: Date;
  end: Date;
}

/**
 * The custom month holding `date` when months begin on `startDay`: from local midnight of that day
 * to the second before the next start.
 */
export function customPeriodWindow(date: Date, startDay: number): PeriodWindow {
  const { start, end } = customMonthHolding(date, startDay);
  return { start, end: new Date(end.getFullYear(), end.getMonth(), end.getDate(), 0, 0, -1) };
}
