import { log } from '../log.ts';

const DAY_MS = 86_400_000;

let languageSource: () => string = () => 'zh';

/** Installs where the language comes from: the app's current locale, once translations load. */
export function setDateLanguageSource(source: () => string): void {
  languageSource = source;
}

/** The language part of the current locale, retired codes ("iw", "in") replaced by current ones. */
function languageCode(): string {
  const language = (languageSource().split(/[-_]/)[0] ?? '').toLowerCase();
  try {
    return new Intl.Locale(language).language;
  } catch {
    return language;
  }
}

/** Local midnight of a calendar day; years 0 to 99 stay themselves instead of becoming 19xx. */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

function dayNumber(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime() / DAY_MS;
}

/**
 * Whole calendar days from the local day of `from` to that of `to`, by the calendar rather than by
 * elapsed time: a day with a daylight-saving change still counts as one.
 */
export function daysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

/** Whether the two dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of the Monday on or before 4 January of the year: the first day of its week one. */
export function startOfWeekOne(year: number): Date {
  const january4 = localDate(year, 0, 4);
  const weekday = january4.getDay() === 0 ? 7 : january4.getDay();
  return localDate(year, 0, 4 - (weekday - 1));
}

/** The year whose weeks `getWeekNumber` counts the date in: the previous one for early January days before week one. */
export function weekYear(date: Date): number {
  const year = date.getFullYear();
  return date < startOfWeekOne(year) ? year - 1 : year;
}

function format(date: Date, options: Intl.DateTimeFormatOptions, language: string): string {
  return new Intl.DateTimeFormat(language || undefined, options).format(date);
}

/** The date texts of the interface and the week number of the statistics periods. */
export class DateTimeExtension {
  /** "2025年3月"; elsewhere the locale's "MMMM yyyy". */
  static formatYearMonth(date: Date): string {
    const language = languageCode();
    log('------>>', language);
    if (language === 'zh') return `${date.getFullYear()}年${date.getMonth() + 1}月`;
    return format(date, { year: 'numeric', month: 'long' }, language);
  }

  /** "2025年3月7日"; elsewhere the locale's "MMMM d, yyyy". */
  static formatFullDate(date: Date): string {
    const language = languageCode();
    if (language === 'zh') return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
    return format(date, { year: 'numeric', month: 'long', day: 'numeric' }, language);
  }

  /** "3月7日"; elsewhere the locale's "MMMM d". */
  static formatMonthDayDate(date: Date): string {
    const language = languageCode();
    if (language === 'zh') return `${date.getMonth() + 1}月${date.getDate()}日`;
    return format(date, { month: 'long', day: 'numeric' }, language);
  }

  /**
   * Weeks counted from the Monday on or before 4 January, 1 to 53. Early January days before that
   * Monday count on from the previous year; late December days after the last full week get 53
   * rather than wrapping to the next year's 1.
   */
  static getWeekNumber(date: Date): number {
    const start = startOfWeekOne(weekYear(date));
    return Math.floor(daysBetween(start, date) / 7) + 1;
  }
}
