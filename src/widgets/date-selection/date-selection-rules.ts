import { DateTimeExtension } from '../../utils/extensions/date-time-extension.ts';
import { customMonthHolding, customMonthStarting, lastDayOf } from '../../utils/period/index.ts';

/**
 * Day: steps by day. Month: by calendar month. Custom: by the month that starts on `customDay`;
 * a selection of year Y and month M stands for the custom month starting on (Y, M, customDay).
 */
export type StepperMode = { kind: 'day' } | { kind: 'month' } | { kind: 'custom'; customDay: number };

export function stepperMode(isDayMode: boolean, customDay: number | null | undefined): StepperMode {
  if (customDay !== null && customDay !== undefined) return { kind: 'custom', customDay };
  return isDayMode ? { kind: 'day' } : { kind: 'month' };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The same day and time in the month `delta` months away, the day cut to that month's last. */
function shiftMonths(date: Date, delta: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + delta, 1);
  const day = Math.min(date.getDate(), daysInMonth(target.getFullYear(), target.getMonth()));
  return new Date(
    target.getFullYear(),
    target.getMonth(),
    day,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The next or previous calendar day, at the same time of day. */
function shiftDays(date: Date, delta: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + delta,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** 00:00 on the first day of the custom month running at `now`. */
export function currentCustomMonthStart(now: Date, customDay: number): Date {
  return customMonthHolding(now, customDay).start;
}

/** 00:00 on the first day of the custom month `delta` months from the one the selection starts. */
function shiftCustomMonths(selection: Date, delta: number, customDay: number): Date {
  return customMonthStarting(selection.getFullYear(), selection.getMonth() + delta, customDay).start;
}

/** Orders the selection's period against the current one: negative before, 0 the same, positive after. */
export function comparePeriod(mode: StepperMode, selection: Date, now: Date): number {
  const months = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  switch (mode.kind) {
    case 'day': {
      const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      return Math.sign(dayOf(selection) - dayOf(now));
    }
    case 'month':
      return Math.sign(months(selection) - months(now));
    case 'custom':
      return Math.sign(months(selection) - months(currentCustomMonthStart(now, mode.customDay)));
  }
}

export function isCurrentPeriod(mode: StepperMode, selection: Date, now: Date): boolean {
  return comparePeriod(mode, selection, now) === 0;
}

/** Next never leads past the current period, also from a later date a caller handed in. */
export function canStepNext(mode: StepperMode, selection: Date, now: Date): boolean {
  return comparePeriod(mode, selection, now) < 0;
}

export function stepPrevious(mode: StepperMode, selection: Date): Date {
  switch (mode.kind) {
    case 'day':
      return shiftDays(selection, -1);
    case 'month':
      return shiftMonths(selection, -1);
    case 'custom':
      return shiftCustomMonths(selection, -1, mode.customDay);
  }
}

/** The next period; the selection itself when it is not before the current period. */
export function stepNext(mode: StepperMode, selection: Date, now: Date): Date {
  if (!canStepNext(mode, selection, now)) return selection;
  switch (mode.kind) {
    case 'day':
      return shiftDays(selection, 1);
    case 'month':
      return shiftMonths(selection, 1);
    case 'custom':
      return shiftCustomMonths(selection, 1, mode.customDay);
  }
}

/** Now for days and calendar months; the first day of the running custom month otherwise. */
export function currentSelection(mode: StepperMode, now: Date): Date {
  return mode.kind === 'custom' ? currentCustomMonthStart(now, mode.customDay) : new Date(now);
}

/**
 * On coming back to the foreground: the selection moved to now when it shows the running period,
 * null when it shows another one and stays.
 */
export function resumedSelection(mode: StepperMode, selection: Date, now: Date): Date | null {
  if (mode.kind === 'custom') {
    return isCurrentPeriod(mode, selection, now) ? currentCustomMonthStart(now, mode.customDay) : null;
  }
  return isCurrentPeriod(mode, selection, now) ? new Date(now) : null;
}

export function periodLabel(mode: StepperMode, selection: Date): string {
  switch (mode.kind) {
    case 'day':
      return DateTimeExtension.formatFullDate(selection);
    case 'month':
      return DateTimeExtension.formatYearMonth(selection);
    case 'custom': {
      const year = selection.getFullYear();
      const month = selection.getMonth();
      const last = lastDayOf(customMonthStarting(year, month, mode.customDay));
      return `${year}年${month + 1}月${mode.customDay}日—${last.getMonth() + 1}月${last.getDate()}日`;
    }
  }
}

/** The console line of a label update. */
export function labelLogLine(mode: StepperMode): string {
  return mode.kind === 'custom'
    ? `更新日期格式 - 使用自定义日期: ${mode.customDay}`
    : '更新日期格式 - 使用自然月';
}
