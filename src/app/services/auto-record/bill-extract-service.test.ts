/*
 * Checks how a payment text becomes a kind, an amount and a bill type on the device. The first
 * group runs the whole path, with keyword maps built from a ledger of default types; the next
 * groups call the separate steps with small inputs, so that a score or a fallback can be checked
 * apart from the rest. Later groups cover the keyword maps, very long texts and the reader that
 * gives an amount alone. The ledger, its maps and the service are shared between tests, which only
 * read them; the console spy is renewed around each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultBillTypes } from '../../data/db/default-data.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { BillExtractService, BillNotification, BillTypeMappingService, buildKeywordMaps } from './index.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` after the test, so no spy outlives the test
  // that set it.
  return () => vi.restoreAllMocks();
});

/** The 38 types of a new ledger with ids 1 to 38 in display order (28 expenses, then 10 incomes). */
const ledgerTypes = defaultBillTypes.map(
  (type, index) => new BillTypeModel({ ...type, billTypeId: index + 1 }),
);
/**
 * Ids start at 1 and array positions at 0, hence the shift. An id outside the ledger gives
 * undefined, which matches no expected title.
 */
const titleOf = (id: number) => ledgerTypes[id - 1]?.billTitle;
const service = new BillExtractService();

describe('a payment text of a new ledger', () => {
  const { expenseTypeMap, incomeTypeMap } = buildKeywordMaps(ledgerTypes);

  // Each row holds text, kind, amount and type title. In "花了5块5买包子" the colloquial 5.5 scores 1.0
  // × 1.1 × 1.1 = 1.21 and beats the bare 5 at 1.1. In the 招商银行 row both amounts before "元" score
  // 1.452, so the earlier one, 1108.67, is kept.
  it.each([
    ['微信支付 付款成功 ¥25.00 老乡鸡（合肥店） 支付方式 零钱', 0, 25, '餐饮'],
    ['滴滴出行 打车 ¥12.5', 0, 12.5, '打车'],
    ['美团外卖 实付 ¥38.8 奶茶', 0, 38.8, '奶茶'],
    ['地铁 扣费 ¥4 2024-05-01 08:15', 0, 4, '地铁'],
    ['淘宝 购买 日用品 共计 56.9元', 0, 56.9, '购物'],
    // Thousands separators, a balance after the amount: the amount is read whole, the balance loses the tie.
    ['支付宝 你已成功付款¥1,234.50 余额¥8,108.67', 0, 1234.5, '餐饮'],
    [
      '招商银行 您尾号1234的储蓄卡于05月12日14:32消费支出人民币1,108.67元，余额23,560.12元',
      0,
      1108.67,
      '餐饮',
    ],
    ['工商银行 尾号6789账户10:02工资收入12,500.00元 余额30,000.00元', 1, 12500, '工资'],
    // No income keyword of the map: the map's first entry stands in.
    ['收到转账100.00元', 1, 100, '工资'],
    ['微信红包 收到红包¥8.88', 1, 8.88, '工资'],
    ['花了5块5买包子', 0, 5.5, '餐饮'],
    ['今天早饭', 0, 0, '餐饮'],
    // Capitals in a keyword are compared lower-cased, like the text.
    ['KTV 付款¥88.00', 0, 88, '娱乐'],
    ['在KTV唱K 消费 120元', 0, 120, '娱乐'],
  ])('%s → kind %i, ¥%d, %s', (text, kind, money, title) => {
    const info = service.extractBillInfo(text, expenseTypeMap, incomeTypeMap);
    expect(info.type).toBe(kind);
    expect(info.money).toBeCloseTo(money, 10);
    expect(titleOf(info.typeId)).toBe(title);
  });

  it('fails when the decided kind has no keywords', () => {
    // "转账" makes this an income, so the empty income map is the one consulted, and it has no first
    // entry to fall back on.
    expect(() => service.extractBillInfo('收到转账100.00元', expenseTypeMap, new Map())).toThrow(RangeError);
    // "付款" makes this an expense: the income map is just as empty, but it is not looked at.
    expect(service.extractBillInfo('付款¥3.00', expenseTypeMap, new Map()).money).toBe(3);
  });
});

