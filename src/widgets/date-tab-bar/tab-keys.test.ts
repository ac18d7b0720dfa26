/*
 * Checks that the tabs from `dateTabs` and the statistics keys stand for the same periods. Each
 * case builds the tabs for a fixed day, turns a tab's `index` into a period with `tabPeriod`, and
 * compares it with what `parsePeriodKey` reads from the matching key. Weeks are compared by start
 * time, custom months by first and last day.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText } from '../../utils/date-time-text.ts';
import { DateType } from '../../utils/enums/date-type.ts';
import { addDays, customMonths, parsePeriodKey, periodKey, tabPeriod } from '../../utils/period/index.ts';
import { dateTabs } from './date-tab-rules.ts';

function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Noon keeps the local calendar day clear of midnight; `m - 1` because Date months count from 0.
  return new Date(y, m - 1, d, 12, 0, 0);
}

/** First and last day of what the store reads the key as. */
function bounds(key: string): string {
  const { start, end } = parsePeriodKey(key);
  // `end` is exclusive, so the last day is one day earlier.
  return `${formatDateText(start)}..${formatDateText(addDays(end, -1))}`;
}

describe('the statistics keys of the tabs', () => {
  it('names the very week the date tab bar shows, on every day around New Year', () => {
    for (let date = day('2026-12-20'); date < day('2027-01-12'); date = addDays(date, 1)) {
      const tabs = dateTabs(DateType.week, date, 99, 1).tabs;
      // Earlier in the list than three tabs, `slice` simply returns them all.
      for (const tab of tabs.slice(-3)) {
        const shown = tabPeriod(DateType.week, tab.index, date, 1);
        const read = parsePeriodKey(periodKey(DateType.week, tab.index, date));
        expect(read.start.getTime(), `${formatDateText(date)} tab ${tab.label}`).toBe(shown.start.getTime());
      }
    }
  });

  it.each([
    ['2027-01-03', 10, '2026-12-10|2027-01-09'],
    ['2027-01-27', 28, '2026-12-28|2027-01-27'],
  ])(
    'in January before the start day (%s, day %i) it is the month that began in December',
    (today, startDay, key) => {
      expect(customMonths(day(today), startDay)).toEqual({ firstTabIndex: 0, keys: [key] });
      const tabs = dateTabs(DateType.custom, day(today), 0, startDay).tabs;
      expect(tabs.map((tab) => tab.index)).toEqual([0]);
      expect(bounds(key)).toBe(key.replace('|', '..'));
    },
  );

  it('matches the date tab bar’s tabs one for one', () => {
    // The first two dates straddle a start: with start day 10, July's custom month has not begun
    // on the 9th and begins on the 10th.
    for (const [today, startDay] of [
      ['2026-07-09', 10],
      ['2026-07-10', 10],
      ['2028-02-29', 28],
      ['2026-01-01', 1],
    ] as const) {
      const tabs = dateTabs(DateType.custom, day(today), 0, startDay).tabs;
      const { firstTabIndex, keys } = customMonths(day(today), startDay);
      // Keys carry no index of their own; position plus `firstTabIndex` must give the tab's.
      expect(tabs.map((tab) => tab.index)).toEqual(keys.map((_, i) => i + firstTabIndex));
      tabs.forEach((tab, i) => {
        const shown = tabPeriod(DateType.custom, tab.index, day(today), startDay);
        expect(bounds(keys[i] ?? '')).toBe(
          `${formatDateText(shown.start)}..${formatDateText(addDays(shown.end, -1))}`,
        );
      });
    }
  });
});
