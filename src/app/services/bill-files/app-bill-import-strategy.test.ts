import { describe, expect, it, vi } from 'vitest';
import { type ImportKit, importLifecycle } from './import-test-support.ts';

let k: ImportKit;
importLifecycle(
  (kit) => {
    k = kit;
  },
  { now: new Date(2025, 2, 10, 12, 0, 0) },
);

function parser() {
  return new k.mod.AppBillImportStrategy(k.s.store.BillTypeDbProvider.instance());
}

/** An export line's nine cells, changed by `change` (column index to text). */
function exportRow(change: Record<number, string> = {}): string[] {
  const cells = ['2024-03-05 12:30:15', '29', '工资', '12.50', '1', '1', '0', '午饭，和同事 聚餐', '1'];
  for (const [index, text] of Object.entries(change)) cells[Number(index)] = text;
  return cells;
}

async function addBook(name: string, id?: number) {
  const book = new k.s.models.BillBookMode({
    billBookId: id ?? null,
    syncId: `billbook_${name}`,
    billBookName: name,
    billDate: '2025-03-01 08:00:00.000',
    isDefault: 0,
  });
  await k.s.store.BillBookDbProvider.instance().insertBillBook(book);
  return book.billBookId ?? 0;
}

describe('a row of the own export', () => {
  it('gives the bill it describes', async () => {
    const bill = await parser().parseBill(exportRow());
    expect(bill?.toJson()).toEqual({
      billId: null,
      syncId: null,
      billTypeId: 29,
      billMoney: 12.5,
      billCurrencyId: 1,
      billIsHuabei: 0,
      billIsIncome: 1,
      billRemark: '午饭，和同事 聚餐',
      billBookId: 1,
      billDate: '2024-03-05 12:30:15.000',
      billPath: null,
      syncStatus: 0,
      lastSyncTime: null,
      version: 1,
    });
  });

  it.each<[string, Record<number, string>, string | null]>([
    ['a slashed date', { 0: '2024/03/05 12:30:15' }, '2024-03-05 12:30:15.000'],
    ['a dotted day', { 0: '2024.03.05' }, '2024-03-05 00:00:00.000'],
    ['a date with text after it', { 0: '2024-03-05 12:30:15 周二' }, '2024-03-05 12:30:15.000'],
    ['a date nobody reads', { 0: '上周二' }, '2025-03-10 12:00:00.000'],
    // Years no month of the ledger can show are no dates, read by the standard form or a pattern.
    ['a six-digit year', { 0: '+123456-01-01' }, '2025-03-10 12:00:00.000'],
    ['a year before the first', { 0: '-0001-01-01' }, '2025-03-10 12:00:00.000'],
    ['a five-digit year', { 0: '12345-01-01 10:00:00' }, '2025-03-10 12:00:00.000'],
    ['a year of the last century but one', { 0: '1899/12/31 10:00:00' }, '2025-03-10 12:00:00.000'],
    ['the last day of the last year', { 0: '2100-12-31 23:59:59' }, '2100-12-31 23:59:59.000'],
  ])('reads %s', async (_case, change, date) => {
    expect((await parser().parseBill(exportRow(change)))?.billDate).toBe(date);
  });

  it.each<[string, string[], string]>([
    ['eight cells', exportRow().slice(0, 8), '行数据不完整，至少需要9个字段，实际字段数: 8'],
    ['an empty date', exportRow({ 0: '' }), '日期为空'],
    ['a type id that is no integer', exportRow({ 1: '2.5' }), '类型ID无效: 2.5'],
    ['an amount that is no number', exportRow({ 3: '一百' }), '金额格式无效: 一百'],
    // Beyond a double: an infinite amount would hide its whole month.
    ['an amount beyond a double', exportRow({ 3: '9'.repeat(400) }), `金额格式无效: ${'9'.repeat(400)}`],
    // Beyond the largest bill, as the export writes one an older build stored.
    [
      'an amount beyond the largest bill',
      exportRow({ 3: `1${'0'.repeat(21)}.00` }),
      `金额格式无效: 1${'0'.repeat(21)}.00`,
    ],
    ['a long negative amount', exportRow({ 3: '-1000000000000.00' }), '金额格式无效: -1000000000000.00'],
    ['direction 2', exportRow({ 4: '2' }), '收支类型无效: 2'],
    ['an empty direction', exportRow({ 4: '' }), '收支类型无效: '],
  ])('refuses %s', async (_case, cells, line) => {
    expect(await parser().parseBill(cells)).toBeNull();
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(line);
  });

  it.each<[string, Record<number, string>, Partial<Record<string, unknown>>]>([
    ['a signed amount with a currency sign', { 3: '¥-3.5' }, { billMoney: -3.5 }],
    ['the largest amount', { 3: '999999999999.99' }, { billMoney: 999_999_999_999.99 }],
    ['a book id that is no integer', { 5: '二' }, { billBookId: 1 }],
    [
      'a credit flag and currency that are no integers',
      { 6: '是', 8: '' },
      { billIsHuabei: 0, billCurrencyId: 1 },
    ],
    [
      'a credit purchase in dollars',
      { 4: '0', 6: '1', 8: '2', 1: '1', 2: '餐饮' },
      { billIsHuabei: 1, billCurrencyId: 2 },
    ],
    ['a remark with spaces around it', { 7: '  午饭 ' }, { billRemark: '午饭' }],
  ])('takes %s', async (_case, change, fields) => {
    expect((await parser().parseBill(exportRow(change)))?.toJson()).toMatchObject(fields);
  });
});

