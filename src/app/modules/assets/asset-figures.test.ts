/*
 * Checks the pure figure helpers on literal values: amounts become two-decimal text, and bills
 * become a map of days.
 */
import { describe, expect, it } from 'vitest';
import { BillMode } from '../../data/models/bill-mode.ts';
import { amountText, groupAssetBills } from './asset-figures.ts';

describe('amount texts', () => {
  // 0.3 - 0.1 - 0.2 gives about -2.8e-17, which plain rounding to two decimals would show as
  // "-0.00".
  it.each([
    [950, '950.00'],
    [-12.5, '-12.50'],
    [null, '0.00'],
    // Float noise of a balance that sums to nothing is no debt.
    [0.3 - 0.1 - 0.2, '0.00'],
    [-0.004, '0.00'],
  ])('%s shows as %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });
});

describe('an account’s bills by day', () => {
  const bill = (billId: number, billDate: string | null) => new BillMode({ billId, billDate });

  it('puts the days and each day’s bills latest first, whatever the order they came in', () => {
    const days = groupAssetBills([
      bill(1, '2025-03-01 12:00:00.000'),
      bill(2, '2025-03-09 08:00:00.000'),
      bill(3, null),
      bill(4, '2025-03-09 20:00:00.000'),
      bill(5, '2025-03-09 08:00:00.000'),
    ]);
    // Spreading the map makes the order of the days count. Bills 2 and 5 tie, so they keep their
    // incoming order; undated bill 3 sorts as '' and lands last.
    expect([...days].map(([day, bills]) => [day, bills.map((b) => b.billId)])).toEqual([
      ['2025-03-09', [4, 2, 5]],
      ['2025-03-01', [1]],
      ['', [3]],
    ]);
  });
});
