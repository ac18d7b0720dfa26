/*
 * Runs the bill import end to end against a test store and checks what lands in `BillInfo`, what
 * the user is told, what is logged and what is reported. A typical test opens the import, hands it
 * a file as raw bytes, runs it with a source index, then reads the table and the overlay. Batch
 * size and the turn between batches are injected, so a test decides where a batch ends and at
 * which point a run is interrupted. Store failures are produced by spies on the provider or the
 * database, or by an SQLite trigger. Spies, triggers and the current book must be set before the
 * step that reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FreshStore } from '../../data/db/test-support.ts';
import { buildWorkbook } from '../../services/bill-files/xlsx-test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';
import { type ImportOptions, openImport as openImportOn } from './bill-import-test-support.ts';

/**
 * Both are assigned by the lifecycle callback below, so read them inside a test or helper call,
 * never while the module loads.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

/**
 * The import drops the first row as the header whatever it holds, so a file without this line
 * would lose its first bill.
 */
const HEADER = '日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID';
const utf8 = (text: string) => new TextEncoder().encode(text);

/** The import's modules on the test's store; see `openImport`. */
function openImport(options: ImportOptions = {}) {
  // `l` is read at call time, which gives each call the ledger the lifecycle handed over last.
  return openImportOn(l, options);
}

function storedBills() {
  // Sorted by id, so expected lists follow the order of storing, not the bills' dates.
  return s.inspect<Record<string, unknown>>(
    'SELECT billTypeId, billMoney, billIsIncome, billRemark, billBookId, billDate FROM BillInfo ORDER BY billId',
  );
}

