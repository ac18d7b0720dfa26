import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../../platform/file-picker/index.ts';
import type { FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';
import { buildWorkbook } from './xlsx-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

const HEADER = '日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID';
const utf8 = (text: string) => new TextEncoder().encode(text);

/** The import's modules on the test's store, the crash reporter and a file picker that answers `file`. */
async function openImport(options: { batchSize?: number } = {}) {
  const { BillImportController } = await import('./bill-import-controller.ts');
  const { BuglyService } = await import('../../services/bugly-service.ts');
  const crash = await import('../../../platform/crash-reporter/index.ts');
  const picker = await import('../../../platform/file-picker/index.ts');
  const reporter = new crash.ConsoleCrashReporter();
  crash.setCrashReporter(reporter);
  l.container.put(BuglyService, new BuglyService(), { permanent: true });
  let next: (() => Promise<PickedFile | null>) | null = null;
  picker.setFilePicker({
    pickFile: async () => (next ? next() : null),
    pickDirectory: async () => null,
  });
  const controller = l.container.put(
    BillImportController,
    new BillImportController({ rowPauseMs: 0, batchSize: options.batchSize }),
  );
  const importer = {
    controller,
    reporter,
    /** Picks a file of these bytes; `path` defaults to the name. */
    async pick(name: string, bytes: Uint8Array, path: string | null = name) {
      next = async () => ({ name, path, readBytes: async () => bytes });
      await controller.pickFile();
    },
    lines: () => reporter.lines.filter((line) => line.tag === 'BillImport').map((line) => line.message),
    async run(source = 0) {
      controller.selectSource(source);
      await controller.importBill();
    },
    failPicker(error: Error) {
      next = async () => {
        throw error;
      };
    },
    cancelPicker() {
      next = async () => null;
    },
  };
  return importer;
}

function storedBills() {
  return s.inspect<Record<string, unknown>>(
    'SELECT billTypeId, billMoney, billIsIncome, billRemark, billBookId, billDate FROM BillInfo ORDER BY billId',
  );
}

describe('an import run', () => {
  it('stores every readable row, shows its progress and refreshes the ledger and its figures', async () => {
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 1000 });
    const ledger = await l.startedLedger();
    const i = await openImport();
    const progress = vi.spyOn(l.overlay, 'showProgress');
    const changes: unknown[] = [];
    const stop = l.appEvents.on('bills-changed', ({ change, origin }) => {
      changes.push({ change, fromImport: origin === i.controller });
    });
    await i.pick(
      '账单.csv',
      utf8(
        `\uFEFF${HEADER}\n2025-03-10 09:00:00,1,餐饮,35.50,0,1,0,早餐,1\n2025-03-08 19:00:00,3,购物,100,0,1,0,,1\n`,
      ),
    );
    expect(i.controller.selectedFile?.name).toBe('账单.csv');
    await i.run(0);
    stop();

    expect(storedBills()).toEqual([
      {
        billTypeId: 1,
        billMoney: 35.5,
        billIsIncome: 0,
        billRemark: '早餐',
        billBookId: 1,
        billDate: '2025-03-10 09:00:00.000',
      },
      {
        billTypeId: 3,
        billMoney: 100,
        billIsIncome: 0,
        billRemark: '',
        billBookId: 1,
        billDate: '2025-03-08 19:00:00.000',
      },
    ]);
    expect(progress.mock.calls).toEqual([
      [0, '正在处理第1行，共2行\n已成功导入: 0'],
      [0.5, '正在处理第2行，共2行\n已成功导入: 1'],
    ]);
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);
    expect([
      i.controller.selectedFile,
      i.controller.selectedSourceIndex,
      i.controller.importProgress,
    ]).toEqual([null, 0, 0]);
    expect(l.overlay.toast).toBeNull();
    expect(changes).toEqual([{ change: 'imported', fromImport: true }]);
    // The month's bills, today's expense and the budget's used amount follow.
    expect(ledger.monthlyBills.map((bill) => bill.billMoney)).toEqual([35.5, 100]);
    expect([ledger.todayExpense, ledger.usedMonthlyBudget]).toEqual([35.5, 135.5]);
    expect(i.lines()).toEqual(
      expect.arrayContaining([
        '开始导入账单',
        '选择的导入源: 本应用导出的账单',
        '导入文件路径: 账单.csv',
        '开始读取CSV文件',
        '读取到的数据行数: 4',
        `第1行: ${HEADER}`,
        '正在处理第1行: 2025-03-10 09:00:00,1,餐饮,35.50,0,1,0,早餐,1',
        '成功导入第2行',
        '导入完成，成功导入 2 条账单',
      ]),
    );
  });

  it('numbers rows among the kept data rows, collects their failures and keeps going', async () => {
    const i = await openImport();
    const insert = s.store.BillDbProvider.instance();
    const real = insert.insertBill.bind(insert);
    vi.spyOn(insert, 'insertBill').mockImplementation(async (bill, txn) => {
      if (bill.billRemark === '存不下') throw new Error('磁盘已满');
      return real(bill, txn);
    });
    const rows = [
      '2025-03-01,1,餐饮,1,0,1,0,一,1',
      '',
      '坏行',
      '2025-03-02,1,餐饮,2,0,1,0,存不下,1',
      '2025-03-03,1,餐饮,3,0,1,0,三,1',
    ];
    await i.pick('a.csv', utf8(`${HEADER}\n${rows.join('\n')}`));
    await i.run(0);
    expect(storedBills().map((bill) => bill.billRemark)).toEqual(['一', '三']);
    expect(i.lines()).toContain('导入过程中的错误:\n第2行解析失败\n第3行插入失败: Error: 磁盘已满');
    expect(i.reporter.reports.map((report) => report.message)).toEqual(['Error: 磁盘已满']);
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);
  });

  it('inserts in batches, and a batch whose commit fails counts none of its rows', async () => {
    const i = await openImport({ batchSize: 2 });
    const db = await s.store.BillDbProvider.instance().getDataBase();
    const real = db.transaction.bind(db);
    let round = 0;
    vi.spyOn(db, 'transaction').mockImplementation((work, options) => {
      round++;
      return real(async (txn) => {
        const result = await work(txn);
        if (round === 2) throw new Error('提交失败');
        return result;
      }, options);
    });
    const rows = [1, 2, 3, 4, 5].map((n) => `2025-03-0${n},1,餐饮,${n},0,1,0,${n},1`);
    await i.pick('a.csv', utf8(`${HEADER}\n${rows.join('\n')}`));
    await i.run(0);
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([1, 2, 5]);
    expect(round).toBe(3);
    expect(l.snackbars()).toEqual(['导入成功/共导入 3 条账单']);
    expect(i.lines()).toContain(
      '导入过程中的错误:\n第3行插入失败: Error: 提交失败\n第4行插入失败: Error: 提交失败',
    );
  });

  it('imports a foreign workbook into the book that was current when the import opened', async () => {
    const ledger = await l.startedLedger();
    const travel = await l.addBook('旅行');
    await ledger.loadBillBooks();
    await ledger.onBookIndexChanged(1);
    const i = await openImport();
    const workbook = buildWorkbook([
      {
        name: '喵喵',
        rows: [
          ['分类', '时间', '金额', '账户', '账本', '货币', '备注'],
          ['餐饮', new Date(2025, 2, 9, 12, 30), -1234.5, '现金', '默认', 'CNY', '聚餐'],
          ['工资', new Date(2025, 2, 1), 8000, '', '', 'CNY', null],
        ],
      },
    ]);
    await i.pick('喵喵.xlsx', workbook);
    await i.run(5);
    expect(storedBills()).toEqual([
      {
        billTypeId: 1,
        billMoney: 1234.5,
        billIsIncome: 0,
        billRemark: '聚餐',
        billBookId: travel.billBookId,
        billDate: '2025-03-09 12:30:00.000',
      },
      {
        billTypeId: 29,
        billMoney: 8000,
        billIsIncome: 1,
        billRemark: '',
        billBookId: travel.billBookId,
        billDate: '2025-03-01 00:00:00.000',
      },
    ]);
    expect(i.lines()).toContain('开始读取Excel文件');
  });

  it.each([
    ['a file with a header only', `${HEADER}\n\n  \n`],
    // No line feed: the whole file is one line, taken as the header.
    ['a file whose lines end in carriage returns alone', `${HEADER}\r2025-03-01,1,餐饮,1,0,1,0,,1\r`],
  ])('finds no data in %s', async (_case, text) => {
    const i = await openImport();
    await i.pick('a.csv', utf8(text));
    await i.run(0);
    expect(l.snackbars()).toEqual(['提示/文件中没有有效的账单数据']);
    expect(storedBills()).toEqual([]);
    expect(i.controller.selectedFile).not.toBeNull();
  });

  it('keeps the file and the source when no row was imported', async () => {
    const i = await openImport();
    await i.pick('a.csv', utf8(`${HEADER}\n这不是账单\n`));
    await i.run(3);
    expect(l.snackbars()).toEqual(['提示/没有成功导入任何账单']);
    expect([i.controller.selectedFile?.name, i.controller.selectedSourceIndex]).toEqual(['a.csv', 3]);
    expect(i.lines()).toContain('导入失败，没有成功导入任何账单');
  });

  it.each([
    ['an unreadable file', utf8('x'), 'a.csv', '读取失败', '导入失败: 读取失败'],
    ['a broken workbook', utf8('no zip'), 'a.xlsx', null, '导入失败: '],
    ['a file without a path', utf8('x'), null, null, '导入失败: 无法获取文件路径'],
  ])(
    'fails on %s with a report, and nothing stays on screen',
    async (_case, bytes, path, readError, message) => {
      const i = await openImport();
      await i.pick('a.csv', bytes, path);
      if (readError && i.controller.selectedFile) {
        i.controller.selectedFile.readBytes = async () => {
          throw new Error(readError);
        };
      }
      await i.run(0);
      expect(l.snackbars()[0]?.startsWith(`错误/${message}`)).toBe(true);
      expect(i.reporter.reports).toHaveLength(1);
      expect(i.lines().some((line) => line.startsWith('导入过程发生错误: '))).toBe(true);
      expect([l.overlay.toast, i.controller.importProgress, i.controller.isImporting]).toEqual([
        null,
        0,
        false,
      ]);
    },
  );

  it('asks for a file first', async () => {
    const i = await openImport();
    await i.run(0);
    expect(l.snackbars()).toEqual(['错误/请先选择文件']);
  });

  it('starts one run at a time, even when tapped twice at once', async () => {
    const i = await openImport();
    await i.pick('a.csv', utf8(`${HEADER}\n2025-03-01,1,餐饮,1,0,1,0,,1\n`));
    await Promise.all([i.controller.importBill(), i.controller.importBill()]);
    expect(storedBills()).toHaveLength(1);
    expect(l.snackbars()).toEqual(['导入成功/共导入 1 条账单']);
  });
});

describe('picking the file', () => {
  it('keeps the choice when cancelled and says when the picker fails', async () => {
    const i = await openImport();
    await i.pick('a.csv', utf8('x'));
    i.controller.selectSource(4);
    i.cancelPicker();
    await i.controller.pickFile();
    i.failPicker(new Error('没有权限'));
    await i.controller.pickFile();
    expect([i.controller.selectedFile?.name, i.controller.selectedSourceIndex]).toEqual(['a.csv', 4]);
    expect(l.snackbars()).toEqual(['错误/选择文件失败: 没有权限']);
    i.controller.clearSelectedFile();
    expect([i.controller.selectedFile, i.controller.selectedSourceIndex]).toEqual([null, 0]);
  });
});
