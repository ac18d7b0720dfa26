/*
 * Checks the period tabs against fixed days: which labels `dateTabs` and `customTabs` give, which
 * tab they start on, and which index each tab reports. The clock is never read; "today" is passed
 * in as a date, so year ends, leap days and custom start days can be pinned. Some cases feed a
 * reported index back through `tabPeriod` with the same day and start day, because a tab is only
 * right if its index resolves to the dates its label promises.
 */
import { describe, expect, it } from 'vitest';
import { DateType } from '../../utils/enums/date-type.ts';
import { parsePeriodKey, tabPeriod, weekKeyOf } from '../../utils/period/index.ts';
import { customTabs, dateTabs } from './date-tab-rules.ts';

/**
 * Gives local time at 14:30 rather than midnight, so a "today" falls inside its day and not on a
 * period boundary. The month in the text is 1-based: '2025-03-07' becomes `new Date(2025, 2, 7,
 * 14, 30)`.
 */
const day = (text: string): Date => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 14, 30);
};
const labels = (type: DateType, today: string, initialIndex = 0, startDay = 1) =>
  dateTabs(type, day(today), initialIndex, startDay).tabs.map((tab) => tab.label);

describe('week tabs', () => {
  it.each([
    // 1-3 January 2021 still belong to week 53 of 2020.
    ['2021-01-01', 53, '第51周', '上周'],
    ['2021-01-04', 1, '本周', undefined],
    ['2021-01-11', 2, '上周', '本周'],
    ['2025-03-07', 10, '第8周', '上周'],
    // Counted as week 53 of 2024, not week 1 of 2025.
    ['2024-12-31', 53, '第51周', '上周'],
    ['2025-01-01', 1, '本周', undefined],
    ['2027-01-03', 53, '第51周', '上周'],
  ])('on %s: %i tabs', (today, count, secondToLast, last) => {
    const tabs = labels(DateType.week, today);
    expect(tabs).toHaveLength(count);
    // With one tab the first is also the current week, with two it is last week; numbered labels
    // begin at three.
    expect(tabs[0]).toBe(count === 1 ? '本周' : count === 2 ? '上周' : '第1周');
    if (count > 2) expect(tabs.slice(-3)).toEqual([secondToLast, last, '本周']);
    // In the two-tab row the table's last two columns hold the whole strip, so the three-label
    // ending above does not apply.
    if (count === 2) expect(tabs).toEqual([secondToLast, last]);
  });

  it('reports the tabs in the week year, so the last tab is the week holding today', () => {
    for (const today of ['2021-01-01', '2021-01-03', '2027-01-02', '2025-03-07', '2024-12-31']) {
      // 99 exceeds any week count, so the start position is held to the last tab. On 2021-01-01
      // that tab reports 53, which must resolve within 2020.
      const { tabs, currentIndex } = dateTabs(DateType.week, day(today), 99, 1);
      const reported = tabs[currentIndex]?.index ?? -1;
      expect(tabPeriod(DateType.week, reported, day(today), 1)).toEqual(
        parsePeriodKey(weekKeyOf(day(today))),
      );
    }
  });
});

describe('month tabs', () => {
  it.each([
    ['2025-01-20', ['本月']],
    ['2025-02-01', ['上月', '本月']],
    ['2025-03-07', ['01月', '上月', '本月']],
    [
      '2024-12-31',
      ['01月', '02月', '03月', '04月', '05月', '06月', '07月', '08月', '09月', '10月', '上月', '本月'],
    ],
  ])('on %s', (today, expected) => {
    expect(labels(DateType.month, today)).toEqual(expected);
  });

  it('gives February of a leap year its 29 days', () => {
    // The end is exclusive: 1 March as the end makes 29 February the last day covered.
    expect(tabPeriod(DateType.month, 2, day('2024-03-01'), 1)).toEqual({
      start: new Date(2024, 1, 1),
      end: new Date(2024, 2, 1),
    });
  });
});

describe('year tabs', () => {
  it('are the year before last, last year and this year', () => {
    expect(labels(DateType.year, '2025-03-07')).toEqual(['2023年', '去年', '今年']);
    // Index 1 is the oldest tab, 2023; index 3 is this year, ending at the start of 2026.
    expect(tabPeriod(DateType.year, 1, day('2025-03-07'), 1).start).toEqual(new Date(2023, 0, 1));
    expect(tabPeriod(DateType.year, 3, day('2025-03-07'), 1).end).toEqual(new Date(2026, 0, 1));
  });
});

