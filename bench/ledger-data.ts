// The ledger the benchmarks run on, made the same way under Node and in the browser: bills spread
// over the years up to today across the books and types, some paid by credit, some booked on an
// asset, and a monthly budget linked to the first book. A fixed seed makes every run the same.
import { formatDateText, formatDateTimeText } from '../src/utils/date-time-text.ts';

export interface LedgerShape {
  bills: number;
  years: number;
  books: number;
  /** Bill types in use: the first ones of the default expense types and of the income types. */
  types: number;
  today: Date;
}

export function ledgerShape(bills: number, today = new Date()): LedgerShape {
  return { bills, years: 3, books: 2, types: 30, today };
}

/** Expense types 1-28 and income types 29-38 are the seeded defaults. */
function typeIds(count: number): { expense: number[]; income: number[] } {
  const incomeCount = Math.max(1, Math.round(count * 0.2));
  const expense = Array.from({ length: count - incomeCount }, (_, i) => 1 + (i % 28));
  const income = Array.from({ length: incomeCount }, (_, i) => 29 + (i % 10));
  return { expense, income };
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The columns `BillValues` fills, in its order; the id is the table's to give. */
export const billColumnsInOrder =
  'syncId billTypeId billMoney billCurrencyId billIsHuabei billIsIncome billRemark billBookId billDate billPath syncStatus lastSyncTime version'.split(
    ' ',
  );

export type BillValues = [
  string,
  number,
  number,
  number,
  number,
  number,
  string,
  number,
  string,
  string | null,
  number,
  string,
  number,
];

/** The INSERT of one bill with the values of `billRows`, as a bare statement. */
export const bareBillInsertSql = `INSERT INTO BillInfo (${billColumnsInOrder.join(', ')}) VALUES (${billColumnsInOrder.map(() => '?').join(', ')})`;

const remarks = ['午饭', '地铁', '超市', '', '咖啡', '房租', '电影', '', '水果', '打车'];

/** The bills, oldest first; each is dated between `years` ago and now (a few today). */
export function billRows(shape: LedgerShape): BillValues[] {
  const next = random(20240501);
  const { expense, income } = typeIds(shape.types);
  const end = shape.today.getTime();
  const span = shape.years * 365 * 24 * 3600 * 1000;
  const stamps = Array.from({ length: shape.bills }, () => end - Math.floor(next() * span)).sort(
    (a, b) => a - b,
  );
  return stamps.map((stamp, i) => {
    const isIncome = next() < 0.15 ? 1 : 0;
    const types = isIncome ? income : expense;
    const date = formatDateTimeText(new Date(stamp));
    return [
      `0_bench_${i}`,
      types[Math.floor(next() * types.length)] ?? 1,
      Math.round(next() * (isIncome ? 500000 : 30000)) / 100,
      1,
      !isIncome && next() < 0.08 ? 1 : 0,
      isIncome,
      remarks[i % remarks.length] ?? '',
      1 + Math.floor(next() * shape.books),
      date,
      next() < 0.1 ? String(1 + Math.floor(next() * 2)) : null,
      next() < 0.02 ? -1 : 0,
      date,
      1,
    ];
  });
}

/** Two assets, one per book, as the asset provider stores them. */
export function assetRows(today: Date) {
  const now = formatDateTimeText(today);
  return [
    {
      assetName: '工资卡',
      assetIcon: 'assets/svg/icon/Finance.svg',
      currencyId: 1,
      balance: 5000,
      bookId: 1,
    },
    { assetName: '信用卡', assetIcon: 'assets/svg/icon/Income.svg', currencyId: 1, balance: 0, bookId: 2 },
  ].map((asset) => ({
    ...asset,
    allowTag: 1,
    createTime: now,
    syncStatus: 0,
    lastSyncTime: now,
    version: 1,
  }));
}

/** The budget linked to the first book (sync id "1"): this month, with today's daily amount. */
export function budgetRow(today: Date) {
  const month = `${formatDateText(today).slice(0, 7)}-01`;
  return {
    userId: 7,
    month,
    monthlyBudget: 50000,
    dailyBudget: 5000,
    dailyBudgetDate: formatDateText(today),
    syncId: 'budget_bench',
    syncStatus: 0,
    lastSyncTime: formatDateTimeText(today),
    version: 1,
  };
}

/** The user the benchmark signs in as, in the form the account service stores. */
export const benchUser = { id: 7, nickname: '基准', avatarUrl: '', gender: 1 };