describe('deciding the kind', () => {
  // "收到" and "花" count only when neither keyword set has a hit, as in "收到20" and "花了20". "支付 退款"
  // is one against one, so it is an expense at 0.5; "工资 奖金 支付" is two against one, so an income at
  // 2/3. A bare "20" has nothing to count and gets the fixed 0.5.
  it.each([
    ['收到转账100.00元', true, 1],
    ['支付 退款 ¥20.00', false, 0.5],
    ['花了20', false, 1],
    ['收到20', true, 1],
    ['20', false, 0.5],
    ['工资 奖金 支付', true, 2 / 3],
  ])('%s: income %s with confidence %d', (text, isIncome, confidence) => {
    const kind = service._determineTransactionType(text);
    expect(kind.isIncome).toBe(isIncome);
    expect(kind.confidence).toBeCloseTo(confidence, 10);
  });
});

describe('extracting the amount', () => {
  // The confidences are written as their factors: the pattern's weight (1.2 with "¥" or "元", else
  // 1.0), 1.1 for a value above 0 and below 1,000,000, and 1.1 for a decimal point. "¥2000000"
  // gets neither bonus and stays at 1.2. "3块123" is not read as 3.12, which would score 1.21: the
  // bare 3 wins with 1.1, and 123 only ties with it.
  it.each([
    ['收到转账100.00元', 100, 1.2 * 1.1 * 1.1],
    ['¥5 和 12.50', 5, 1.2 * 1.1],
    ['12:30 ¥8.00 2024-05-01', 8, 1.2 * 1.1 * 1.1],
    ['2024年5月1日 打折 15% 共 30', 30, 1.1],
    ['¥12.5', 12.5, 1.2 * 1.1 * 1.1],
    ['¥1,234.50', 1234.5, 1.2 * 1.1 * 1.1],
    ['1,108.67元', 1108.67, 1.2 * 1.1 * 1.1],
    ['5块05', 5.05, 1.1 * 1.1],
    ['¥2000000', 2000000, 1.2],
    ['没有数字', 0, 0],
    ['共 56.9 元', 56.9, 1.2 * 1.1 * 1.1],
    ['12,345元 余额 1234,567元', 12345, 1.2 * 1.1],
    ['5 块 5', 5.5, 1.1 * 1.1],
    ['3块123', 3, 1.1],
  ])('%s: %d with confidence %d', (text, amount, confidence) => {
    const money = service._extractMoney(text);
    expect(money.amount).toBeCloseTo(amount, 10);
    expect(money.confidence).toBeCloseTo(confidence, 10);
  });

  // As a JavaScript number, 400 nines overflow to Infinity.
  const nines = '9'.repeat(400);
  // A refused candidate is skipped and the search goes on: after the nines of "块5" fail, the bare
  // 5 is still found. The largest bill scores 1.2 × 1.1 because it has a decimal point but lies
  // above the range of the other bonus.
  it.each([
    ['after "¥", beside 12.00元', `¥${nines} 打车 12.00元`, 12, 1.2 * 1.1 * 1.1],
    ['before "元"', `${nines}元`, 0, 0],
    ['before "块5"', `${nines}块5`, 5, 1.1],
    // Thirteen digits are beyond the largest bill.
    ['thirteen nines before "元"', `${'9'.repeat(13)}.99元`, 0, 0],
    ['the largest bill after "¥"', '¥999999999999.99', 999_999_999_999.99, 1.2 * 1.1],
  ])('takes more digits than a bill holds for no amount: %s', (_case, text, amount, confidence) => {
    const money = service._extractMoney(text);
    expect(money.amount).toBeCloseTo(amount, 10);
    expect(money.confidence).toBeCloseTo(confidence, 10);
  });
});

