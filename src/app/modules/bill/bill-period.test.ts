/*
 * Checks that period keys, custom month keys and the date tab bar agree on the same days. Small
 * tables fix the expected key for a given today, kind and tab, and `bounds` passes each key
 * through the store's own `parsePeriodKey` to see which days it covers. Two further tests take
 * their expectations from `dateTabs` and `tabPeriod` instead, so a change to the tab rules or to
 * the keys alone makes them fail.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText } from '../../../utils/date-time-text.ts';
import { DateType } from '../../../utils/enums/date-type.ts';
import { dateTabs, tabPeriod } from '../../../widgets/date-tab-bar/date-tab-rules.ts';
import { addDays, parsePeriodKey } from '../../data/db/period-key.ts';
import { customMonths, periodKey } from './bill-period.ts';

/**
 * Builds a local date at noon, so the functions under test get a today with a time of day, as in
 * real use. `Date` counts months from 0: '2026-03-15' becomes year 2026, month 2, day 15.
 */
function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12, 0, 0);
}

/** First and last day of what the store reads the key as. */
function bounds(key: string): string {
  // The `end` read from a key is the day after the last one, hence the step back by a day:
  // '2026-02' ends on 1 March and shows as 2026-02-28.
  const { start, end } = parsePeriodKey(key);
  return `${formatDateText(start)}..${formatDateText(addDays(end, -1))}`;
}

describe('period keys', () => {
  it.each([
    // today, kind, tab → key → the days the store counts
    ['2026-03-15', DateType.week, 5, '2026-W05', '2026-01-26..2026-02-01'],
    ['2026-03-15', DateType.week, 11, '2026-W11', '2026-03-09..2026-03-15'],
    ['2026-03-15', DateType.month, 12, '2026-12', '2026-12-01..2026-12-31'],
    ['2026-03-15', DateType.month, 2, '2026-02', '2026-02-01..2026-02-28'],
    ['2026-03-15', DateType.year, 1, '2024', '2024-01-01..2024-12-31'],
    ['2026-03-15', DateType.year, 2, '2025', '2025-01-01..2025-12-31'],
    ['2026-03-15', DateType.year, 3, '2026', '2026-01-01..2026-12-31'],
    // 1-3 January 2027 still count in the weeks of 2026, which has 53 of them: the key names 2026.
    ['2027-01-01', DateType.week, 53, '2026-W53', '2026-12-28..2027-01-03'],
    ['2027-01-03', DateType.week, 52, '2026-W52', '2026-12-21..2026-12-27'],
    ['2027-01-04', DateType.week, 1, '2027-W01', '2027-01-04..2027-01-10'],
    // 1 January 2022 is in the last of 2021's 52 weeks.
    ['2022-01-01', DateType.week, 52, '2021-W52', '2021-12-27..2022-01-02'],
    // Late December in week 53 stays in its own year, never the next year's week 1.
    ['2026-12-30', DateType.week, 53, '2026-W53', '2026-12-28..2027-01-03'],
    ['2020-12-31', DateType.week, 53, '2020-W53', '2020-12-28..2021-01-03'],
    // Months and years always take the calendar year.
    ['2027-01-02', DateType.month, 1, '2027-01', '2027-01-01..2027-01-31'],
    ['2027-01-02', DateType.year, 3, '2027', '2027-01-01..2027-12-31'],
  ])('on %s, %s tab %i is %s: %s', (today, type, tab, key, days) => {
    // The key's text and its reading are checked apart, since a well-formed key could still name
    // the wrong week. On 2027-01-01 tab 53 must take its year from `weekYear`, giving 2026-W53;
    // the calendar year would give 2027-W53.
    expect(periodKey(type, tab, day(today))).toBe(key);
    expect(bounds(key)).toBe(days);
  });

  it('names the very week the date tab bar shows, on every day around New Year', () => {
    for (let date = day('2026-12-20'); date < day('2027-01-12'); date = addDays(date, 1)) {
      const tabs = dateTabs(DateType.week, date, 99, 1).tabs;
      // The latest tabs are the ones that touch the turn of the year. Early in January the bar may
      // have fewer than three, and `slice` then simply returns those.
      for (const tab of tabs.slice(-3)) {
        const shown = tabPeriod(DateType.week, tab.index, date, 1);
        const read = parsePeriodKey(periodKey(DateType.week, tab.index, date));
        // `toBe` compares objects by identity, so the two dates are compared as milliseconds. The
        // message names the day and tab, because a failure inside the loop would otherwise not
        // tell which one broke.
        expect(read.start.getTime(), `${formatDateText(date)} tab ${tab.label}`).toBe(shown.start.getTime());
      }
    }
  });
});

