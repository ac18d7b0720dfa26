/*
 * Pins the calendar arithmetic behind the week numbers, and the Chinese and locale date texts. One
 * table of dates near year boundaries runs twice: in the zone the process starts with, and again
 * after a switch to Berlin, where days of 23 and 25 hours would upset a count by elapsed time. The
 * rows hold text because a Date built while the table is read would fix its instant in the old
 * zone. The language source and the console are shared state, so hooks put both back after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DateTimeExtension,
  daysBetween,
  setDateLanguageSource,
  startOfWeekOne,
  weekYear,
} from './date-time-extension.ts';

const day = (year: number, month: number, date: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, date, hours, minutes);

/** Local time from "yyyy-MM-dd HH:mm", read when the test runs (after any zone change). */
function at(text: string): Date {
  const [y, m, d, h, min] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  return day(y, m, d, h, min);
}

/**
 * Text, week, week year. 29 December 2025 is 364 days after the start on 30 December 2024, so 364
 * / 7 + 1 = 53; 1 January 2026 counts from 29 December 2025 instead, and 3 days give week 1. One
 * Monday-to-Sunday week thus carries two numbers.
 */
const weekCases: [string, number, number][] = [
  ['2025-12-28 23:59', 52, 2025],
  ['2025-12-29 00:00', 53, 2025],
  ['2025-12-31 23:59', 53, 2025],
  ['2026-01-01 00:00', 1, 2026],
  ['2026-01-04 23:59', 1, 2026],
  ['2026-01-05 00:00', 2, 2026],
  ['2021-01-01 00:00', 53, 2020],
  ['2021-01-03 23:59', 53, 2020],
  ['2021-01-04 00:00', 1, 2021],
  ['2025-03-07 12:00', 10, 2025],
  ['2024-12-29 12:00', 52, 2024],
  ['2024-12-30 00:00', 53, 2024],
  ['2020-12-31 12:00', 53, 2020],
  ['2023-01-01 12:00', 52, 2022],
  ['2023-01-02 00:00', 1, 2023],
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The source is a module-level variable, so a locale set by one test would otherwise leak into
  // the next; "zh" is also its initial value.
  setDateLanguageSource(() => 'zh');
  vi.restoreAllMocks();
});

describe('getWeekNumber', () => {
  it.each(weekCases)('%s is week %i of %i', (text, week, year) => {
    const date = at(text);
    expect(DateTimeExtension.getWeekNumber(date)).toBe(week);
    expect(weekYear(date)).toBe(year);
  });

  it.each([
    [2021, day(2021, 1, 4)],
    [2025, day(2024, 12, 30)],
    [2026, day(2025, 12, 29)],
    [2027, day(2027, 1, 4)],
    [2023, day(2023, 1, 2)],
  ])('week one of %i starts on %o', (year, monday) => {
    const start = startOfWeekOne(year);
    expect(start.getTime()).toBe(monday.getTime());
    expect(start.getDay()).toBe(1);
  });

  it('keeps two-digit years as they are', () => {
    // The Date constructor would read 99 as 1999. Week one can begin in the December before, hence
    // a bound and not an exact year.
    expect(startOfWeekOne(99).getFullYear()).toBeLessThan(100);
  });
});

// From 29 March 23:00 to 31 March 00:10 little more than one day elapses, yet two midnights pass,
// so the count is 2. An earlier second date gives a negative count.
describe('daysBetween', () => {
  // Berlin's clocks change on these nights; the count goes by the calendar, so it holds in any zone.
  it.each([
    ['the spring change', day(2025, 3, 30, 0, 30), day(2025, 3, 31, 0, 30), 1],
    ['the spring change, late to early', day(2025, 3, 29, 23, 0), day(2025, 3, 31, 0, 10), 2],
    ['the autumn change', day(2025, 10, 26, 0, 0), day(2025, 10, 27, 23, 59), 1],
    [
      'week one of 2025 to the Monday after the spring change',
      day(2024, 12, 30),
      day(2025, 3, 31, 0, 30),
      91,
    ],
    ['a year back', day(2026, 1, 1), day(2025, 1, 1), -365],
    ['the same day', day(2025, 5, 5, 0, 0), day(2025, 5, 5, 23, 59), 0],
  ])('%s', (_, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });
});

describe('date texts', () => {
  const march7 = day(2025, 3, 7, 9, 30);

  it('writes the Chinese forms without leading zeros', () => {
    expect(DateTimeExtension.formatYearMonth(march7)).toBe('2025年3月');
    expect(DateTimeExtension.formatFullDate(march7)).toBe('2025年3月7日');
    expect(DateTimeExtension.formatMonthDayDate(march7)).toBe('3月7日');
    expect(DateTimeExtension.formatFullDate(day(2025, 12, 31))).toBe('2025年12月31日');
  });

  it.each(['zh', 'zh_CN', 'zh-Hans-CN'])('uses the Chinese forms for locale %s', (locale) => {
    setDateLanguageSource(() => locale);
    expect(DateTimeExtension.formatFullDate(march7)).toBe('2025年3月7日');
  });

  it('uses the locale pattern in other languages', () => {
    setDateLanguageSource(() => 'en_US');
    expect(DateTimeExtension.formatYearMonth(march7)).toBe('March 2025');
    expect(DateTimeExtension.formatFullDate(march7)).toBe('March 7, 2025');
    expect(DateTimeExtension.formatMonthDayDate(march7)).toBe('March 7');
  });

  it('formatYearMonth prints the language code on each call', () => {
    DateTimeExtension.formatYearMonth(march7);
    setDateLanguageSource(() => 'iw');
    DateTimeExtension.formatYearMonth(march7);
    // The parts are joined without a separator, and Intl.Locale turns the retired "iw" into "he".
    // The spy is new for each test, so just these two calls appear.
    expect(vi.mocked(console.log).mock.calls.map((call) => String(call[0]))).toEqual([
      '------>>zh',
      '------>>he',
    ]);
  });
});

describe('week numbers in a zone with daylight saving', () => {
  const zoneBefore = process.env.TZ;
  let inBerlin = false;

  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
    // Only where the runtime honours a zone change made while running.
    inBerlin =
      new Date(2025, 0, 15).getTimezoneOffset() === -60 && new Date(2025, 6, 15).getTimezoneOffset() === -120;
  });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });

  it.for([
    ...weekCases.map(([text, week]): [string, number] => [text, week]),
    // The first Monday after the spring change is 23 elapsed hours short of its calendar count.
    ['2025-03-31 00:30', 14],
    ['2025-03-30 23:30', 13],
    ['2025-10-27 00:30', 44],
    ['2025-10-26 23:30', 43],
  ] as [string, number][])('%s is week %i', ([text, week], { skip }) => {
    // The flag is set in beforeAll, after the tests are registered, so skipping can only be
    // decided in here; it.for passes the context that holds `skip`.
    if (!inBerlin) skip('the runtime ignores a zone change while running');
    // 31 March 2025 00:30 is 91 calendar days after 30 December, so 91 / 7 + 1 = 14; elapsed time
    // is half an hour short of 91 days and would round down to 13.
    expect(DateTimeExtension.getWeekNumber(at(text))).toBe(week);
  });
});