describe('matching the type', () => {
  it('finds a keyword written in capitals in the lower-cased text', () => {
    const match = service._intelligentTypeMatch(
      '在ktv',
      new Map([
        ['其他', 1],
        ['KTV', 5],
      ]),
    );
    expect(match.typeId).toBe(5);
    expect(match.matchedKeyword).toBe('KTV');
    // "ktv" starts at position 1, below a third of the 4 characters (1.33), which earns the
    // position weight; "在" directly before it earns the context weight.
    expect(match.details).toMatchObject({ 完全匹配: 0.6, 位置权重: 0.1, 场景权重: 0.1 });
  });

  it('adds containment, similarity, position and context', () => {
    const match = service._intelligentTypeMatch('在星巴克', new Map([['星巴克', 5]]));
    expect(match.typeId).toBe(5);
    expect(match.matchedKeyword).toBe('星巴克');
    // The text has no separator, so it is its own single word and both similarities agree: 0.2 ×
    // 0.75 = 0.15. The sum 0.6 + 0.15 + 0.15 + 0.1 + 0.1 gives 1.1, so a confidence is not capped
    // at 1.
    expect(match.details).toEqual({
      完全匹配: 0.6,
      整体相似度: expect.closeTo(0.15, 10),
      词语相似度: expect.closeTo(0.15, 10),
      位置权重: 0.1,
      场景权重: 0.1,
    });
    expect(match.confidence).toBeCloseTo(1.1, 10);
  });

  it('takes the first entry below a total of 0.3', () => {
    // Neither key is contained in "ac", so only similarity can score. The nearer "ab" still stays
    // below 0.3, and the result is the first entry's id 1, not the best candidate's id 2.
    const match = service._intelligentTypeMatch(
      'ac',
      new Map([
        ['xy', 1],
        ['ab', 2],
      ]),
    );
    expect(match).toEqual({
      typeId: 1,
      confidence: 0.1,
      matchedKeyword: '默认类型',
      details: { 默认类型: 0.1 },
    });
  });

  it('keeps the first of equal totals', () => {
    // Both keywords are contained and equal a whole word. "咖啡" at position 0 also earns the
    // position weight, while "奶茶" at position 3 of 5 characters does not.
    expect(
      service._intelligentTypeMatch(
        '咖啡 奶茶',
        new Map([
          ['咖啡', 1],
          ['奶茶', 2],
        ]),
      ).typeId,
    ).toBe(1);
  });
});

describe('the keyword maps', () => {
  it('hold the tables in full', () => {
    // Words are counted row by row, so one that stands in two rows, such as "分红", counts twice.
    // Adding or removing a keyword changes these totals.
    const count = (table: ReadonlyMap<string, readonly string[]>) =>
      [...table.values()].reduce((sum, words) => sum + words.length, 0);
    expect(count(BillTypeMappingService.incomeTypeKeywords)).toBe(52);
    expect(count(BillTypeMappingService.expenseTypeKeywords)).toBe(203);
  });

  it('give a row to a title of the table, the title alone otherwise; a later type takes a shared key', () => {
    const type = (billTypeId: number, billTitle: string | null, billIsIncome: number, syncStatus = 0) =>
      new BillTypeModel({ billTypeId, billTitle, billIsIncome, syncStatus });
    const { expenseTypeMap, incomeTypeMap } = buildKeywordMaps([
      type(1, '医疗', 0),
      type(2, '地铁', 0),
      type(3, null, 0),
      // Deleted, still a row's owner.
      type(4, '宠物', 0, -1),
      type(5, '其他收入', 1),
      type(6, '工资', 1),
    ]);
    // The row of "医疗" gives 14 keys. "地铁" follows as a single key because it is a word in the row
    // of "交通" but no row title, and the type without a title adds nothing.
    expect([...expenseTypeMap.keys()].slice(0, 15)).toEqual([
      '医疗',
      '医院',
      '药品',
      '药店',
      '诊所',
      '挂号',
      '体检',
      '看病',
      '治疗',
      '手术',
      '检查',
      '疫苗',
      '保健品',
      '维生素',
      '地铁',
    ]);
    // The row of "宠物" also lists "医疗": setting the key again hands it to type 4 but leaves it in
    // first place, as the order above shows.
    expect(expenseTypeMap.get('医疗')).toBe(4);
    expect(expenseTypeMap.get('医院')).toBe(1);
    expect(expenseTypeMap.get('猫粮')).toBe(4);
    // "其他收入" is no keyword of its own row.
    expect(incomeTypeMap.has('其他收入')).toBe(false);
    expect(incomeTypeMap.get('红包')).toBe(5);
    expect(incomeTypeMap.get('加班费')).toBe(6);
  });
});