describe('the book of a row', () => {
  it('is the row book when it lives here, else the default book', async () => {
    const travel = await addBook('旅行');
    const p = parser();
    expect((await p.parseBill(exportRow({ 5: String(travel) })))?.billBookId).toBe(travel);
    // A book that is not here: its bills would be invisible, and a later book with the id would get them.
    expect((await p.parseBill(exportRow({ 5: '77' })))?.billBookId).toBe(1);
    const deleted = await addBook('已删除');
    const db = await k.s.store.BillBookDbProvider.instance().getDataBase();
    await db.rawUpdate('UPDATE BillBook SET syncStatus = -1 WHERE billBookId = ?', [deleted]);
    expect((await p.parseBill(exportRow({ 5: String(deleted) })))?.billBookId).toBe(1);
    // A book made after the first read is found.
    const later = await addBook('后来', 40);
    expect((await p.parseBill(exportRow({ 5: String(later) })))?.billBookId).toBe(40);
  });
});

describe('checking the type of a row', () => {
  it.each<[string, Record<number, string>, string, number]>([
    // The id exists and the name is empty: the id, whatever its title or direction.
    ['an existing id without name', { 1: '1', 2: '' }, '餐饮', 0],
    ['an existing id whose title matches ignoring case', { 1: '29', 2: '工资' }, '工资', 1],
    // The name wins over an id whose title differs; its direction is not looked at.
    ['an id whose title differs from the name', { 1: '1', 2: '工资' }, '工资', 1],
    ['an unknown id with a known name', { 1: '999', 2: '房屋出租' }, '房屋出租', 1],
    ['neither id nor name known', { 1: '999', 2: '彩票' }, '工资', 1],
  ])('%s', async (_case, change, title, isIncome) => {
    const bill = await parser().parseBill(exportRow(change));
    expect(bill?.billTypeId).toBe(await k.typeId(title, isIncome));
    expect(bill?.billIsIncome).toBe(1);
  });

  it('matches a name ignoring case, and keeps its map for the parser life', async () => {
    const coffee = await k.addType('Coffee');
    const p = parser();
    expect((await p.parseBill(exportRow({ 1: '999', 2: 'COFFEE', 4: '0' })))?.billTypeId).toBe(coffee);
    const tea = await k.addType('Tea');
    // Added after the map was built: not known by name, so the direction's first type.
    expect((await p.parseBill(exportRow({ 1: '999', 2: 'Tea', 4: '0' })))?.billTypeId).not.toBe(tea);
    expect((await parser().parseBill(exportRow({ 1: '999', 2: 'Tea', 4: '0' })))?.billTypeId).toBe(tea);
  });
});
