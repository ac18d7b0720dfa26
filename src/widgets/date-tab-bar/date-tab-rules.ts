import { DateType } from '../../utils/enums/date-type.ts';
import { DateTimeExtension } from '../../utils/extensions/date-time-extension.ts';
import { customMonthIndices, lastDayOf, type Period, tabPeriod } from '../../utils/period/index.ts';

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

export function customTabLabel(period: Period): string {
  const { start } = period;
  const last = lastDayOf(period);
  return `${start.getFullYear()}.${start.getMonth() + 1}.${start.getDate()}-${last.getMonth() + 1}.${last.getDate()}`;
}

/**
 * This year's custom months that have begun, the current one last. Before the start day in
 * January none has begun yet: the strip then offers the current custom month, which began in
 * December and is reported as 0 (month 0 of the year being that December).
 */
export function customTabs(today: Date, startDay: number): DateTabs {
  const tabs = customMonthIndices(today, startDay).map((index) => ({
    label: customTabLabel(tabPeriod(DateType.custom, index, today, startDay)),
    index,
  }));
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