describe('a long hostile text', () => {
  const { expenseTypeMap, incomeTypeMap } = buildKeywordMaps(ledgerTypes);
  const digits = '1'.repeat(1_000_000);

  // Each of these took the patterns, the type match or the trimming minutes, or overflowed the stack.
  it.each([
    ['100,000 digits', '1'.repeat(100_000), 0],
    ['1,000,000 digits', digits, 0],
    ['digits before "元"', `${digits},元`, 0],
    ['digits before "块"', `${'1'.repeat(100_000)}块123`, 123],
    ['digits in groups before "元"', `1${',000'.repeat(200_000)}.5 元`, 0],
    ['200,000 separators', '1,'.repeat(200_000), 1],
    ['200,000 different words', Array.from({ length: 200_000 }, (_, i) => i).join('，'), 1],
    ['payment words without a number', `${'付款'.repeat(200_000)}:`, 0],
    ['next-line characters inside', `付款¥5.00${'\u0085 '.repeat(200_000)}完成`, 5],
  ])('with %s gives a finite amount', (_case, text, money) => {
    // JavaScript's `\s` does not match U+0085, so the whitespace collapse leaves the next-line row
    // at full length. In the row of different words, 0 misses the range bonus, 1 reaches 1.1, and
    // the later numbers only tie with it.
    const info = service.extractBillInfo(text, expenseTypeMap, incomeTypeMap);
    expect(info.money).toBe(money);
    expect(titleOf(info.typeId)).toBe('餐饮');
    expect(Number.isFinite(BillNotification.ofText(text).getParsedAmount())).toBe(true);
  });
});

describe('reading the amount alone', () => {
  // Where no usable amount is found the result is 1, not the 0 that `_extractMoney` gives. A zero
  // is passed over as well: "¥0.00 实付12" reads 12, and "¥0.00" alone gives 1.
  it.each([
    ['¥0.00 实付12', 12],
    ['¥12.5', 12.5],
    ['支付宝 付款¥1,234.50 余额¥8,108.67', 1234.5],
    ['消费支出人民币1,108.67元', 1108.67],
    ['金额：36', 36],
    ['转账给小明 88', 88],
    ['订单 3.5', 3.5],
    ['没有金额', 1],
    ['¥0.00', 1],
    ['', 1],
    ['付款: 12', 12],
    ['收款 来自小明 50.5', 50.5],
  ])('%s gives %d', (text, amount) => {
    expect(BillNotification.ofText(text).getParsedAmount()).toBeCloseTo(amount, 10);
  });

  it.each([
    ['after "¥", beside 实付12', `¥${'9'.repeat(400)} 实付12`, 12],
    ['alone', '9'.repeat(400), 1],
    ['beyond the largest bill, beside 实付12', `¥${'9'.repeat(13)} 实付12`, 12],
  ])('passes over more digits than a bill holds: %s', (_case, text, amount) => {
    expect(BillNotification.ofText(text).getParsedAmount()).toBe(amount);
  });

  it('has the text form of the record', () => {
    // The amount field still shows 0 although the text says ¥1: `ofText` keeps the raw text and
    // does not fill that field from it.
    expect(String(BillNotification.ofText('付款¥1'))).toBe(
      'BillNotification{amount: 0, payMethod: , rawText: 付款¥1}',
    );
  });
});
