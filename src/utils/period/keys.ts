import { FormatError, formatDateText, parseLocalDateTime } from '../date-time-text.ts';
import { DateType } from '../enums/date-type.ts';
import { DateTimeExtension, weekYear } from '../extensions/date-time-extension.ts';
import { addDays, customMonthStarting, firstDayOfWeek, lastDayOf, type Period } from './period.ts';

// The statistics name a period by a key: "<first>|<last>" (days, both included), "<year>-W<week>",
// "<year>-<month>" or "<year>". The date tab bar reports a period by its 1-based tab index; both
// are counted here, so a key always reads back as the period its tab shows.

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A whole decimal number, strictly: "12x" and "" are refused. */
function parseWholeNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`Invalid radix-10 number: ${text}`);
  return Number(text);
}

function localMidnight(text: string): Date {
  const parsed = parseLocalDateTime(text);
  if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
  return parsed.date;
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
    const year = parseWholeNumber(yearText);
    const week = parseWholeNumber(weekText.padStart(2, '0'));
    if (week < 1 || week > 53) throw new FormatError(`Invalid week number: ${week}`);
    const start = firstDayOfWeek(year, week);
    return { start, end: addDays(start, 7) };
  }
  if (key.length === 7 && key.includes('-')) {
    const month = parseWholeNumber(key.split('-')[1] ?? '');
    if (month < 1 || month > 12) throw new FormatError(`Invalid month: ${month}`);
    const start = localMidnight(`${key}-01`);
    return { start, end: new Date(start.getFullYear(), start.getMonth() + 1, 1) };
  }
  if (key.length === 4) {
    const year = parseWholeNumber(key);
    if (year < 1900 || year > 2100) throw new FormatError(`Invalid year: ${year}`);
    return { start: new Date(year, 0, 1), end: new Date(year + 1, 0, 1) };
  }
  throw new FormatError('Invalid time range format');
}

/**
 * The week key of the week holding `date`. Its year is the year the week is counted in, which for
 * 1-3 January can be the year before, so that reading the key gives back this very week.
 */
export function weekKeyOf(date: Date): string {
  return `${weekYear(date)}-W${twoDigits(DateTimeExtension.getWeekNumber(date))}`;
}

/** "<first day>|<last day>" of a period that ends at a midnight. */
export function customMonthKey(period: Period): string {
  return `${formatDateText(period.start)}|${formatDateText(lastDayOf(period))}`;
}

/** The custom month a tab reports as `index`: it starts on day `startDay` of month `index` of the year. */
function customMonthOfTab(year: number, index: number, startDay: number): Period {
  return customMonthStarting(year, index - 1, startDay);
}

/**
 * The tab indices of this year's custom months that have begun, the current one last. Before the
 * start day in January none has begun yet: the current custom month then began in December and
 * stands as index 0 (month 0 of the year being that December).
 */
export function customMonthIndices(today: Date, startDay: number): number[] {
  const begun = today.getDate() < startDay ? today.getMonth() : today.getMonth() + 1;
  if (begun === 0) return [0];
  return Array.from({ length: begun }, (_, i) => i + 1);
}

/**
 * This year's custom months that have begun, as "<first day>|<last day>" keys, and the tab index
 * the first of them has on the date tab bar (0 for the one that began in December, else 1).
 */
export interface CustomMonths {
  firstTabIndex: number;
  keys: string[];
}

export function customMonths(today: Date, startDay: number): CustomMonths {
  const year = today.getFullYear();
  const indices = customMonthIndices(today, startDay);
  return {
    firstTabIndex: indices[0] ?? 1,
    keys: indices.map((index) => customMonthKey(customMonthOfTab(year, index, startDay))),
  };
}

/**
 * The key of the period a date tab reports as `tabIndex` (1-based) for week, month and year. A week
 * key names the year the weeks are counted in, which on 1-3 January can be the year before, so
 * the key reads back as the very week the tab shows.
 */
export function periodKey(type: DateType, tabIndex: number, today: Date): string {
  const year = today.getFullYear();
  switch (type) {
    case DateType.week:
      return `${weekYear(today)}-W${twoDigits(tabIndex)}`;
    case DateType.month:
      return `${year}-${twoDigits(tabIndex)}`;
    case DateType.year:
      return String(tabIndex === 1 ? year - 2 : tabIndex === 2 ? year - 1 : year);
    default:
      throw new RangeError(`自定月份没有固定的键: ${tabIndex}`);
  }
}

/**
 * The dates a reported tab index stands for, by the same counting as the tabs. Weeks belong to the
 * year the week is counted in, which on 1-3 January can be the year before.
 */
export function tabPeriod(type: DateType, index: number, today: Date, customStartDay: number): Period {
  const year = today.getFullYear();
  switch (type) {
    case DateType.week: {
      const start = firstDayOfWeek(weekYear(today), index);
      return { start, end: addDays(start, 7) };
    }
    case DateType.month:
      return { start: new Date(year, index - 1, 1), end: new Date(year, index, 1) };
    case DateType.year:
      return { start: new Date(year - 3 + index, 0, 1), end: new Date(year - 2 + index, 0, 1) };
    default:
      return customMonthOfTab(year, index, customStartDay);
  }
}