describe('custom months', () => {
  it.each([
    ['2026-03-15', 1, ['2026-01-01|2026-01-31', '2026-02-01|2026-02-28', '2026-03-01|2026-03-31']],
    ['2026-03-05', 10, ['2026-01-10|2026-02-09', '2026-02-10|2026-03-09']],
    ['2026-03-10', 10, ['2026-01-10|2026-02-09', '2026-02-10|2026-03-09', '2026-03-10|2026-04-09']],
    ['2026-02-28', 28, ['2026-01-28|2026-02-27', '2026-02-28|2026-03-27']],
    // The leap day ends February's custom month of start day 1 and lies inside those of 10 and 28.
    ['2028-02-29', 1, ['2028-01-01|2028-01-31', '2028-02-01|2028-02-29']],
    ['2028-03-09', 10, ['2028-01-10|2028-02-09', '2028-02-10|2028-03-09']],
    ['2028-02-29', 28, ['2028-01-28|2028-02-27', '2028-02-28|2028-03-27']],
  ])('on %s with start day %i', (today, startDay, keys) => {
    // A month counts once its start day is reached. With start day 10, 5 March gives 2 keys, as 5
    // < 10 leaves March out, while 10 March gives 3. The last key may end after today.
    expect(customMonths(day(today), startDay)).toEqual({ firstTabIndex: 1, keys });
  });

  it.each([
    [10, '2026-12-10|2027-01-09'],
    [28, '2026-12-28|2027-01-27'],
    [1, '2026-12-01|2026-12-31'],
  ])('in December with start day %i the last runs into the next year: %s', (startDay, last) => {
    // The 31st is at or past any start day used here, so `begun` is 11 + 1 = 12 and the last key
    // is tab 12's.
    const { keys } = customMonths(day('2026-12-31'), startDay);
    expect(keys).toHaveLength(12);
    expect(keys.at(-1)).toBe(last);
  });

  it.each([
    ['2027-01-03', 10, '2026-12-10|2027-01-09'],
    ['2027-01-27', 28, '2026-12-28|2027-01-27'],
  ])(
    'in January before the start day (%s, day %i) it is the month that began in December',
    (today, startDay, key) => {
      // On 3 January with start day 10, `begun` is 0, so the list falls back to tab 0, the month
      // from 10 December to 9 January, rather than being empty.
      expect(customMonths(day(today), startDay)).toEqual({ firstTabIndex: 0, keys: [key] });
      const tabs = dateTabs(DateType.custom, day(today), 0, startDay).tabs;
      expect(tabs.map((tab) => tab.index)).toEqual([0]);
      expect(bounds(key)).toBe(key.replace('|', '..'));
    },
  );

  it('matches the date tab bar’s tabs one for one', () => {
    // 9 and 10 July lie on either side of start day 10, so the number of tabs goes from 6 to 7
    // between the first two rows.
    for (const [today, startDay] of [
      ['2026-07-09', 10],
      ['2026-07-10', 10],
      ['2028-02-29', 28],
      ['2026-01-01', 1],
    ] as const) {
      const tabs = dateTabs(DateType.custom, day(today), 0, startDay).tabs;
      const { firstTabIndex, keys } = customMonths(day(today), startDay);
      // Equal index lists also prove equal lengths, so in the loop below each tab has a key at its
      // position and the fallback is not reached.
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
