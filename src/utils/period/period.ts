import { startOfWeekOne } from '../extensions/date-time-extension.ts';

/**
 * A span of local time from `start` up to `end`, the first moment after it, so a bill stamped
 * within the last second (23:59:59.250) still counts.
 */
export interface Period {
  start: Date;
  end: Date;
}

/** Adds calendar days, so a daylight-saving change never shifts the time of day. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** 00:00 of the last day of a period that ends at a midnight. */
export function lastDayOf(period: Period): Date {
  return addDays(period.end, -1);
}

/** Monday 00:00 of a week; week 53 is the week after week 52 even in a 52-week year. */
export function firstDayOfWeek(year: number, week: number): Date {
  return addDays(startOfWeekOne(year), (week - 1) * 7);
}

/**
 * The custom month that starts on day `startDay` of `month` (0-based) of `year`, up to the same day
 * of the next month. Months and days out of range roll over by the calendar: month -1 is December
 * of the year before, month 12 January of the next.
 */
export function customMonthStarting(year: number, month: number, startDay: number): Period {
  return { start: new Date(year, month, startDay), end: new Date(year, month + 1, startDay) };
}

/**
 * The custom month holding `date`: it starts in the date's month from the start day on, else in
 * the month before (December of the year before in early January).
 */
export function customMonthHolding(date: Date, startDay: number): Period {
  const year = date.getFullYear();
  let month = date.getMonth();
  // A start from the 29th on can roll past a short month (31 February is 3 March), so the custom
  // month holding 1 March may have begun in January: never more than two months back.
  for (let back = 0; back < 2 && new Date(year, month, startDay) > date; back++) month--;
  return customMonthStarting(year, month, startDay);
}
