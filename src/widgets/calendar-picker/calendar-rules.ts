import { isSameDay } from '../../utils/extensions/date-time-extension.ts';

/** Refusal text of a step whose day would lie after today. */
export const FUTURE_STEP_MESSAGE = '不能选择今天之后的日期';

/** Valid up to the end of today: any moment before `now`, or any time on the same day. */
export function isDateValid(date: Date, now: Date): boolean {
  return date < now || isSameDay(date, now);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The same day of the month in month `month` (0-based, rolling over into the next or previous
 * year), at 00:00; a day the target month lacks becomes its last day.
 */
export function sameDayIn(date: Date, year: number, month: number): Date {
  const first = new Date(year, month, 1);
  const day = Math.min(date.getDate(), daysInMonth(first.getFullYear(), first.getMonth()));
  return new Date(first.getFullYear(), first.getMonth(), day);
}

/** The shown date after a month step, or null when the step would show a day after today. */
export function stepMonth(shown: Date, delta: number, now: Date): Date | null {
  const candidate = sameDayIn(shown, shown.getFullYear(), shown.getMonth() + delta);
  return isDateValid(candidate, now) ? candidate : null;
}

export function stepYear(shown: Date, delta: number, now: Date): Date | null {
  const candidate = sameDayIn(shown, shown.getFullYear() + delta, shown.getMonth());
  return isDateValid(candidate, now) ? candidate : null;
}

/** Whether the next-year arrow works: not while the shown year is this year (or later). */
export function canAdvanceYear(shown: Date, now: Date): boolean {
  return shown.getFullYear() < now.getFullYear();
}

export function canAdvanceMonth(shown: Date, now: Date): boolean {
  return shown.getFullYear() * 12 + shown.getMonth() < now.getFullYear() * 12 + now.getMonth();
}

/** Day numbers in Monday-first rows of seven; null cells pad the first and last rows. */
export function calendarGrid(year: number, month: number): (number | null)[][] {
  const weekday = new Date(year, month, 1).getDay() || 7;
  const cells: (number | null)[] = Array.from({ length: (weekday + 6) % 7 }, () => null);
  const count = daysInMonth(year, month);
  for (let day = 1; day <= count; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

/** What "完成" hands back: the first of the shown month, or the picked day as it stands. */
export function pickerResult(monthOnly: boolean, shown: Date, selected: Date): Date {
  return monthOnly ? new Date(shown.getFullYear(), shown.getMonth(), 1) : new Date(selected);
}
