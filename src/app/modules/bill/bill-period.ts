import { formatDateText } from '../../../utils/date-time-text.ts';
import { DateType } from '../../../utils/enums/date-type.ts';
import { weekYear } from '../../../utils/extensions/date-time-extension.ts';
import { customMonthOf } from '../../../widgets/date-tab-bar/date-tab-rules.ts';
import { addDays } from '../../data/db/period-key.ts';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * This year's custom months that have begun, as "<first day>|<last day>" keys, and the tab index
 * the first of them has on the date tab bar. Before the start day in January none of this year's
 * has begun: the list is then the one that began in December, which the bar offers as tab 0.
 */
export interface CustomMonths {
  firstTabIndex: number;
  keys: string[];
}

export function customMonthKey(year: number, tabIndex: number, startDay: number): string {
  const { start, end } = customMonthOf(year, tabIndex, startDay);
  return `${formatDateText(start)}|${formatDateText(addDays(end, -1))}`;
}

export function customMonths(today: Date, startDay: number): CustomMonths {
  const year = today.getFullYear();
  const begun = today.getDate() >= startDay ? today.getMonth() + 1 : today.getMonth();
  if (begun === 0) return { firstTabIndex: 0, keys: [customMonthKey(year, 0, startDay)] };
  return {
    firstTabIndex: 1,
    keys: Array.from({ length: begun }, (_, i) => customMonthKey(year, i + 1, startDay)),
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
