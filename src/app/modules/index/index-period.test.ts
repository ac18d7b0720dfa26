/*
 * Checks the period helpers with fixed inputs and exact results. Window cases build dates from
 * local parts with zero-based months, pass them through `customPeriodWindow` and compare both ends
 * as text. Grouping cases pass small bill lists to `groupByDay` and check the order of its result,
 * then its refusal of unusable dates.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeText } from '../../../utils/date-time-text.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import { customPeriodWindow, groupByDay, monthKeyOf } from './index-period.ts';

/**
 * Keeps 19 characters, the length of "2025-02-10 00:00:00", so comparison stops at the second.
 */
const text = (date: Date) => formatDateTimeText(date).slice(0, 19);

describe('the custom month holding a date', () => {
  // For 3 January 2025 and start day 10, 3 < 10 moves the month index from 0 to -1, which `Date`
  // rolls back to December 2024; the end is one second before 10 January.
  it.each([
    ['before the start day', new Date(2025, 2, 5), 10, '2025-02-10 00:00:00', '2025-03-09 23:59:59'],
    ['on the start day', new Date(2025, 2, 10), 10, '2025-03-10 00:00:00', '2025-04-09 23:59:59'],
    [
      'the second before the start day',
      new Date(2025, 2, 9, 23, 59, 59),
      10,
      '2025-02-10 00:00:00',
      '2025-03-09 23:59:59',
    ],
    ['early January, into December', new Date(2025, 0, 3), 10, '2024-12-10 00:00:00', '2025-01-09 23:59:59'],
    ['9 January', new Date(2025, 0, 9), 10, '2024-12-10 00:00:00', '2025-01-09 23:59:59'],
    ['December, into January', new Date(2024, 11, 20), 10, '2024-12-10 00:00:00', '2025-01-09 23:59:59'],
    ['start day 28 on 28 February', new Date(2025, 1, 28), 28, '2025-02-28 00:00:00', '2025-03-27 23:59:59'],
    ['start day 28 on 27 February', new Date(2025, 1, 27), 28, '2025-01-28 00:00:00', '2025-02-27 23:59:59'],
    [
      'start day 1: the calendar month',
      new Date(2024, 1, 15),
      1,
      '2024-02-01 00:00:00',
      '2024-02-29 23:59:59',
    ],
  ])('%s', (_, date, startDay, start, end) => {
    const window = customPeriodWindow(date, startDay);
    expect([text(window.start), text(window.end)]).toEqual([start, end]);
  });

  it('names calendar months by year and two-digit month', () => {
    expect([monthKeyOf(new Date(2025, 2, 31)), monthKeyOf(new Date(2024, 11, 1))]).toEqual([
      '2025-03',
      '2024-12',
    ]);
  });
});

describe('grouping a period’s bills by day', () => {
  const bill = (billId: number, billDate: string | null) => new BillMode({ billId, billDate });

  it('keeps the days and each day’s bills in list order', () => {
    const bills = [
      bill(3, '2025-03-09 20:00:00.000'),
      bill(2, '2025-03-09 08:00:00.000'),
      bill(1, '2025-03-01 12:00:00.000'),
    ];
    const groups = groupByDay(bills);
    // A `Map` iterates in insertion order, so the later day stays first; sorting the keys in
    // ascending order would fail here.
    expect([...groups.keys()]).toEqual(['2025-03-09', '2025-03-01']);
    expect(groups.get('2025-03-09')?.map((b) => b.billId)).toEqual([3, 2]);
  });

  // Null and a seven-character text each fail the check for at least ten characters; the valid
  // first bill doesn't save the grouping.
  it.each([null, '2025-03'])('fails on a bill dated %j', (date) => {
    expect(() => groupByDay([bill(1, '2025-03-09 20:00:00.000'), bill(2, date)])).toThrow('账单日期无效');
  });
});
