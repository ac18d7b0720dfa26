import { addDays, firstDayOfWeek } from '../../app/data/db/period-key.ts';
import { DateType } from '../../utils/enums/date-type.ts';
import { DateTimeExtension, weekYear } from '../../utils/extensions/date-time-extension.ts';

/** One tab of the strip. */
export interface DateTab {
  label: string;
  /**
   * What a tap reports: the tab's 1-based position, except for the one custom tab of early January
   * (see `customTabs`), which reports 0.
   */
  index: number;
}

export interface DateTabs {
  tabs: DateTab[];
  /** The 0-based tab selected at (re)initialisation. */
  currentIndex: number;
}

/** A period a reported index stands for: `end` is the first day after it. */
export interface TabPeriod {
  start: Date;
  end: Date;
}

function clamp(index: number, count: number): number {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(whole, 0), count - 1);
}

/** Numbered tabs whose last two read `previous` and `current`. */
function withRecentLabels(labels: string[], previous: string, current: string): string[] {
  const last = labels.length - 1;
  return labels.map((label, i) => (i === last ? current : i === last - 1 ? previous : label));
}

function numbered(labels: string[]): DateTab[] {
  return labels.map((label, i) => ({ label, index: i + 1 }));
}

export function weekTabs(today: Date, initialIndex: number): DateTabs {
  const count = DateTimeExtension.getWeekNumber(today);
  const labels = Array.from({ length: count }, (_, i) => `第${i + 1}周`);
  return {
    tabs: numbered(withRecentLabels(labels, '上周', '本周')),
    currentIndex: clamp(initialIndex, count),
  };
}

export function monthTabs(today: Date, initialIndex: number): DateTabs {
  const count = today.getMonth() + 1;
  const labels = Array.from({ length: count }, (_, i) => `${String(i + 1).padStart(2, '0')}月`);
  return {
    tabs: numbered(withRecentLabels(labels, '上月', '本月')),
    currentIndex: clamp(initialIndex, count),
  };
}

export function yearTabs(today: Date, initialIndex: number): DateTabs {
  return {
    tabs: numbered([`${today.getFullYear() - 2}年`, '去年', '今年']),
    currentIndex: clamp(initialIndex, 3),
  };
}

/** The custom month reported as `index`: it starts on day `startDay` of month `index` of the year. */
export function customMonthOf(year: number, index: number, startDay: number): TabPeriod {
  return { start: new Date(year, index - 1, startDay), end: new Date(year, index, startDay) };
}

export function customTabLabel(period: TabPeriod): string {
  const { start } = period;
  const last = addDays(period.end, -1);
  return `${start.getFullYear()}.${start.getMonth() + 1}.${start.getDate()}-${last.getMonth() + 1}.${last.getDate()}`;
}

/**
 * This year's custom months that have begun, the current one last. Before the start day in
 * January none has begun yet: the strip then offers the current custom month, which began in
 * December and is reported as 0 (month 0 of the year being that December).
 */
export function customTabs(today: Date, startDay: number): DateTabs {
  const year = today.getFullYear();
  const count = today.getDate() < startDay ? today.getMonth() : today.getMonth() + 1;
  const first = count === 0 ? 0 : 1;
  const tabs: DateTab[] = [];
  for (let index = first; index <= Math.max(count, first); index++) {
    tabs.push({ label: customTabLabel(customMonthOf(year, index, startDay)), index });
  }
  return { tabs, currentIndex: tabs.length - 1 };
}

/** The tabs of a kind, all counted from `today`; the initial index does not apply to custom months. */
export function dateTabs(
  type: DateType,
  today: Date,
  initialIndex: number,
  customStartDay: number,
): DateTabs {
  switch (type) {
    case DateType.week:
      return weekTabs(today, initialIndex);
    case DateType.month:
      return monthTabs(today, initialIndex);
    case DateType.year:
      return yearTabs(today, initialIndex);
    default:
      return customTabs(today, customStartDay);
  }
}

/**
 * The dates a reported index stands for, by the same counting as the tabs. Weeks belong to the
 * year the week is counted in, which on 1-3 January can be the year before.
 */
export function tabPeriod(type: DateType, index: number, today: Date, customStartDay: number): TabPeriod {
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
      return customMonthOf(year, index, customStartDay);
  }
}