describe('start tab', () => {
  it.each([
    [DateType.week, '2025-03-07', 3, 3],
    [DateType.week, '2025-03-07', 40, 9],
    [DateType.week, '2025-03-07', -2, 0],
    [DateType.month, '2025-01-20', 5, 0],
    [DateType.month, '2025-03-07', 1, 1],
    [DateType.month, '2025-03-07', Number.NaN, 0],
    [DateType.year, '2025-03-07', 7, 2],
    [DateType.year, '2025-03-07', -1, 0],
    // Custom months always start on the current one.
    [DateType.custom, '2025-03-07', 0, 2],
  ])('%s on %s with initial index %d is tab %d', (type, today, initialIndex, expected) => {
    // The result is a 0-based position kept within the strip: 40 among ten week tabs gives 9,
    // while -2 and NaN give 0.
    expect(dateTabs(type, day(today), initialIndex, 1).currentIndex).toBe(expected);
  });
});

describe('custom month tabs', () => {
  it.each([
    [1, '2025-03-07', ['2025.1.1-1.31', '2025.2.1-2.28', '2025.3.1-3.31']],
    [1, '2024-02-29', ['2024.1.1-1.31', '2024.2.1-2.29']],
    [10, '2025-03-07', ['2025.1.10-2.9', '2025.2.10-3.9']],
    [10, '2025-03-10', ['2025.1.10-2.9', '2025.2.10-3.9', '2025.3.10-4.9']],
    [28, '2024-02-27', ['2024.1.28-2.27']],
    [28, '2024-02-28', ['2024.1.28-2.27', '2024.2.28-3.27']],
    [
      15,
      '2025-12-20',
      [
        '2025.1.15-2.14',
        '2025.2.15-3.14',
        '2025.3.15-4.14',
        '2025.4.15-5.14',
        '2025.5.15-6.14',
        '2025.6.15-7.14',
        '2025.7.15-8.14',
        '2025.8.15-9.14',
        '2025.9.15-10.14',
        '2025.10.15-11.14',
        '2025.11.15-12.14',
        '2025.12.15-1.14',
      ],
    ],
  ])('start day %i on %s', (startDay, today, expected) => {
    const { tabs, currentIndex } = customTabs(day(today), startDay);
    expect(tabs.map((tab) => tab.label)).toEqual(expected);
    // Each row starts in January, so the index equals the month in which the custom month begins,
    // not the one in which it ends.
    expect(tabs.map((tab) => tab.index)).toEqual(expected.map((_, i) => i + 1));
    expect(currentIndex).toBe(expected.length - 1);
  });

  it.each([
    [10, '2025-01-09', '2024.12.10-1.9'],
    [28, '2025-01-01', '2024.12.28-1.27'],
  ])(
    'in January before start day %i (%s) offers the custom month that began in December',
    (startDay, today, label) => {
      const { tabs, currentIndex } = customTabs(day(today), startDay);
      // Index 0 means December of the previous year, one month before January's 1. It is the sole
      // tab until the start day arrives.
      expect(tabs).toEqual([{ label, index: 0 }]);
      expect(currentIndex).toBe(0);
      const period = tabPeriod(DateType.custom, 0, day(today), startDay);
      expect(period.start).toEqual(new Date(2024, 11, startDay));
      expect(period.end).toEqual(new Date(2025, 0, startDay));
    },
  );

  it('with start day 1 in January offers January', () => {
    // With start day 1 no January day precedes the start, so index 0 does not arise.
    expect(customTabs(day('2025-01-01'), 1).tabs).toEqual([{ label: '2025.1.1-1.31', index: 1 }]);
  });

  it('reports periods that hold today for the start tab', () => {
    // `as const` keeps each pair a string and a number; a plain array would widen both to a union
    // that `day` rejects.
    for (const [today, startDay] of [
      ['2025-03-07', 10],
      ['2025-03-10', 10],
      ['2025-01-05', 28],
      ['2024-02-29', 28],
    ] as const) {
      const { tabs, currentIndex } = customTabs(day(today), startDay);
      const period = tabPeriod(DateType.custom, tabs[currentIndex]?.index ?? -1, day(today), startDay);
      // Start is inclusive and end exclusive, so 10 March with start day 10 belongs to the period
      // that begins that day.
      expect(period.start <= day(today) && day(today) < period.end).toBe(true);
    }
  });
});
