/*
 * Checks how a new bill is derived from a template bill and the quick-record input. The cases call
 * the two functions directly and compare fields or date text, so no sheet is opened. They share
 * one template and one opening moment, so neither may be changed by a case.
 */
import { describe, expect, it } from 'vitest';
import { BillMode } from '../../data/models/bill-mode.ts';
import { buildQuickRecordBill, quickRecordDate } from './quick-record.ts';

const template = new BillMode({
  billId: 7,
  syncId: '3_1741600000000000',
  billTypeId: 4,
  billMoney: 35.5,
  billCurrencyId: 2,
  billIsHuabei: 1,
  billIsIncome: 0,
  billRemark: '午饭',
  billBookId: 3,
  billDate: '2025-03-02 08:15:30.250',
  billPath: '5',
  syncStatus: 1,
  lastSyncTime: '2025-03-02 08:15:30.250',
  version: 4,
});

describe('the quick-record bill', () => {
  // Months count from 0, so this is 10 March 2025 in local time. The 999 ms differ from the
  // template's 250, which shows whose fraction ends up in a date.
  const openedAt = new Date(2025, 2, 10, 21, 7, 45, 999);

  it('keeps the template’s type, kind, book, currency and day, at the opening time of day', () => {
    const bill = buildQuickRecordBill(template, { amount: 20, remark: '', credit: false, openedAt });
    expect(bill.toJson()).toEqual({
      billId: null,
      syncId: null,
      billTypeId: 4,
      billMoney: 20,
      billCurrencyId: 2,
      billIsHuabei: 0,
      billIsIncome: 0,
      billRemark: '',
      billBookId: 3,
      billDate: '2025-03-02 21:07:45.250',
      billPath: null,
      syncStatus: 0,
      lastSyncTime: null,
      version: 1,
    });
    // The template is only read.
    expect(template.billMoney).toBe(35.5);
    expect(template.syncId).toBe('3_1741600000000000');
  });

  it.each([
    ['credit on, with a remark, on an income template', { billIsIncome: 1 }, true, '奖金', 1, 1],
    ['credit off on a credit template', {}, false, '', 0, 0],
  ])('%s', (_case, change, credit, remark, huabei, income) => {
    // The row's change is spread last and so wins over the template. In the second row the
    // template still has billIsHuabei 1, so the expected 0 must come from the input.
    const bill = buildQuickRecordBill(new BillMode({ ...template, ...change }), {
      amount: -3,
      remark,
      credit,
      openedAt,
    });
    expect([bill.billIsHuabei, bill.billIsIncome, bill.billRemark, bill.billMoney]).toEqual([
      huabei,
      income,
      remark,
      -3,
    ]);
  });

  // Only hours, minutes and seconds are replaced, so .250123 survives and a bare day gives .000;
  // the fallback rows end in .999.
  it.each([
    ['keeps microseconds', '2025-03-02 08:15:30.250123', '2025-03-02 21:07:45.250123'],
    ['reads a date without time', '2024-02-29', '2024-02-29 21:07:45.000'],
    ['falls back to the opening moment for an unreadable date', 'gestern', '2025-03-10 21:07:45.999'],
    ['falls back for a missing date', null, '2025-03-10 21:07:45.999'],
  ])('%s', (_case, date, expected) => {
    expect(quickRecordDate(date, openedAt)).toBe(expected);
  });
});
