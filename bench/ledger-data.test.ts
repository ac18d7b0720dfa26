import { describe, expect, it } from 'vitest';
import { formatDateText, formatDateTimeText, formatMonthText } from '../src/utils/date-time-text.ts';
import { BIG_MONTH_BOOK, billRows, ledgerShape, longLedgerShape, monthRows } from './ledger-data.ts';

// The benchmark's screens read today, the current and the last month and the last calendar year of
// every book; the ledgers must hold them on any day, the first minutes of a month and a year too.
const days = [
  new Date(2028, 0, 1, 0, 5),
  new Date(2027, 2, 1, 0, 5),
  new Date(2028, 1, 29, 12, 0),
  new Date(2027, 0, 5, 9, 30),
  new Date(2027, 11, 31, 23, 59, 59),
  new Date(2027, 5, 1, 0, 0, 0, 0),
];
const shapes = [
  ['everyday ledger', (today: Date) => ledgerShape(300, today)],
  ['long ledger', (today: Date) => longLedgerShape(1000, today)],
] as const;

describe.each(shapes)('the bills of the %s', (_, shapeOf) => {
  it.each(days.map((today) => [formatDateTimeText(today), today]))('on %s', (_, today) => {
    const shape = shapeOf(today);
    const rows = billRows(shape);
    const now = formatDateTimeText(today);
    const month = formatMonthText(today);
    const lastMonth = formatMonthText(new Date(today.getFullYear(), today.getMonth() - 1, 1));
    const live = rows.filter((row) => row[10] !== -1);
    expect(rows).toHaveLength(shape.bills);
    expect(rows.every((row) => row[8] <= now)).toBe(true);
    expect(rows.map((row) => row[8])).toEqual(rows.map((row) => row[8]).sort());
    for (let book = 1; book <= shape.books; book++) {
      const ofBook = live.filter((row) => row[7] === book);
      const expenses = ofBook.filter((row) => row[5] === 0);
      expect(expenses.filter((row) => row[8].startsWith(formatDateText(today))).length).toBeGreaterThan(0);
      expect(expenses.filter((row) => row[8].startsWith(month)).length).toBeGreaterThan(0);
      expect(expenses.filter((row) => row[8].startsWith(lastMonth)).length).toBeGreaterThan(0);
    }
    // A month's share in the current month, however few of its days have passed.
    const perMonth = shape.bills / (shape.years * 12);
    expect(rows.filter((row) => row[8].startsWith(month)).length).toBeGreaterThan(perMonth * 0.7);
    const lastYear = today.getFullYear() - 1;
    const months = new Set(
      rows.filter((row) => row[8].startsWith(String(lastYear))).map((row) => row[8].slice(0, 7)),
    );
    expect(months.size).toBe(12);
  });
});

describe('the big month', () => {
  it.each(days.map((today) => [formatDateTimeText(today), today]))(
    'on %s is of this month up to now',
    (_, today) => {
      const rows = monthRows(50, BIG_MONTH_BOOK, today);
      const now = formatDateTimeText(today);
      expect(rows.every((row) => row[8].startsWith(formatMonthText(today)) && row[8] <= now)).toBe(true);
    },
  );
});
