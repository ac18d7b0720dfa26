import { FormatError, formatDateTimeText, parseLocalDateTime } from '../../../utils/date-time-text.ts';
import {
  DateTimeExtension,
  startOfWeekOne,
  weekYear,
} from '../../../utils/extensions/date-time-extension.ts';

/**
 * The period a statistics key names. `end` is the first moment after the period, so a bill stamped
 * within the period's last second (23:59:59.250) still counts.
 */
export interface Period {
  start: Date;
  end: Date;
}

/** A whole decimal number, strictly: "12x" and "" are refused. */
export function parseDecimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`Invalid radix-10 number: ${text}`);
  return Number(text);
}

function localMidnight(text: string): Date {
  const parsed = parseLocalDateTime(text);
  if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
  return parsed.date;
}

/** Adds calendar days, so a daylight-saving change never shifts the time of day. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday 00:00 of a week; week 53 is the week after week 52 even in a 52-week year. */
export function firstDayOfWeek(year: number, week: number): Date {
  return addDays(startOfWeekOne(year), (week - 1) * 7);
}

/**
 * The week key of the week holding `date`. Its year is the year the week is counted in, which for
 * 1-3 January can be the year before, so that reading the key gives back this very week.
 */
export function weekKeyOf(date: Date): string {
  return `${weekYear(date)}-W${String(DateTimeExtension.getWeekNumber(date)).padStart(2, '0')}`;
}

/**
 * Reads "<first>|<last>" (days), "<year>-W<week>", "<year>-<month>" or "<year>". Malformed keys fail
 * with a format error naming what is wrong.
 */
export function parsePeriodKey(key: string): Period {
  if (key.includes('|')) {
    const parts = key.split('|');
    if (parts.length !== 2) throw new FormatError('Invalid custom date range format');
    const [first = '', last = ''] = parts;
    return { start: localMidnight(first), end: addDays(localMidnight(last), 1) };
  }
  if (key.includes('-W')) {
    const [yearText = '', weekText = ''] = key.split('-W');
    const year = parseDecimal(yearText);
    const week = parseDecimal(weekText.padStart(2, '0'));
    if (week < 1 || week > 53) throw new FormatError(`Invalid week number: ${week}`);
    const start = firstDayOfWeek(year, week);
    return { start, end: addDays(start, 7) };
  }
  if (key.length === 7 && key.includes('-')) {
    const month = parseDecimal(key.split('-')[1] ?? '');
    if (month < 1 || month > 12) throw new FormatError(`Invalid month: ${month}`);
    const start = localMidnight(`${key}-01`);
    return { start, end: new Date(start.getFullYear(), start.getMonth() + 1, 1) };
  }
  if (key.length === 4) {
    const year = parseDecimal(key);
    if (year < 1900 || year > 2100) throw new FormatError(`Invalid year: ${year}`);
    return { start: new Date(year, 0, 1), end: new Date(year + 1, 0, 1) };
  }
  throw new FormatError('Invalid time range format');
}

/** The first 19 characters of a stored date-time text: yyyy-MM-dd HH:mm:ss. */
export function secondsText(date: Date): string {
  return formatDateTimeText(date).slice(0, 19);
}
