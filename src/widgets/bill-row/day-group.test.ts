/*
 * Checks the header and row texts of a bill list as tables of inputs and expected strings. The
 * label cases pass `now` as an argument, so no result depends on the clock. Totals go through
 * `BillMode` objects, while the row texts take plain values.
 */
import { describe, expect, it } from 'vitest';
import { BillMode } from '../../app/data/models/bill-mode.ts';
import { billAmountText, billRemarkText, billTimeText } from './bill-row-text.ts';
import { dayTotal, dayTotalText, getDateTime } from './day-group.ts';

describe('the day label', () => {
  // `Date` counts months from 0, so `new Date(2025, 2, 10)` is 10 March. On 1 March the code asks
  // for day 0, which `Date` rolls back to the last day of February, leap years included.
  it.each([
    ['the same day', new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 10, 0, 1), '今天'],
    ['the day before', new Date(2025, 2, 9, 8), new Date(2025, 2, 10, 12), '昨天'],
    ['the last day of the previous month', new Date(2025, 1, 28, 8), new Date(2025, 2, 1, 9), '昨天'],
    ['31 December seen on 1 January', new Date(2024, 11, 31, 22), new Date(2025, 0, 1, 0, 5), '昨天'],
    ['29 February of a leap year seen on 1 March', new Date(2024, 1, 29), new Date(2024, 2, 1), '昨天'],
    ['the same day number of another month', new Date(2025, 1, 10), new Date(2025, 2, 10), ''],
    ['the same date of another year', new Date(2024, 2, 10), new Date(2025, 2, 10), ''],
    ['two days before', new Date(2025, 2, 8), new Date(2025, 2, 10), ''],
    ['tomorrow', new Date(2025, 2, 11), new Date(2025, 2, 10), ''],
  ])('%s: %s', (_case, date, now, label) => {
    expect(getDateTime(date, now)).toBe(label);
  });
});

describe('the day total', () => {
  const bill = (money: number, huabei = 0) => new BillMode({ billMoney: money, billIsHuabei: huabei });

  // Credit payments add nothing, so 10 and a credit 99 give 10.00.
  it.each([
    ['counts every non-credit bill', [bill(12.5), bill(0.1), bill(0.2)], false, '共计支出¥12.80'],
    ['leaves credit payments out', [bill(10), bill(99, 1)], false, '共计支出¥10.00'],
    ['is 0.00 for a day of credit payments only', [bill(5, 1), bill(7, 1)], false, '共计支出¥0.00'],
    ['names income for an income day', [bill(3000)], true, '共计收入¥3000.00'],
    [
      'counts a bill without amount as 0',
      [new BillMode({ billMoney: null }), bill(1)],
      false,
      '共计支出¥1.00',
    ],
  ])('%s', (_case, bills, isIncome, text) => {
    expect(dayTotalText(bills, isIncome)).toBe(text);
  });

  // The sum neither clamps nor takes absolute values: 10 + (-4) = 6.
  it('keeps a negative amount (a refund) in the sum', () => {
    expect(dayTotal([bill(10), bill(-4)])).toBe(6);
  });
});

describe('the bill row texts', () => {
  // Only `billIsIncome === 1` gives a plus, so null reads as an expense. The double nearest 0.005
  // lies just above it, hence 0.01.
  it.each([
    [{ billIsIncome: 1, billMoney: 20 }, '+ ¥20.00'],
    [{ billIsIncome: 0, billMoney: 35.5 }, '- ¥35.50'],
    [{ billIsIncome: null, billMoney: 0.005 }, '- ¥0.01'],
    [{ billIsIncome: 0, billMoney: null }, '- ¥0.00'],
  ])('%o reads %s', (bill, text) => {
    expect(billAmountText(bill)).toBe(text);
  });

  // Seconds are cut off, not rounded: 23:59:59.999123 stays 23:59.
  it.each([
    ['2025-03-10 08:05:09.000', '08:05'],
    ['2025-03-10 23:59:59.999123', '23:59'],
    ['2025-03-10', '00:00'],
    ['not a date', ''],
    [null, ''],
  ])('the time of %s is "%s"', (date, text) => {
    expect(billTimeText(date)).toBe(text);
  });

  it.each([
    [null, '备注'],
    ['', '备注'],
    ['午饭', '午饭'],
  ])('the remark %o shows "%s"', (remark, text) => {
    expect(billRemarkText(remark)).toBe(text);
  });
});
