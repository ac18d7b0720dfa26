/*
 * Checks the month key of a date and the grouping of bills under the day their date text begins
 * with, including bills whose date is missing or cut short.
 */
import { describe, expect, it } from 'vitest';
import { groupByDay, monthKeyOf } from './days.ts';

describe('calendar months', () => {
  it('names calendar months by year and two-digit month', () => {
    // Date counts months from 0, so 2 is March and 11 is December.
    expect([monthKeyOf(new Date(2025, 2, 31)), monthKeyOf(new Date(2024, 11, 1))]).toEqual([
      '2025-03',
      '2024-12',
    ]);
  });
});

describe('grouping a period’s bills by day', () => {
  const bill = (billId: number, billDate: string | null) => ({ billId, billDate });

  it('keeps the days and each day’s bills in list order', () => {
    const bills = [
      bill(3, '2025-03-09 20:00:00.000'),
      bill(2, '2025-03-09 08:00:00.000'),
      bill(1, '2025-03-01 12:00:00.000'),
    ];
    const groups = groupByDay(bills);
    expect([...groups.keys()]).toEqual(['2025-03-09', '2025-03-01']);
    expect(groups.get('2025-03-09')?.map((b) => b.billId)).toEqual([3, 2]);
  });

  it.each([
    [null, ''],
    ['2025-03', '2025-03'],
  ])('keeps a bill dated %j in a group of its own, beside the readable days', (date, key) => {
    // Bills 1 and 3 meet in one group although bill 2 stands between them and their texts differ
    // in length: only the first ten characters form the key.
    const groups = groupByDay([
      bill(1, '2025-03-09 20:00:00.000'),
      bill(2, date),
      bill(3, '2025-03-09 08:00'),
    ]);
    expect([...groups].map(([day, bills]) => [day, bills.map((b) => b.billId)])).toEqual([
      ['2025-03-09', [1, 3]],
      [key, [2]],
    ]);
  });
});
