/*
 * Pins the exact text of the export: a bill's whole line is compared, so a change to column order,
 * decimals or the replacement of commas and quotes fails here. Bills and types are built in memory
 * and handed straight to `createCsvContent`, which needs no store.
 */
import { describe, expect, it, vi } from 'vitest';
import { BillMode } from '../../data/models/bill-mode.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { createCsvContent, EXPORT_HEADER, exportFileName } from './bill-export-csv.ts';
import { textField } from './csv-field.ts';

/**
 * 餐饮 must stay first: the cases with type id 99 and with a null id expect the first entry's title,
 * while the id column keeps the bill's own value.
 */
const types = [
  new BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIsIncome: 0 }),
  new BillTypeModel({ billTypeId: 3, billTitle: '工资', billIsIncome: 1 }),
  new BillTypeModel({ billTypeId: 4, billTitle: '吃,喝', billIsIncome: 0 }),
  new BillTypeModel({ billTypeId: 5, billTitle: null, billIsIncome: 0 }),
];

/**
 * Splitting on bare line feeds works because `textField` turns those inside a remark or title into
 * spaces, so one bill stays one entry.
 */
const lines = (content: string) => content.split('\n');

describe('the export file', () => {
  it('starts with the mark and the header and ends each line with a line feed', () => {
    expect(createCsvContent([], types)).toEqual({ content: `\uFEFF${EXPORT_HEADER}\n`, leftOut: 0 });
  });

  it.each<[string, Partial<BillMode>, string]>([
    [
      'an income with a remark of commas and a line break',
      {
        billTypeId: 3,
        billMoney: 12.5,
        billIsIncome: 1,
        billBookId: 2,
        billIsHuabei: 0,
        billCurrencyId: 1,
        billDate: '2024-03-05 12:30:15.123456',
        billRemark: '午饭,和同事\n聚餐',
      },
      '2024-03-05 12:30:15,3,工资,12.50,1,2,0,午饭，和同事 聚餐,1',
    ],
    [
      'a type title holding a comma, the comma full-width as in a remark',
      { billTypeId: 4, billMoney: 1 },
      '2024-03-05 08:00:00,4,吃，喝,1.00,0,1,0,,1',
    ],
    [
      'a type id no type has: the first type',
      { billTypeId: 99, billMoney: 1 },
      '2024-03-05 08:00:00,99,餐饮,1.00,0,1,0,,1',
    ],
    ['a type without title', { billTypeId: 5, billMoney: 1 }, '2024-03-05 08:00:00,5,未知类型,1.00,0,1,0,,1'],
    [
      'the largest bill',
      { billTypeId: 1, billMoney: -999_999_999_999.99 },
      '2024-03-05 08:00:00,1,餐饮,-999999999999.99,0,1,0,,1',
    ],
    // In plain decimals, never "1e+21", which the own import would read as 121.
    [
      'an amount of an older build beyond it',
      { billTypeId: 1, billMoney: 2.5e22 },
      '2024-03-05 08:00:00,1,餐饮,25000000000000000000000.00,0,1,0,,1',
    ],
    ['absent fields', { billTypeId: null }, '2024-03-05 08:00:00,,餐饮,0.00,0,1,0,,1'],
    [
      'a remark with a lone quote',
      { billTypeId: 1, billRemark: '"特价\r' },
      '2024-03-05 08:00:00,1,餐饮,0.00,0,1,0,＂特价 ,1',
    ],
  ])('writes %s', (_case, init, line) => {
    // `init` is spread last, so a case with its own `billDate` replaces the default.
    const bill = new BillMode({ billDate: '2024-03-05 08:00:00.000', ...init });
    expect(lines(createCsvContent([bill], types).content)[1]).toBe(line);
  });

  it('puts the newest first, keeping the given order of equal moments', () => {
    const bill = (id: number, date: string) => new BillMode({ billId: id, billTypeId: 1, billDate: date });
    const csv = createCsvContent(
      [
        bill(1, '2024-03-05 08:00:00.000'),
        bill(2, '2024-03-06 08:00:00.000'),
        bill(3, '2024-03-05 08:00:00.000'),
      ],
      types,
    );
    // Ten characters hold a bill line's day. The closing line feed leaves the empty last entry.
    expect(lines(csv.content).map((line) => line.slice(0, 10))).toEqual([
      `\uFEFF${EXPORT_HEADER}`.slice(0, 10),
      '2024-03-06',
      '2024-03-05',
      '2024-03-05',
      '',
    ]);
  });

  it('leaves out the bills it cannot write, and counts them', () => {
    // The spy keeps the failure logs quiet and records them for the assertion below.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const bills = [
      new BillMode({ billTypeId: 1, billDate: null }),
      new BillMode({ billTypeId: 1, billDate: '2024-03-05 坏' }),
      new BillMode({ billTypeId: 1, billDate: '2024-03-05 08:00:00.000' }),
    ];
    // The null date and the unreadable one are dropped before sorting; the third bill is written.
    expect(createCsvContent(bills, types).leftOut).toBe(2);
    // Without types the third bill fails too, while its line is built: 2 + 1 = 3, and the header
    // still stands.
    expect(createCsvContent(bills, [])).toEqual({ content: `\uFEFF${EXPORT_HEADER}\n`, leftOut: 3 });
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('处理单条账单数据失败: Error: 没有可用的账单类型');
    vi.restoreAllMocks();
  });

  it('keeps a remark on one unquoted field', () => {
    // Carriage return and line feed each become a space, hence two before the c.
    expect(textField('a,"b"\r\nc')).toBe('a，＂b＂  c');
    expect(textField(null)).toBe('');
  });
});

describe('the export file name', () => {
  it('names the range days and the time of writing', () => {
    // Months count from 0, so 2 is March. The hours 18 and 9 and the day of writing leave no
    // trace; 7, 8, 9 are padded to 070809.
    expect(
      exportFileName(new Date(2024, 2, 1, 18), new Date(2024, 2, 31, 9), new Date(2025, 0, 2, 7, 8, 9)),
    ).toBe('账单导出_20240301_20240331_070809.csv');
  });
});