describe('an import run', () => {
  it('stores every readable row, shows its progress and refreshes the ledger and its figures', async () => {
    // Months count from 0 in `Date`, so 2 is March, the month of the imported rows.
    await l.linkBudget({ month: new Date(2025, 2, 1), monthlyBudget: 1000 });
    const ledger = await l.startedLedger();
    // One row per batch makes the progress repaint before every row, which the two expected calls
    // below rely on.
    const i = await openImport({ batchSize: 1 });
    const progress = vi.spyOn(l.overlay, 'showProgress');
    const changes: unknown[] = [];
    // `origin` is compared by identity: the controller passes itself to `importBills`, so a
    // listener can tell its own change from others.
    const stop = l.appEvents.on('bills-changed', ({ change, origin }) => {
      changes.push({ change, fromImport: origin === i.controller });
    });
    // The file starts with a byte order mark, which must not end up in the first header cell. Its
    // rows run from the later date to the earlier one, so the check also shows that file order is
    // kept.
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
    // Each repaint counts only what is committed, and offers "取消".
    const cancel = { cancel: expect.objectContaining({ label: '取消' }) };
    // Progress is `next / total` before a batch: 0/2, then 1/2 with one row committed. No call
    // carries 1, because the loop ends after the last batch without another repaint.
    expect(progress.mock.calls).toEqual([
      [0, '正在处理第1行，共2行\n已成功导入: 0', cancel],
      [0.5, '正在处理第2行，共2行\n已成功导入: 1', cancel],
    ]);
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);
    // A run that stored anything clears the file and the source, since importing the same file
    // again would store its bills twice.
    expect([
      i.controller.selectedFile,
      i.controller.selectedSourceIndex,
      i.controller.importProgress,
    ]).toEqual([null, 0, 0]);
    expect(l.overlay.toast).toBeNull();
    // Two batches were committed, yet listeners hear of the run once.
    expect(changes).toEqual([{ change: 'imported', fromImport: true }]);
    // The month's bills, today's expense and the budget's used amount follow.
    expect(ledger.monthlyBills.map((bill) => bill.billMoney)).toEqual([35.5, 100]);
    // Only the bill of 10 March counts as today's; the budget takes both, 35.5 + 100 = 135.5.
    expect([ledger.todayExpense, ledger.usedMonthlyBudget]).toEqual([35.5, 135.5]);
    // The row count of 4 is the raw one: header, two bills and the empty piece after the final
    // line feed.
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
    // Both insert paths must refuse the same bill. The batch fails first, which sends its rows in
    // one by one, and there only the marked row fails.
    const insert = s.store.BillDbProvider.instance();
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const real = insert.insertBill.bind(insert);
    vi.spyOn(insert, 'insertBill').mockImplementation(async (bill, txn) => {
      if (bill.billRemark === '存不下') throw new Error('磁盘已满');
      return real(bill, txn);
    });
    const realBatch = insert.insertBills.bind(insert);
    vi.spyOn(insert, 'insertBills').mockImplementation(async (bills, options) => {
      if (bills.some((bill) => bill.billRemark === '存不下')) throw new Error('磁盘已满');
      return realBatch(bills, options);
    });
    // The blank line is dropped before numbering, so "坏行" is row 2 and the refused bill row 3,
    // although they stand one line further down in the file.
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
    // A row the parser refuses is only logged and counted; a failed insert is also reported as an
    // exception.
    expect(i.reporter.reports.map((report) => report.message)).toEqual(['Error: 磁盘已满']);
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);
  });

  it('inserts in batches, and a batch whose commit fails loses none of its good rows', async () => {
    const i = await openImport({ batchSize: 2 });
    const db = await s.store.BillDbProvider.instance().getDataBase();
    const real = db.transaction.bind(db);
    let round = 0;
    vi.spyOn(db, 'transaction').mockImplementation((work, options) => {
      // Counts transactions, whether they hold a batch or a single retried row.
      round++;
      return real(async (txn) => {
        const result = await work(txn);
        // Thrown after the work has run but still inside the transaction, so the inserts of rows 3
        // and 4 are rolled back. Were they kept, the retry would store them twice.
        if (round === 2) throw new Error('提交失败');
        return result;
      }, options);
    });
    const rows = [1, 2, 3, 4, 5].map((n) => `2025-03-0${n},1,餐饮,${n},0,1,0,${n},1`);
    await i.pick('a.csv', utf8(`${HEADER}\n${rows.join('\n')}`));
    await i.run(0);
    // Batches 1-2 and 3-4; the second fails, its rows go in one by one; then 5.
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([1, 2, 3, 4, 5]);
    // Rows 1-2, rows 3-4 (failing), row 3 alone, row 4 alone, then row 5 make five transactions.
    expect(round).toBe(5);
    expect(l.snackbars()).toEqual(['导入成功/共导入 5 条账单']);
    expect(i.lines()).toContain('批量导入失败，逐行重试: Error: 提交失败');
    expect(i.lines().some((line) => line.startsWith('导入过程中的错误'))).toBe(false);
  });

  /** Makes SQLite refuse every bill once `good` are in the table, or every bill `refused` names. */
  async function storeRefuses(rule: { good?: number; refused?: number[] }) {
    const db = await s.store.BillDbProvider.instance().getDataBase();
    // `good` wins when both are given. The count is taken before each insert, so with `good: 2`
    // the third bill is the first refused, even within one transaction.
    const when =
      rule.good !== undefined
        ? `(SELECT COUNT(*) FROM BillInfo) >= ${rule.good}`
        : `NEW.billMoney IN (${(rule.refused ?? []).join(', ')})`;
    // The trigger lives in the database itself, so it hits batch inserts and single inserts alike,
    // and the error comes from SQLite rather than from a mock.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON BillInfo WHEN ${when} BEGIN SELECT RAISE(ABORT, '磁盘已满'); END`,
    );
  }

  // Each amount equals its row number, so a list of stored amounts reads as the list of imported
  // rows.
  const numbered = (count: number) =>
    Array.from({ length: count }, (_, n) => `2025-03-01,1,餐饮,${n + 1},0,1,0,第${n + 1}笔,1`);

  it('stops when the store takes nothing more, says what it stored and from which row, and refreshes', async () => {
    const ledger = await l.startedLedger();
    const i = await openImport({ batchSize: 2 });
    // Rows 1-2 fill the store. Rows 3 and 4 fail together and then singly, a streak of 2 that
    // carries into the next batch, where row 5 makes it 3 and ends the run. The message names row
    // 3, where the streak began.
    await storeRefuses({ good: 2 });
    const changes: unknown[] = [];
    const stop = l.appEvents.on('bills-changed', ({ change }) => {
      changes.push(change);
    });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(8).join('\n')}`));
    await i.run(0);
    stop();
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([1, 2]);
    expect(l.snackbars()).toEqual(['错误/导入中断：已导入 2 条，第 3 行起未导入']);
    expect(changes).toEqual(['imported']);
    expect(ledger.monthlyBills.map((bill) => bill.billMoney)).toEqual([2, 1]);
    expect([i.controller.selectedFile, l.overlay.toast, i.controller.importProgress]).toEqual([
      null,
      null,
      0,
    ]);
    // Row 6 shares the last batch but has no entry: the run ends at row 5, before its own insert
    // is tried.
    expect(i.lines()).toContain(
      '导入过程中的错误:\n第3行插入失败: SqliteError: 磁盘已满\n第4行插入失败: SqliteError: 磁盘已满\n第5行插入失败: SqliteError: 磁盘已满',
    );
  });

  it('counts the rows it stored one by one before the store gave out within the same batch', async () => {
    // Rows 1-6 fail as one transaction and leave nothing behind. On the retry rows 1 and 2 are
    // stored and rows 3, 4 and 5 fail, which reaches the limit inside a single batch.
    const i = await openImport({ batchSize: 6 });
    await storeRefuses({ good: 2 });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(8).join('\n')}`));
    await i.run(0);
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([1, 2]);
    expect(l.snackbars()).toEqual(['错误/导入中断：已导入 2 条，第 3 行起未导入']);
  });

  it('fails as before when the store takes nothing from the first row on, keeping the file', async () => {
    const i = await openImport({ batchSize: 2 });
    await storeRefuses({ good: 0 });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(8).join('\n')}`));
    await i.run(0);
    expect(storedBills()).toEqual([]);
    // With nothing stored there is no partial result to announce, so the run takes the plain
    // failure path and the file stays selected for another try.
    expect(l.snackbars()).toEqual(['错误/导入失败: 磁盘已满']);
    expect(i.controller.selectedFile?.name).toBe('a.csv');
    // The prefix is "Error", not "SqliteError": the run's failure is wrapped in a `StoreFailure`,
    // which takes over the message but keeps the default error name.
    expect(i.lines()).toContain('导入过程发生错误: Error: 磁盘已满');
  });

  it('counts one bad row alone and goes on', async () => {
    const i = await openImport({ batchSize: 3 });
    // Row 3 succeeds after row 2 and resets the streak, and row 6 does the same after row 5, so
    // the streak never passes 1 and the run goes to the end.
    await storeRefuses({ refused: [2, 5] });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(7).join('\n')}`));
    await i.run(0);
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([1, 3, 4, 6, 7]);
    expect(l.snackbars()).toEqual(['导入成功/共导入 5 条账单']);
    expect(i.reporter.reports.map((report) => report.message)).toEqual([
      'SqliteError: 磁盘已满',
      'SqliteError: 磁盘已满',
    ]);
  });

  it('stops at "取消" between two batches, with what it stored', async () => {
    const ledger = await l.startedLedger();
    const i = await openImport({
      batchSize: 2,
      betweenBatches: (turn) => {
        // The progress is shown before the page gets its turn, so its toast and cancel button are
        // already there when this runs.
        const toast = l.overlay.toast;
        // The third turn: two batches are in; the button on the progress stops the run.
        if (turn === 3 && toast?.kind === 'progress') toast.cancel?.onPressed();
      },
    });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(9).join('\n')}`));
    await i.run(0);
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([1, 2, 3, 4]);
    // A stop by the user is a hint, whereas a stop by the store is an error, though both use the
    // same sentence.
    expect(l.snackbars()).toEqual(['提示/导入中断：已导入 4 条，第 5 行起未导入']);
    expect(ledger.monthlyBills).toHaveLength(4);
    expect([i.controller.selectedFile, i.controller.isImporting, l.overlay.toast]).toEqual([
      null,
      false,
      null,
    ]);
    // The next run starts afresh.
    await i.pick('b.csv', utf8(`${HEADER}\n${numbered(1).join('\n')}`));
    // `importBill` resets the stop request; a leftover one would end this run before its first
    // row.
    await i.run(0);
    expect(l.snackbars()).toContain('导入成功/共导入 1 条账单');
  });

  it('stops when its page closes, keeping what it stored', async () => {
    const { BillImportController } = await import('./bill-import-controller.ts');
    const i = await openImport({
      batchSize: 3,
      betweenBatches: (turn) => {
        // Deleting the controller closes it, and `onClose` cancels the run. Turn 2 comes after one
        // batch of three, so row 4 is the first left out.
        if (turn === 2) l.container.delete(BillImportController);
      },
    });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(9).join('\n')}`));
    await i.run(0);
    expect(storedBills()).toHaveLength(3);
    expect(l.snackbars()).toEqual(['提示/导入中断：已导入 3 条，第 4 行起未导入']);
  });

  it('stops at once at "取消" while the file is read, with nothing stored', async () => {
    const i = await openImport();
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(2).join('\n')}`));
    const picked = i.controller.selectedFile;
    if (!picked) throw new Error('not picked');
    const bytes = picked.readBytes;
    // The controller holds this same object, so the replaced method is the one the run calls. The
    // press comes while `readBytes()` is being called, before the abort controller exists, so it
    // is the stop flag, checked once the bytes arrive, that ends the read.
    picked.readBytes = async () => {
      const toast = l.overlay.toast;
      if (toast?.kind === 'loading' && toast.status === '读取CSV文件...') toast.cancel?.onPressed();
      return bytes();
    };
    await i.run(0);
    expect(storedBills()).toEqual([]);
    expect(l.snackbars()).toEqual(['提示/导入中断：已导入 0 条，第 1 行起未导入']);
    expect([i.controller.selectedFile?.name, i.controller.isImporting, l.overlay.toast]).toEqual([
      'a.csv',
      false,
      null,
    ]);
    // The row count is logged only after a finished read, so its absence shows that the run never
    // got that far.
    expect(i.lines()).not.toContain('读取到的数据行数: 3');
  });

  it('says 0 stored when stopped before its first row', async () => {
    // `i` is not yet assigned when this callback is created, which is fine because it is first
    // called during a run. `cancelImport` also does nothing outside a run.
    const i = await openImport({ betweenBatches: () => i.controller.cancelImport() });
    await i.pick('a.csv', utf8(`${HEADER}\n${numbered(2).join('\n')}`));
    await i.run(0);
    expect(storedBills()).toEqual([]);
    expect(l.snackbars()).toEqual(['提示/导入中断：已导入 0 条，第 1 行起未导入']);
    expect(i.controller.selectedFile?.name).toBe('a.csv');
  });

  it('reads a marked UTF-8 file with one broken byte as UTF-8: every type and direction kept', async () => {
    const i = await openImport();
    const lines = [
      '2025-03-01 09:00:00,29,工资,8000.00,1,1,0,三月工资,1',
      '2025-03-02 12:00:00,1,餐饮,25.50,0,1,0,午',
    ];
    // 0xff can't occur in valid UTF-8 and sits between two characters of the remark. It should
    // cost one replacement character there; reading the whole file in another encoding would
    // garble the type names too.
    const bytes = Uint8Array.from([
      0xef,
      0xbb,
      0xbf,
      ...utf8(`${HEADER}\n${lines.join('\n')}`),
      0xff,
      ...utf8('饭,1\n'),
    ]);
    await i.pick('a.csv', bytes);
    await i.run(0);
    expect(
      storedBills().map((bill) => [bill.billTypeId, bill.billMoney, bill.billIsIncome, bill.billRemark]),
    ).toEqual([
      [29, 8000, 1, '三月工资'],
      [1, 25.5, 0, '午\uFFFD饭'],
    ]);
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);
  });

  it('refuses a row whose remark or type name no bill has, by its number, and imports the rest', async () => {
    const i = await openImport();
    const remark = (n: number) => '注'.repeat(n);
    // Rows 1 and 4 sit exactly on the limits, 4000 characters for a remark and 100 for a type
    // name. Row 3 is one character over, and row 2 far beyond.
    const rows = [
      `2025-03-01,1,餐饮,1,0,1,0,${remark(4000)},1`,
      // Ten million characters, as a crafted file holds them.
      `2025-03-02,1,餐饮,2,0,1,0,${remark(10_000_000)},1`,
      `2025-03-03,1,${'餐'.repeat(101)},3,0,1,0,三,1`,
      `2025-03-04,1,${'餐'.repeat(100)},4,0,1,0,四,1`,
    ];
    await i.pick('a.csv', utf8(`${HEADER}\n${rows.join('\n')}`));
    await i.run(0);
    expect(storedBills().map((bill) => [bill.billMoney, String(bill.billRemark).length])).toEqual([
      [1, 4000],
      [4, 1],
    ]);
    expect(i.lines()).toContain('导入过程中的错误:\n第2行解析失败\n第3行解析失败');
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);

    // Each foreign source's remark is bounded alike.
    const bee = (note: string) => `默认,支出,,,餐饮,¥5.00,2025-03-05,${note}`;
    // This source has its own column order with the remark last. Its first remark, at 4001
    // characters, is one over the limit.
    await i.pick('b.csv', utf8(`账本,类型,a,b,分类,金额,日期,备注\n${bee(remark(4001))}\n${bee('五')}\n`));
    await i.run(2);
    // The first two bills come from the earlier file, as the table isn't emptied between runs,
    // while row numbers start again at 1.
    expect(storedBills().map((bill) => bill.billRemark)).toEqual([remark(4000), '四', '五']);
    expect(i.lines()).toContain('导入过程中的错误:\n第1行解析失败');
  });

  it('leaves out a summary line and a title line, counting them as failed', async () => {
    const i = await openImport();
    // The title takes the header's place, so the real header becomes data row 1 and is refused,
    // and the total line is row 4. The quoted "8,000.00" must stay one cell despite its comma.
    const file = [
      '喵喵记账 2025年3月账单',
      '分类,时间,金额,账户,账本,货币,备注',
      '餐饮,2025-03-02 12:00,-25.50,现金,默认,CNY,午饭',
      '工资,2025-03-01,"8,000.00",银行卡,默认,CNY,',
      '合计,,"-15,418.76",,,,',
    ].join('\n');
    await i.pick('a.csv', utf8(file));
    await i.run(5);
    // The sign decides the direction and the amount is stored without it: -25.50 becomes 25.5 as
    // an expense.
    expect(storedBills().map((bill) => [bill.billMoney, bill.billIsIncome])).toEqual([
      [25.5, 0],
      [8000, 1],
    ]);
    expect(l.snackbars()).toEqual(['导入成功/共导入 2 条账单']);
    expect(i.lines()).toContain('导入过程中的错误:\n第1行解析失败\n第4行解析失败');
  });

  it('stores an amount beyond a double as 0, so the month still sums', async () => {
    const ledger = await l.startedLedger();
    const i = await openImport();
    // Fills the eleven columns of this source, leaving those the test doesn't need empty.
    const row = (amount: string, remark: string) =>
      ['日常', '2025-03-05 12:00', '支出', '', '餐饮', '', amount, '', '', '', remark].join(',');
    await i.pick(
      'a.csv',
      utf8(`账本,日期,类型,标签,分类,账户,金额,a,b,c,备注\n${row('12.5', '午饭')}\n${row('1e400', '坏')}\n`),
    );
    await i.run(4);
    expect(storedBills().map((bill) => bill.billMoney)).toEqual([12.5, 0]);
    expect(ledger.monthlyBills.map((bill) => bill.billMoney)).toEqual([0, 12.5]);
    // 1e400 parses to Infinity in JavaScript, and a single such amount would make the month's
    // total infinite.
    expect(ledger.monthlyTotal).toBe(12.5);
  });

  it('says in Chinese that a workbook cannot be read, and reports the reader error', async () => {
    const i = await openImport();
    await i.pick('a.xlsx', utf8('这不是工作簿'));
    await i.run(6);
    expect(l.snackbars()).toEqual(['错误/导入失败: 文件无法读取，请确认是 CSV 或 XLSX 账单文件']);
    expect(i.reporter.reports).toHaveLength(1);
    // The user reads the Chinese text, while the report carries the error's `cause`, the reader's
    // own failure, which says what was wrong with the workbook.
    expect(i.reporter.reports[0]?.message).not.toContain('文件无法读取');
  });

  it('imports a foreign workbook into the book that was current when the import opened', async () => {
    const ledger = await l.startedLedger();
    const travel = await l.addBook('旅行');
    await ledger.loadBillBooks();
    // Must come before `openImport`: the controller takes the current book's id once, when it
    // builds its parsers, and a later switch wouldn't reach them.
    await ledger.onBookIndexChanged(1);
    const i = await openImport();
    // Dates are given as real date cells and one remark as an empty cell, forms a CSV file can't
    // hold. The book column says "默认", yet the bills must land in the travel book.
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
    // Nothing was stored, so the choice stays.
    expect(i.controller.selectedFile).not.toBeNull();
  });

  it('keeps the file and the source when no row was imported', async () => {
    const i = await openImport();
    await i.pick('a.csv', utf8(`${HEADER}\n这不是账单\n`));
    // The only row can't be parsed by source 3. The run reaches its end with 0 bills, a case
    // distinct from both a failure and an interruption.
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
      // Only the first case replaces the read. The workbook case fails in the real reader, and the
      // case without a path fails before any byte is read.
      if (readError && i.controller.selectedFile) {
        i.controller.selectedFile.readBytes = async () => {
          throw new Error(readError);
        };
      }
      await i.run(0);
      // Compared by prefix, because the workbook case leaves the text after "导入失败: " open.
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
    // The second call starts before the first has finished. It returns at once because
    // `isImporting` is set before the first call's first `await`; set any later, both would store
    // the row.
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
    // A cancelled picker yields no file, and `pickFile` then leaves the earlier choice alone
    // instead of clearing it.
    i.cancelPicker();
    await i.controller.pickFile();
    i.failPicker(new Error('没有权限'));
    await i.controller.pickFile();
    expect([i.controller.selectedFile?.name, i.controller.selectedSourceIndex]).toEqual(['a.csv', 4]);
    // Only the failure is announced; cancelling the picker shows nothing.
    expect(l.snackbars()).toEqual(['错误/选择文件失败: 没有权限']);
    i.controller.clearSelectedFile();
    expect([i.controller.selectedFile, i.controller.selectedSourceIndex]).toEqual([null, 0]);
  });
});
