/*
 * Feeds single rows of six bookkeeping apps' exports to their import strategies and compares the
 * complete bill, or expects null for a refused row. Each strategy gets a real type mapper, so
 * category names pass through the same matching as in an import. The large table covers column
 * positions, signs, unreadable amounts and dates, and short rows; the later tests cover a missing
 * type, a failing store and the logged lines. The fixed clock makes a date that falls back on the
 * current time predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BillTypeDbProvider } from '../../data/db/index.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { type ImportKit, importLifecycle } from './import-test-support.ts';

/**
 * Set by the lifecycle callback; the strategy classes, the mapper and the store are all reached
 * through it, so nothing may read it while the tables below are being built.
 */
let k: ImportKit;
importLifecycle(
  (kit) => {
    k = kit;
  },
  { now: new Date(2025, 2, 10, 12, 0, 0) },
);

type Source = 'Tavro' | 'Bee' | 'Mumu' | 'Lemon' | 'MiaoMiao' | 'Qianji';

/**
 * The store can be replaced to make type matching fail; by default it is the kit's store, whose
 * types the table names by title.
 */
function parser(source: Source, store: BillTypeDbProvider = k.s.store.BillTypeDbProvider.instance()) {
  const mapper = new k.mod.BillTypeMapper(store, k.bugly);
  // Built inside the function because the classes come from the kit, which has to be set first.
  const classes = {
    Tavro: k.mod.TavroBillImportStrategy,
    Bee: k.mod.BeeBillImportStrategy,
    Mumu: k.mod.MumuBillImportStrategy,
    Lemon: k.mod.LemonBillImportStrategy,
    MiaoMiao: k.mod.MiaoMiaoBillImportStrategy,
    Qianji: k.mod.QianjiImportStrategy,
  };
  // The 3 is the ledger's book id and comes back as billBookId in each expected bill.
  return new classes[source](mapper, 3);
}

/** What a parsed bill says, with its type named by title. */
interface Expected {
  /**
   * Ids depend on the store, so a row gives the title and the test looks the id up, together with
   * the direction.
   */
  type: string;
  /**
   * In these rows Tavro, Bee and Lemon keep the minus of the file, while Mumu, MiaoMiao and Qianji
   * store the amount without it: "-35" from Mumu becomes 35. An unreadable amount beside a
   * readable date counts 0, except with Tavro, which refuses the row.
   */
  money: number;
  /**
   * 1 is income, 0 expense. MiaoMiao rows have no direction cell; the sign of the amount decides,
   * even for "-1e400", whose amount itself counts 0. Bee takes "收入(工资)" as income, whereas Mumu's
   * "转入收入" ends as an expense.
   */
  income: 0 | 1;
  /**
   * Bee keeps the spaces around a remark, as in " 月薪 "; Lemon, MiaoMiao and Qianji trim them. The
   * Tavro rows give an empty remark throughout.
   */
  remark: string;
  /**
   * Local time with milliseconds, as toJson writes it. 2025-03-10 12:00:00.000 is the fixed clock
   * and marks a date cell that was filled but gave no usable date.
   */
  date: string;
}

/**
 * The position of an argument is the column index the strategy reads, so empty strings must stay
 * in place as fillers.
 */
const row = (...cells: string[]) => cells;

