// The ledger the benchmarks run on, made the same way under Node and in the browser: bills spread
// over the years up to today across the books and types, some paid by credit, some booked on an
// asset, and a monthly budget linked to the first book. The long-time user's ledger has five years
// and two books more: one whose month holds ten thousand bills, one that takes the imports. A
// fixed seed makes every run the same.
import { defaultBillTypes } from '../src/app/data/db/default-data.ts';
import { EXPORT_HEADER } from '../src/app/services/bill-files/bill-export-csv.ts';
import { formatDateText, formatDateTimeText, secondsText } from '../src/utils/date-time-text.ts';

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

/** The long-time user's bills: five years over the same two books. */
export function longLedgerShape(bills: number, today = new Date()): LedgerShape {
  return { bills, years: 5, books: 2, types: 30, today };
}

/** The books beside the default one; the long ledger has all three. */
export const extraBooks = [
  { id: 2, name: '旅行' },
  { id: 3, name: '万笔账本' },
  { id: 4, name: '导入账本' },
] as const;

/** The book whose current month holds the big month's bills. */
export const BIG_MONTH_BOOK = 3;
/** The book the import's rows name, emptied after each run. */
export const IMPORT_BOOK = 4;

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

/** Rows of one many-row INSERT: 13 values each, well below SQLite's limit of 32766. */
export const ROWS_PER_INSERT = 500;

/** The bills as INSERT statements of many rows each, in their order. */
export function bulkInserts(
  rows: readonly BillValues[],
): { sql: string; args: (string | number | null)[] }[] {
  const one = `(${billColumnsInOrder.map(() => '?').join(', ')})`;
  const statements = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    statements.push({
      sql: `INSERT INTO BillInfo (${billColumnsInOrder.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      args: chunk.flat(),
    });
  }
  return statements;
}

const remarks = ['午饭', '地铁', '超市', '', '咖啡', '房租', '电影', '', '水果', '打车'];

/** Expenses of today in each book: what the ledger's start and each book's month show first. */
const TODAY_PER_BOOK = 2;

/**
 * The bills, oldest first. The current month holds a month's share whatever its day, a few of
 * them expenses of today in every book; the rest spread over the `years` before it, so the last
 * month and the last calendar year are whole on any day.
 */
export function billRows(shape: LedgerShape): BillValues[] {
  const next = random(20240501);
  const { expense, income } = typeIds(shape.types);
  const { today } = shape;
  const end = today.getTime();
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const first = new Date(today.getFullYear() - shape.years, today.getMonth(), 1).getTime();
  const ofToday = Math.min(shape.bills, TODAY_PER_BOOK * shape.books);
  const ofMonth = Math.max(ofToday, Math.min(shape.bills, Math.round(shape.bills / (shape.years * 12 + 1))));
  const between = (from: number, to: number) => from + Math.floor(next() * Math.max(0, to - from));
  const stamps = Array.from({ length: shape.bills }, (_, i) => ({
    stamp:
      i < ofToday
        ? between(dayStart, end)
        : i < ofMonth
          ? between(monthStart, end)
          : between(first, monthStart),
    // Today's bills go round the books.
    book: i < ofToday ? 1 + (i % shape.books) : 0,
  })).sort((a, b) => a.stamp - b.stamp);
  return stamps.map(({ stamp, book }, i) => {
    // Today's are live expenses; the others draw their kind and a rare deletion.
    const isIncome = next() < 0.15 && book === 0 ? 1 : 0;
    const types = isIncome ? income : expense;
    const date = formatDateTimeText(new Date(stamp));
    const drawnBook = 1 + Math.floor(next() * shape.books);
    return [
      `0_bench_${i}`,
      types[Math.floor(next() * types.length)] ?? 1,
      Math.round(next() * (isIncome ? 500000 : 30000)) / 100,
      1,
      !isIncome && next() < 0.08 ? 1 : 0,
      isIncome,
      remarks[i % remarks.length] ?? '',
      book || drawnBook,
      date,
      next() < 0.1 ? String(1 + Math.floor(next() * 2)) : null,
      next() < 0.02 && book === 0 ? -1 : 0,
      date,
      1,
    ];
  });
}

/**
 * A month of `count` expenses in one book: the current month, from its first day to now, newest
 * last, as one import of a busy month would leave it.
 */
export function monthRows(count: number, bookId: number, today: Date): BillValues[] {
  const next = random(20240611);
  const first = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
  const span = Math.max(1, today.getTime() - first);
  const stamps = Array.from({ length: count }, () => first + Math.floor(next() * span)).sort((a, b) => a - b);
  return stamps.map((stamp, i) => {
    const date = formatDateTimeText(new Date(stamp));
    return [
      `0_month_${i}`,
      1 + Math.floor(next() * 28),
      Math.round(next() * 30000) / 100,
      1,
      0,
      0,
      remarks[i % remarks.length] ?? '',
      bookId,
      date,
      null,
      0,
      date,
      1,
    ];
  });
}

/**
 * A file of the app's own export format with `count` bills of the year before today, in the
 * given book: the byte-order mark, the header and one line per bill, newest first.
 */
export function importCsv(count: number, bookId: number, today: Date): string {
  const next = random(20240707);
  const end = today.getTime();
  const span = 365 * 24 * 3600 * 1000;
  const lines = [`\uFEFF${EXPORT_HEADER}`];
  const stamps = Array.from({ length: count }, () => end - Math.floor(next() * span)).sort((a, b) => b - a);
  for (const [i, stamp] of stamps.entries()) {
    const type = defaultBillTypes[Math.floor(next() * defaultBillTypes.length)] ?? defaultBillTypes[0];
    const money = (Math.round(next() * (type?.billIsIncome ? 500000 : 30000)) / 100).toFixed(2);
    const credit = !type?.billIsIncome && next() < 0.08 ? 1 : 0;
    lines.push(
      [
        secondsText(new Date(stamp)),
        type?.billShort ?? 1,
        type?.billTitle ?? '',
        money,
        type?.billIsIncome ?? 0,
        bookId,
        credit,
        remarks[i % remarks.length] ?? '',
        1,
      ].join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The import's floor reads the file as plainly as it can: the lines, their fields and the values
 * of a bill, dated with the stored text's fraction.
 */
export function parseImportCsv(text: string): BillValues[] {
  const lines = text.split('\n');
  const rows: BillValues[] = [];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] as string;
    if (line === '') continue;
    const f = line.split(',');
    const date = `${f[0]}.000`;
    rows.push([
      `floor_import_${i}`,
      Number(f[1]),
      Number(f[3]),
      Number(f[8]),
      Number(f[6]),
      Number(f[4]),
      f[7] ?? '',
      Number(f[5]),
      date,
      null,
      0,
      date,
      1,
    ]);
  }
  return rows;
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
    // Above what the long ledger's month spends, so no reminder covers the screens.
    monthlyBudget: 10_000_000,
    dailyBudget: 1_000_000,
    dailyBudgetDate: formatDateText(today),
    syncId: 'budget_bench',
    syncStatus: 0,
    lastSyncTime: formatDateTimeText(today),
    version: 1,
  };
}

/** The user the benchmark signs in as, in the form the account service stores. */
export const benchUser = { id: 7, nickname: '基准', avatarUrl: '', gender: 1 };
