/*
 * Checks the text keys of statistics periods in both directions: parsing a key into a span, and
 * building keys from a day, a date tab or a custom start day. Week and tab keys are also parsed
 * again, so that the builder and the parser cannot drift apart unnoticed. Spans end at the first
 * moment after them, which is why the expected ends lie one day past the last day named. The weeks
 * around New Year get the closest attention, because there the year of the week and the calendar
 * year can differ.
 */
import { describe, expect, it } from 'vitest';
import { formatDateText, secondsText } from '../date-time-text.ts';
import { DateType } from '../enums/date-type.ts';
import { customMonths, parsePeriodKey, periodKey, weekKeyOf } from './keys.ts';
import { addDays } from './period.ts';

describe('statistics period keys', () => {
  // "2025-W1" is padded to week 01 and reads the same as the two-digit form. 2025-W53 and 2026-W01
  // name the same seven days: week 53 is counted on from week 1 even where a year has 52 weeks.
  it.each([
    ['2025-03', '2025-03-01 00:00:00', '2025-04-01 00:00:00'],
    ['2024-02', '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
    ['2025-12', '2025-12-01 00:00:00', '2026-01-01 00:00:00'],
    ['2025', '2025-01-01 00:00:00', '2026-01-01 00:00:00'],
    ['2025-W1', '2024-12-30 00:00:00', '2025-01-06 00:00:00'],
    ['2021-W01', '2021-01-04 00:00:00', '2021-01-11 00:00:00'],
    ['2026-W01', '2025-12-29 00:00:00', '2026-01-05 00:00:00'],
    ['2025-W53', '2025-12-29 00:00:00', '2026-01-05 00:00:00'],
    ['2020-W53', '2020-12-28 00:00:00', '2021-01-04 00:00:00'],
    ['2025-01-15|2025-02-14', '2025-01-15 00:00:00', '2025-02-15 00:00:00'],
    ['2024-02-28|2024-02-29', '2024-02-28 00:00:00', '2024-03-01 00:00:00'],
  ])('%s runs from %s up to %s', (key, start, end) => {
    const period = parsePeriodKey(key);
    expect([secondsText(period.start), secondsText(period.end)]).toEqual([start, end]);
  });

  // The branch is picked by "|", then "-W", then length, and that decides the message: "2025-3"
  // has six characters and fits no branch, while "abcd" has four and fails as a year. "x" is
  // padded before it is parsed, hence "0x" in the message.
  it.each([
    ['2025-W00', 'Invalid week number: 0'],
    ['2025-W54', 'Invalid week number: 54'],
    ['2025-13', 'Invalid month: 13'],
    ['2025-00', 'Invalid month: 0'],
    ['2025-3', 'Invalid time range format'],
    ['25', 'Invalid time range format'],
    ['', 'Invalid time range format'],
    ['1899', 'Invalid year: 1899'],
    ['2101', 'Invalid year: 2101'],
    ['2025-01-15|2025-02-14|x', 'Invalid custom date range format'],
    ['2025-Wx', 'Invalid radix-10 number: 0x'],
    ['abcd', 'Invalid radix-10 number: abcd'],
    ['2025-02-30|2025-03-01', 'Invalid date format: 2025-02-30'],
  ])('%j fails with %j', (key, message) => {
    expect(() => parsePeriodKey(key)).toThrow(message);
  });
});

describe('the week key of a day', () => {
  // 29 December 2025 and 1 January 2026 share a week but get different keys, each named from its
  // own day; both keys parse to the span from 29 December up to 5 January.
  it.each([
    [new Date(2021, 0, 1), '2020-W53'],
    [new Date(2021, 0, 4), '2021-W01'],
    [new Date(2025, 11, 29), '2025-W53'],
    [new Date(2026, 0, 1), '2026-W01'],
    [new Date(2025, 2, 7, 23, 59), '2025-W10'],
  ])('%s is in %s, and the key reads back as the week holding it', (day, key) => {
    expect(weekKeyOf(day)).toBe(key);
    const { start, end } = parsePeriodKey(key);
    expect(start.getTime()).toBeLessThanOrEqual(day.getTime());
    // Strictly greater, because the end already belongs to the next week.
    expect(end.getTime()).toBeGreaterThan(day.getTime());
  });
});

function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Built from parts to get a local day; a date-only string given to Date is read as UTC and can
  // land on the day before. Noon also shows that the time of day does not leak into the keys.
  return new Date(y, m - 1, d, 12, 0, 0);
}

/** First and last day of what the store reads the key as. */
function bounds(key: string): string {
  const { start, end } = parsePeriodKey(key);
  // The end is exclusive, so one day is taken off: 2026-W05 ends at 2 February 00:00 and is shown
  // as ending on 1 February.
  return `${formatDateText(start)}..${formatDateText(addDays(end, -1))}`;
}

describe('the keys of the tabs the statistics select', () => {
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
    expect(periodKey(type, tab, day(today))).toBe(key);
    // Parsing the expected key confirms that it covers the days of the tab, not merely that its
    // text has the right form.
    expect(bounds(key)).toBe(days);
  });
});

describe('custom months', () => {
  // A custom month counts once its start day is reached. On 5 March with start day 10 only
  // January's and February's have begun, giving two keys; on 10 March the third joins them.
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
    expect(customMonths(day(today), startDay)).toEqual({ firstTabIndex: 1, keys });
  });

  it.each([
    [10, '2026-12-10|2027-01-09'],
    [28, '2026-12-28|2027-01-27'],
    [1, '2026-12-01|2026-12-31'],
  ])('in December with start day %i the last runs into the next year: %s', (startDay, last) => {
    // The 31st is past each start day in the table, so twelve months have begun, and the twelfth
    // ends in January unless it starts on the 1st.
    const { keys } = customMonths(day('2026-12-31'), startDay);
    expect(keys).toHaveLength(12);
    expect(keys.at(-1)).toBe(last);
  });
});