// The shortest accepted rows have 7 cells for Tavro, Bee and Qianji, 5 for Mumu, 10 for Lemon and
// 6 for MiaoMiao; one cell fewer gives null. An unusable date alone need not refuse a row: Bee's
// "1" with ¥8000 becomes a bill at the current time, while the same date with the amount "没有" is
// refused. An empty or blank date cell gives null in the Tavro, Mumu, MiaoMiao and Qianji rows,
// which keeps summary lines out of the ledger.
describe.each<[Source, string[], Expected | null]>([
  [
    'Tavro',
    row('1', '¥12.50', '微信', '支出', '餐饮', '', '2024-01-05 12:00:00'),
    { type: '餐饮', money: 12.5, income: 0, remark: '', date: '2024-01-05 12:00:00.000' },
  ],
  [
    'Tavro',
    row('2', '-8', '', '收入', '工资-奖金', '', '2024/1/31'),
    { type: '工资', money: -8, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  ['Tavro', row('3', '12,50', '', '支出', '餐饮', '', '2024-01-05'), null],
  ['Tavro', row('4', '¥1', '', '支出', '餐饮', ''), null],
  ['Tavro', row('5', '¥1e400', '', '支出', '餐饮', '', '2024-01-05'), null],
  // Beyond the largest bill: as unreadable as a word.
  ['Tavro', row('5', '¥1.5e308', '', '支出', '餐饮', '', '2024-01-05'), null],
  ['Tavro', row('5', '-1000000000000', '', '支出', '餐饮', '', '2024-01-05'), null],
  [
    'Tavro',
    row('5', '¥999999999999.99', '', '支出', '餐饮', '', '2024-01-05'),
    { type: '餐饮', money: 999_999_999_999.99, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  ['Tavro', row('6', '¥1', '', '支出', '餐饮', '', ''), null],
  [
    'Tavro',
    row('7', '¥1', '', '支出', '餐饮', '', '+123456-01-01'),
    { type: '餐饮', money: 1, income: 0, remark: '', date: '2025-03-10 12:00:00.000' },
  ],
  [
    'Bee',
    row('', '支出', '', '', '外卖', '¥-12.50元', '2024年1月5日', '午饭'),
    { type: '餐饮', money: -12.5, income: 0, remark: '午饭', date: '2024-01-05 00:00:00.000' },
  ],
  [
    'Bee',
    row('', '收入(工资)', '', '', '工资', '¥8000', '1', ' 月薪 '),
    { type: '工资', money: 8000, income: 1, remark: ' 月薪 ', date: '2025-03-10 12:00:00.000' },
  ],
  [
    'Bee',
    row('', '收入', '', '', '工资', '没有', '2024-01-05', ''),
    { type: '工资', money: 0, income: 1, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  // Neither the date nor the amount reads: a title or header line, no bill.
  ['Bee', row('', '收入(工资)', '', '', '工资', '没有', '1', ' 月薪 '), null],
  // A line whose remark is empty has no eighth cell once split (LF line ends).
  [
    'Bee',
    row('', '支出', '', '', '餐饮', '1', '2024-01-05'),
    { type: '餐饮', money: 1, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  ['Bee', row('', '支出', '', '', '餐饮', '1'), null],
  // Four hundred nines are beyond a double, thirteen beyond the largest bill: an unreadable
  // amount, which counts 0 here.
  [
    'Bee',
    row('', '支出', '', '', '餐饮', '9'.repeat(400), '2024-01-05'),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  [
    'Bee',
    row('', '支出', '', '', '餐饮', '9'.repeat(13), '2024-01-05'),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  [
    'Mumu',
    row('2024-01-05 08:30', '支出', '餐饮', '早餐', '-35'),
    { type: '餐饮', money: 35, income: 0, remark: '', date: '2024-01-05 08:30:00.000' },
  ],
  [
    'Mumu',
    row('2024-01-05', '收入', '兼职', '', '1.2.3', '', '', '', '周末'),
    { type: '兼职', money: 0, income: 1, remark: '周末', date: '2024-01-05 00:00:00.000' },
  ],
  [
    'Mumu',
    row('2024-01-05', '转入收入', '餐饮', '', '5'),
    { type: '餐饮', money: 5, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  ['Mumu', row('2024-01-05', '支出', '餐饮', ''), null],
  [
    'Mumu',
    row('2024-01-05', '支出', '餐饮', '', '9'.repeat(400)),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  [
    'Mumu',
    row('2024-01-05', '支出', '餐饮', '', '1234567890123456789'),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-05 00:00:00.000' },
  ],
  // A summary line: no date.
  ['Mumu', row('', '合计', '', '', '15,418.76'), null],
  [
    'Lemon',
    row('日常', '2024.01.05 19:20', '支出', '', 'KTV', '', '-1,200.5', '', '', '', '  唱歌  '),
    { type: '娱乐', money: -1200.5, income: 0, remark: '唱歌', date: '2024-01-05 19:20:00.000' },
  ],
  [
    'Lemon',
    row('日常', '2024-01-31', '收入', '', '工资', '', '8,000', '', '', '', ''),
    { type: '工资', money: 8000, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  // A line whose remark is empty has no eleventh cell once split (LF line ends).
  [
    'Lemon',
    row('日常', '2024-01-31', '收入', '', '工资', '', '8,000', '', '', ''),
    { type: '工资', money: 8000, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  ['Lemon', row('日常', '2024-01-31', '收入', '', '工资', '', '8,000', '', ''), null],
  [
    'Lemon',
    row('日常', '2024-01-31', '支出', '', '餐饮', '', '1e400', '', '', ''),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  [
    'Lemon',
    row('日常', '2024-01-31', '支出', '', '餐饮', '', '1.5e308', '', '', ''),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  ['Lemon', row('账本', '日期', '类型', '标签', '分类', '账户', '金额', '', '', '', '备注'), null],
  [
    'MiaoMiao',
    row('餐饮', '2024-01-05 12:00', '-1,234.50', '现金', '默认', 'CNY', ' 聚餐 '),
    { type: '餐饮', money: 1234.5, income: 0, remark: '聚餐', date: '2024-01-05 12:00:00.000' },
  ],
  [
    'MiaoMiao',
    row('工资', '2024-01-31', '1,234.50', '', '', 'CNY'),
    { type: '工资', money: 1234.5, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  ['MiaoMiao', row('工资', '2024-01-31', '1', '', ''), null],
  [
    'MiaoMiao',
    row('餐饮', '2024-01-31', '-1e400', '', '', 'CNY'),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  [
    'MiaoMiao',
    row('餐饮', '2024-01-31', '-2e306', '', '', 'CNY'),
    { type: '餐饮', money: 0, income: 0, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  // The summary line under the bills: no date.
  ['MiaoMiao', row('合计', '', '-15,418.76', '', '', '', ''), null],
  [
    'MiaoMiao',
    row('餐饮', '-0001-01-01', '-5', '', '', 'CNY'),
    { type: '餐饮', money: 5, income: 0, remark: '', date: '2025-03-10 12:00:00.000' },
  ],
  [
    'Qianji',
    row('id1', '2024-01-05 12:00:00', '餐饮', '午餐', '支出', '-1,035.00', '', '', '', ' 公司 '),
    { type: '餐饮', money: 1035, income: 0, remark: '公司', date: '2024-01-05 12:00:00.000' },
  ],
  [
    'Qianji',
    row('id2', '2024-01-31', '工资', '', '收入', '9000', ''),
    { type: '工资', money: 9000, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  ['Qianji', row('id3', '2024-01-31', '工资', '', '收入', '9000'), null],
  [
    'Qianji',
    row('id4', '2024-01-31', '工资', '', '收入', '1e400', ''),
    { type: '工资', money: 0, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  [
    'Qianji',
    row('id4', '2024-01-31', '工资', '', '收入', '1,000,000,000,000', ''),
    { type: '工资', money: 0, income: 1, remark: '', date: '2024-01-31 00:00:00.000' },
  ],
  // The real header under a title line: neither its date nor its amount reads.
  ['Qianji', row('ID', '时间', '分类', '二级分类', '类型', '金额', '币种', '账户1', '账户2', '备注'), null],
  ['Qianji', row('id5', '  ', '工资', '', '收入', '9000', ''), null],
])('a %s row %j', (source, cells, expected) => {
  it(expected ? `gives ${expected.type} ${expected.money}` : 'is refused', async () => {
    const bill = await parser(source).parseBill(cells);
    if (expected === null) {
      expect(bill).toBeNull();
      return;
    }
    // The whole object is compared, so a strategy that filled another field, such as an id or a
    // sync state, would fail here too. A null bill gives undefined and fails as well.
    expect(bill?.toJson()).toEqual({
      billId: null,
      syncId: null,
      billTypeId: await k.typeId(expected.type, expected.income),
      billMoney: expected.money,
      billCurrencyId: 1,
      billIsHuabei: 0,
      billIsIncome: expected.income,
      billRemark: expected.remark,
      billBookId: 3,
      billDate: expected.date,
      billPath: null,
      syncStatus: 0,
      version: 1,
      lastSyncTime: null,
    });
  });
});

describe('a row whose direction has no local type', () => {
  // Only an expense type exists, so for an income row the mapper finds no candidate and returns
  // null instead of falling back on "餐饮".
  const expensesOnly = {
    getAllBillType: async () => [new BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIsIncome: 0 })],
  } as unknown as BillTypeDbProvider;

  // Both rows are well formed with a readable date and amount, which leaves the missing type as
  // the reason for the refusal.
  it.each<[Source, string[], string]>([
    ['Tavro', row('1', '5', '', '收入', '工资', '', '2024-01-05'), '无法匹配账单类型: 工资'],
    ['Qianji', row('1', '2024-01-05', '工资', '奖金', '收入', '5', ''), '❌ 未找到匹配的账单类型'],
  ])('is refused by %s with its line', async (source, cells, line) => {
    expect(await parser(source, expensesOnly).parseBill(cells)).toBeNull();
    // vi.mocked changes only the type, so console.log has to be a spy already when this runs.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(line);
  });

  // The mapper passes a store error on; the strategy has to catch it, because parseBill promises
  // null instead of a failure.
  it('is refused when the type store fails, with the source line', async () => {
    const failing = {
      getAllBillType: async () => {
        throw new Error('坏了');
      },
    } as unknown as BillTypeDbProvider;
    expect(await parser('Mumu', failing).parseBill(row('2024-01-05', '支出', '餐饮', '', '5'))).toBeNull();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('解析木木记账账单数据失败: Error: 坏了');
    // Eleven cells are enough columns, and the amount "1" reads although the date "1" does not, so
    // the row gets as far as the type store and its error.
    expect(await parser('Lemon', failing).parseBill(row(...Array(11).fill('1')))).toBeNull();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('❌ 解析账单行失败: Error: 坏了');
  });
});

describe('the step lines of the talkative sources', () => {
  it('name each read cell by its role', async () => {
    await parser('MiaoMiao').parseBill(row('餐饮', '2024-01-05 12:00', '-5', '现金', '默认', 'CNY', '午饭'));
    // Only the first argument of each call is kept, which is where the step lines carry their
    // text.
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    // Order and additional lines are ignored; each listed line just has to occur. The amount "-5"
    // shows both effects of the sign: the direction is 支出 and the stored amount is 5.
    expect(lines).toEqual(
      expect.arrayContaining([
        '\n开始解析喵喵记账账单行: 餐饮, 2024-01-05 12:00, -5, 现金, 默认, CNY, 午饭',
        '📝 解析数据:',
        '   分类: 餐饮',
        '   备注: 午饭',
        '✅ 日期解析结果: 2024-01-05 12:00:00.000',
        '✅ 收支类型: 支出',
        '✅ 金额解析结果: 5',
        '✅ 匹配到账单类型ID: 1',
      ]),
    );
  });

  it('say when a row is too short', async () => {
    // A single cell is below the minimum of the source, so the row is turned down for its length
    // before any cell is interpreted.
    await parser('Qianji').parseBill(row('1'));
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('❌ 数据行格式不正确: 列数不足');
  });
});
