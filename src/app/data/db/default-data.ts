/*
 * Holds the default rows of a new ledger and makes their sync ids. The types and currencies are
 * fixed lists built once on load, while the book row and the sync ids are made on each call
 * because they carry the current time. Position matters in the type lists: it becomes `billShort`.
 */
import { formatCompactStamp, nowText } from '../../../utils/date-time-text.ts';

export interface DefaultBillType {
  billShort: number;
  billIsIncome: 0 | 1;
  billTitle: string;
  billIcon: string;
}

const icon = (name: string) => `assets/svg/icon/${name}.svg`;

const expenses: ReadonlyArray<readonly [string, string]> = [
  ['餐饮', 'Fork'],
  ['地铁', 'Subway'],
  ['购物', 'Commodity'],
  ['娱乐', 'Entertainment'],
  ['礼物', 'Gift'],
  ['医疗', 'Cross'],
  ['药物', 'Medicine'],
  ['燃气', 'Fire'],
  ['电费', 'Flashlamp'],
  ['水费', 'Water'],
  ['租房', 'Home'],
  ['服装', 'Theme'],
  ['日用品', 'Shaving'],
  ['化妆品', 'Lipstick'],
  ['饮料', 'Cola'],
  ['还款', 'Income'],
  ['奶茶', 'Drink'],
  ['健身', 'Bike'],
  ['数码', 'Computer'],
  ['烟酒', 'Goblet'],
  ['学习', 'Bookshelf'],
  ['烧烤', 'Barbecue'],
  ['打车', 'Car'],
  ['机票', 'Airplane'],
  ['火车票', 'Train'],
  ['宠物', 'Owl'],
  ['维修', 'Tool'],
  ['话费', 'phone'],
];

/**
 * Numbering runs on from the expenses: 工资 gets 28 + 1 = 29 and 他人给予 38. Adding an expense
 * therefore shifts every income.
 */
const incomes: ReadonlyArray<readonly [string, string]> = [
  ['工资', 'Paper'],
  ['兼职', 'Finance'],
  ['收款', 'Income'],
  ['自媒体', 'Acoustic'],
  ['房屋出租', 'Exchange'],
  ['基金', 'Trend'],
  ['股票', 'Stock'],
  ['跑滴滴', 'Car'],
  ['摆摊', 'Booth'],
  ['他人给予', 'Hold'],
];

/** The 38 types of a new ledger, in display order: 28 expenses, then 10 incomes. */
export const defaultBillTypes: readonly DefaultBillType[] = [
  ...expenses.map(([title, name]) => ({ billIsIncome: 0 as const, billTitle: title, billIcon: icon(name) })),
  ...incomes.map(([title, name]) => ({ billIsIncome: 1 as const, billTitle: title, billIcon: icon(name) })),
].map((type, index) => ({ ...type, billShort: index + 1 }));

/**
 * A `suffix` is the last part of a generated sync id; ¥ has null because its sync id is the fixed
 * "1".
 */
export const defaultCurrencies = [
  { billCurrencyName: '¥', billCurrencyCountry: '中国', suffix: null },
  { billCurrencyName: '$', billCurrencyCountry: '美国', suffix: 2 },
  { billCurrencyName: '€', billCurrencyCountry: '欧盟', suffix: 3 },
  { billCurrencyName: '£', billCurrencyCountry: '英国', suffix: 4 },
] as const;

export const DEFAULT_BOOK_NAME = '默认账本';
export const DEFAULT_BOOK_DESC = '这是一个默认的账本';

/** The default book row; "now" is taken anew for each column. */
export function defaultBookRow(withCover = true): Record<string, string | number> {
  // Without the cover the key is absent altogether, so an INSERT built from the row's keys does
  // not name that column.
  return {
    billBookId: 1,
    billBookName: DEFAULT_BOOK_NAME,
    billBookDesc: DEFAULT_BOOK_DESC,
    ...(withCover ? { billBookCover: '' } : {}),
    billDate: nowText(),
    syncId: '1',
    syncStatus: 0,
    lastSyncTime: nowText(),
    version: 1,
    isDefault: 1,
  };
}

/** Draws the three-digit random part of seeded sync ids. */
export interface SeedRandom {
  /**
   * Must answer a whole number from 0 to `max` - 1; 1000 itself would give four digits in a sync
   * id.
   */
  nextInt(max: number): number;
}

export const mathRandom: SeedRandom = { nextInt: (max) => Math.floor(Math.random() * max) };

/** Makes the sync ids of one seeding run: "system_<stamp>_<rrr>_<suffix>". */
export function seedSyncIds(random: SeedRandom = mathRandom, now: Date = new Date()) {
  // Taken once, so all ids of a run share it. The random part may repeat, so callers need a
  // different suffix for each row of a table: a draw of 7 with suffix 3 ends in "_007_3".
  const stamp = formatCompactStamp(now);
  return {
    stamp,
    next: (suffix: number | string) =>
      `system_${stamp}_${String(random.nextInt(1000)).padStart(3, '0')}_${suffix}`,
  };
}
