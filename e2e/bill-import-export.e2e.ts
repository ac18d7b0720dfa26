/*
 * Drives the import and export of bills through the real pages, with a new user for each test.
 * Files are built in memory as CSV bytes or workbooks, chosen on the import page and started; the
 * outcome is then read from the status messages, the ledger's rows or the downloaded file. Every
 * dated bill hangs on one `today`, so the bills fall in the current month. The tests with very
 * large files also share a counter on the page's window, which must be started before the import
 * and is cleared each time it is read.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { buildWorkbook } from '../src/app/services/bill-files/xlsx-test-support.ts';
import {
  animationsDone,
  bom,
  type ChosenFile,
  chooseFile,
  ledger,
  OWN_HEADER,
  openBillPage,
  openTab,
  ownFile,
} from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Taken once for the whole file, so the dates in the fixtures and the export name expected later
 * come from the same moment.
 */
const today = new Date();
/** Today at the hour, as the exports of other apps write it. */
function at(hour: number): string {
  // `getMonth` counts from 0, hence the 1 added. Every part is padded: hour 8 ends the text with
  // `08:00:00`.
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())} ${pad(hour)}:00:00`;
}
/**
 * The time part holds no hyphen, so only the date's separators change.
 */
const slashed = (hour: number) => at(hour).replaceAll('-', '/');
/**
 * Month and day stay unpadded and there is no time, which gives the date readers a third form to
 * cope with.
 */
const chinese = () => `${today.getFullYear()}年${today.getMonth() + 1}月${today.getDate()}日`;

/**
 * Puts no byte order mark in front, unlike the files made with `bom`.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');
/** 支出 and 餐饮 / 早餐 in GBK. */
const GBK = { expense: 'd6a7b3f6', food: 'b2cdd2fb', breakfast: 'd4e7b2cd' };

/**
 * `source` is the text of the radio button to pick for this file; the first test uses it both to
 * tap the label and to find the radio, so it must match the page exactly.
 */
interface Fixture extends ChosenFile {
  source: string;
}

const csv = (source: string, name: string, buffer: Buffer): Fixture => ({
  source,
  name,
  buffer,
  mimeType: 'text/csv',
});
/**
 * Cells keep their JavaScript type on the way to the builder: one fixture passes a `Date` and the
 * number 55, another a date written as text.
 */
const xlsx = (source: string, name: string, rows: (string | number | Date | null)[][]): Fixture => ({
  source,
  name,
  buffer: Buffer.from(buildWorkbook([{ name: 'Sheet1', rows }])),
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
});

/** One small file of each source, each with an expense of its own amount, dated today. */
const fixtures: Fixture[] = [
  csv(
    '本应用导出的账单',
    '本应用.csv',
    bom(`日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID\n${at(8)},1,餐饮,11.00,0,1,0,自己,1\n`),
  ),
  csv(
    'Tavro塔沃记账账单',
    'tavro.csv',
    utf8(`序号,金额,账户,收支,分类,备注,时间\n1,¥22.00,微信,支出,餐饮,,${at(9)}\n`),
  ),
  csv(
    '蜜蜂记账账单',
    '蜜蜂.csv',
    utf8(`账本,类型,a,b,分类,金额,日期,备注\n默认,支出,,,外卖,¥33.00,${chinese()},蜜蜂\n`),
  ),
  csv(
    '木木记账账单',
    'mumu.csv',
    Buffer.concat([
      utf8('date,type,category,sub,amount\r\n'),
      utf8(`${at(11)},`),
      Buffer.from(`${GBK.expense}2c${GBK.food}2c${GBK.breakfast}2c`, 'hex'),
      utf8('44\r\n'),
    ]),
  ),
  xlsx('柠檬记账账单', '柠檬.xlsx', [
    ['账本', '日期', '类型', '标签', '分类', '账户', '金额', 'a', 'b', 'c', '备注'],
    [
      '日常',
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12, 30),
      '支出',
      '',
      '餐饮',
      '',
      55,
      '',
      '',
      '',
      '柠檬',
    ],
  ]),
  csv(
    '喵喵记账账单',
    '喵喵.csv',
    utf8(`分类,时间,金额,账户,账本,货币,备注\r\n餐饮,${slashed(13)},"-66.00",现金,默认,CNY,喵喵\r\n`),
  ),
  xlsx('钱迹记账账单', '钱迹.xlsx', [
    ['ID', '时间', '分类', '二级分类', '类型', '金额', '币种', '账户1', '账户2', '备注'],
    ['1', at(14), '餐饮', '午餐', '支出', 77, 'CNY', '', '', '钱迹'],
  ]),
];

/** Waits until no snackbar covers the page, for a clear screenshot. */
async function snackbarsGone(page: Page) {
  await expect(page.locator('.snackbar')).toHaveCount(0, { timeout: 10_000 });
}

/** Waits until a snackbar shows the message. */
async function snackbar(page: Page, message: string, timeout?: number) {
  // Several messages can be on the page at once, even with the same text. `last()` takes the
  // latest in page order; without it two matches would break the strict locator. With no `timeout`
  // given, the default wait applies.
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible({ timeout });
}

test('bills of each of the seven sources are imported, and the month is exported as CSV', async ({
  page,
}) => {
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  await page.screenshot({ path: 'test-results/bill-import-empty.png' });

  // A file with a header alone holds no bill.
  await chooseFile(page, { name: '空.csv', buffer: bom('日期,金额\n'), mimeType: 'text/csv' });
  await page.getByRole('button', { name: '开始导入' }).click();
  await snackbar(page, '文件中没有有效的账单数据');
  // A file without bills stays chosen, so it has to be dropped before the loop can choose its own.
  await page.getByRole('button', { name: '取消选择文件' }).click();

  for (const [index, fixture] of fixtures.entries()) {
    await chooseFile(page, fixture);
    await page.getByText(fixture.source, { exact: true }).click();
    // Makes sure the tap on the label took effect, since the import that follows depends on the
    // chosen source.
    await expect(page.getByRole('radio', { name: fixture.source })).toBeChecked();
    if (index === 2) {
      await snackbarsGone(page);
      await page.screenshot({ path: 'test-results/bill-import-sources.png' });
    }
    await page.getByRole('button', { name: '开始导入' }).click();
    await snackbar(page, '共导入 1 条账单');
    // The success message reads the same for all seven files and may still be there from the one
    // before. Waiting until the form is empty again, with no source radios left, keeps the next
    // round from starting too soon.
    await expect(page.getByRole('button', { name: '选择CSV文件' })).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(0);
  }

  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '记账');
  // The dot is escaped and the amount tied to the end of the name, so `11.00` must match `-
  // ¥11.00` literally. The minus sign also shows that the bill was read as an expense.
  for (const amount of ['11.00', '22.00', '33.00', '44.00', '55.00', '66.00', '77.00']) {
    await expect(
      ledger(page).getByRole('button', { name: new RegExp(`- ¥${amount.replace('.', '\\.')}$`) }),
    ).toBeVisible();
  }

  await openBillPage(page, '导出账单');
  await expect(page.getByRole('button', { name: '默认账本' })).toBeVisible();
  const back = page.getByRole('button', { name: '前一天' }).first();
  // One tap per day back to the first of the month: 14 taps on the 15th, none on the 1st. The file
  // name checked below therefore starts its range at `01`.
  for (let day = today.getDate(); day > 1; day--) await back.click();
  await snackbarsGone(page);
  await page.screenshot({ path: 'test-results/bill-export.png' });
  // The wait is created before the tap and awaited after it; started later, it could miss the
  // download event.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出 CSV 账单' }).click();
  const download = await downloading;
  const month = `${today.getFullYear()}${pad(today.getMonth() + 1)}`;
  // Ends at the underscore after the last day; what follows it in the real name is left unchecked.
  const name = `账单导出_${month}01_${month}${pad(today.getDate())}_`;
  expect(download.suggestedFilename().startsWith(name)).toBe(true);
  await snackbar(page, `账单已导出到: 浏览器下载/${name}`);
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/bill-export-done.png' });

  const content = await readFile(await download.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  expect([...content.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark decode to a single character, so `slice(1)` removes it whole. The
  // content ends in a newline, which leaves one empty string after the last bill; the slice below
  // skips it along with the header.
  const lines = content.toString('utf8').slice(1).split('\n');
  expect(lines[0]).toBe('日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID');
  // Newest first: the hours 14, 12:30, 13 ... as imported.
  expect(
    lines
      .slice(1, -1)
      .map((line) => line.split(',')[3])
      .sort(),
  ).toEqual(['11.00', '22.00', '33.00', '44.00', '55.00', '66.00', '77.00']);
  expect(lines.at(-1)).toBe('');
});

test('a long import shows which row it is at and how many are in', async ({ page }) => {
  test.setTimeout(60_000);
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // The row number is also the amount and part of the remark: n = 0 gives `1.00` and `第1笔`.
  const rows = Array.from({ length: 3000 }, (_, n) => `${at(8)},1,餐饮,${n + 1}.00,0,1,0,第${n + 1}笔,1`);
  await chooseFile(page, {
    name: '三千笔.csv',
    buffer: ownFile(rows),
    mimeType: 'text/csv',
  });
  await page.getByRole('button', { name: '开始导入' }).click();
  const progress = page.getByRole('status').filter({ hasText: /正在处理第\d+行，共3000行/ });
  await expect(progress).toBeVisible();
  // While the import runs the start button changes its label and is disabled, so a second run
  // cannot be started on top of the first.
  await expect(page.getByRole('button', { name: '导入中...' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/bill-import-progress.png' });
  // A run of thousands of rows may outlast the default wait on a busy machine.
  await snackbar(page, '共导入 3000 条账单', 30_000);
  await expect(page.getByRole('button', { name: '开始导入' })).toBeEnabled();
});

const HEADER = OWN_HEADER;
/** The ledger's bill rows: their names end in the amount. */
const billRows = (page: Page) => ledger(page).getByRole('button', { name: /[-+] ¥[\d.]+$/ });

test('a UTF-8 file with one broken byte keeps its Chinese, and a summary line is no bill', async ({
  page,
}) => {
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // 0xff never occurs in valid UTF-8. It sits between the two characters of one remark, so a
  // reader that gave up UTF-8 for another encoding at the first bad byte would garble all the
  // Chinese, the type names included.
  const broken = Buffer.concat([
    bom(`${HEADER}\n${at(9)},29,工资,8000.00,1,1,0,三月工资,1\n${at(12)},1,餐饮,25.50,0,1,0,午`),
    Buffer.from([0xff]),
    utf8('饭,1\n'),
  ]);
  await chooseFile(page, { name: '一个坏字节.csv', buffer: broken, mimeType: 'text/csv' });
  await page.getByRole('button', { name: '开始导入' }).click();
  await snackbar(page, '共导入 2 条账单');

  // The last line has an amount but no date. Taken for a bill, it would make the count 2 and add a
  // second 66.00.
  const summed = utf8(
    `分类,时间,金额,账户,账本,货币,备注\n餐饮,${slashed(13)},-66.00,现金,默认,CNY,喵喵\n合计,,"-66.00",,,,\n`,
  );
  await chooseFile(page, { name: '带合计.csv', buffer: summed, mimeType: 'text/csv' });
  // The first file needed no such tap, having the app's own columns; this one is in another app's
  // layout.
  await page.getByText('喵喵记账账单', { exact: true }).click();
  await page.getByRole('button', { name: '开始导入' }).click();
  await snackbar(page, '共导入 1 条账单');

  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '记账');
  // The expense keeps its type and its remark, the broken byte alone replaced; no bill of the summary.
  await expect(billRows(page)).toHaveCount(2);
  await expect(ledger(page).getByRole('button', { name: '餐饮 午\uFFFD饭 - ¥25.50' })).toBeVisible();
  await expect(ledger(page).getByRole('button', { name: '餐饮 喵喵 - ¥66.00' })).toBeVisible();
  await ledger(page).getByRole('tab', { name: '收入' }).click();
  await expect(billRows(page)).toHaveCount(1);
  await expect(ledger(page).getByRole('button', { name: '工资 三月工资 + ¥8000.00' })).toBeVisible();
  await snackbarsGone(page);
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/bill-import-broken-byte.png' });
});

test('a long import can be cancelled, and the ledger shows what it stored', async ({ page }) => {
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // Ten times the rows of the progress test, to leave time to tap while the import is still
  // running.
  const count = 30_000;
  const rows = Array.from({ length: count }, (_, n) => `${at(8)},1,餐饮,${n + 1}.00,0,1,0,第${n + 1}笔,1`);
  await chooseFile(page, {
    name: '三万笔.csv',
    buffer: bom(`${HEADER}\n${rows.join('\n')}\n`),
    mimeType: 'text/csv',
  });
  await page.getByRole('button', { name: '开始导入' }).click();
  // Cancelled once some bills are in: the progress counts only what is committed.
  const progress = page.getByRole('status').filter({ hasText: /已成功导入: [1-9]\d*/ });
  await expect(progress).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/bill-import-cancel.png' });
  // The button is looked for inside the progress message, so no other button of the same name can
  // be hit.
  await progress.getByRole('button', { name: '取消' }).click();

  const stopped = page.getByRole('status').filter({ hasText: /导入中断：已导入 \d+ 条，第 \d+ 行起未导入/ });
  await expect(stopped).toBeVisible();
  // The first element, the whole match, is skipped; the two groups are the number of bills stored
  // and the first row left out.
  const [, stored = '', from = ''] =
    /已导入 (\d+) 条，第 (\d+) 行起未导入/.exec((await stopped.textContent()) ?? '') ?? [];
  const n = Number(stored);
  expect(n).toBeGreaterThan(0);
  expect(n).toBeLessThan(count);
  // Rows are counted from 1 without the header, so the two numbers must meet with no gap or
  // overlap: 1200 stored means row 1201 is the first one left out.
  expect(Number(from)).toBe(n + 1);
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/bill-import-cancelled.png' });
  await expect(page.getByRole('button', { name: '选择CSV文件' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '记账');
  // Newest first: the last stored bill leads, and none after it is there.
  await expect(billRows(page).first()).toHaveAccessibleName(`餐饮 第${n}笔 - ¥${n}.00`);
  await expect(ledger(page).getByRole('button', { name: `餐饮 第${n + 1}笔 - ¥${n + 1}.00` })).toHaveCount(0);
});

test('a file the readers cannot take is refused in Chinese', async ({ page }) => {
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // Plain text under a workbook's name and type: the name passes the chooser, but the content is
  // no zip archive.
  await chooseFile(page, {
    name: '不是表格.xlsx',
    buffer: utf8('这不是一个工作簿'),
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
  await page.getByRole('button', { name: '开始导入' }).click();
  await snackbar(page, '导入失败: 文件无法读取，请确认是 CSV 或 XLSX 账单文件');
  await animationsDone(page);
  await page.screenshot({ path: 'e2e/screenshots/bill-import-unreadable.png' });
  // The file stays chosen, so another source or file can be tried.
  await expect(page.getByText('已选择: 不是表格.xlsx')).toBeVisible();

  // A workbook naming the last cell of a sheet is refused before it is read.
  await page.getByRole('button', { name: '取消选择文件' }).click();
  await chooseFile(page, {
    name: '最后一格.xlsx',
    buffer: Buffer.from(
      buildWorkbook([
        {
          name: 'Sheet1',
          sheetXml: '<sheetData><row r="1048576"><c r="XFD1048576"><v>1</v></c></row></sheetData>',
        },
      ]),
    ),
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
  await page.getByRole('button', { name: '开始导入' }).click();
  // The size comes from the cell's address, although the sheet holds one cell. Its column `XFD` is
  // 24 × 676 + 6 × 26 + 4 = 16384.
  await snackbar(page, '导入失败: 工作表过大（1048576 行 × 16384 列），无法导入');
});

/**
 * Keeps the longest task the page runs from now on, as the browser's long-task entries tell it;
 * first it sees a task of its own that spins for 300 ms, so a watch that sees nothing fails here.
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = window as unknown as { longestTask: number };
    // Lives on the window, so it lasts only as long as this page load; a reload or a full
    // navigation would lose both the value and the observer.
    scope.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) scope.longestTask = Math.max(scope.longestTask, entry.duration);
    }).observe({ type: 'longtask' });
    // The timer makes the spin a task of its own, run after the observer has started.
    setTimeout(() => {
      const start = performance.now();
      while (performance.now() - start < 300);
    });
  });
  // Entries reach the observer some time after the task has ended, so the value is polled for.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { longestTask: number }).longestTask))
    .toBeGreaterThanOrEqual(300);
  // Clears the 300 ms of the trial task, so that the next look tells of the import alone.
  await longestTask(page);
}

/** The longest task a page that keeps answering may run while it imports. */
const LONGEST_TASK_MS = 500;

/** The longest task since the last look, and a fresh start for the next. */
async function longestTask(page: Page): Promise<number> {
  // Reading and clearing happen in one call inside the page, so no entry can slip in between and
  // be lost. The result is 0 if no long task was reported.
  return page.evaluate(() => {
    const scope = window as unknown as { longestTask: number };
    const longest = scope.longestTask;
    scope.longestTask = 0;
    return longest;
  });
}

test('a large file is read off the page, which keeps answering; "取消" while it is read stops at once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // Half a million bills, some 25 MB: decoded and split on the page, it would stop it for seconds.
  const count = 500_000;
  // Amounts run from 1.00 to 500.00 and start over: n = 499 gives 500.00 and n = 500 gives 1.00
  // again. The remark keeps counting.
  const rows = Array.from(
    { length: count },
    (_, n) => `${at(8)},1,餐饮,${(n % 500) + 1}.00,0,1,0,第${n + 1}笔,1`,
  );
  const big = { name: '五十万笔.csv', buffer: bom(`${HEADER}\n${rows.join('\n')}\n`), mimeType: 'text/csv' };
  await chooseFile(page, big);
  // Started after the file is chosen, so the work of handing 25 MB to the page is not measured.
  await watchLongTasks(page);

  await page.getByRole('button', { name: '开始导入' }).click();
  const reading = page.getByRole('status').filter({ hasText: '读取CSV文件...' });
  await reading.getByRole('button', { name: '取消' }).click();
  const stopped = page.getByRole('status').filter({ hasText: /导入中断：已导入 \d+ 条，第 \d+ 行起未导入/ });
  // Nothing was stored, so the first row left out is row 1. The file stays chosen, which is why
  // the second start below needs no new choice.
  await expect(stopped).toHaveText(/导入中断：已导入 0 条，第 1 行起未导入/);
  await expect(page.getByText(`已选择: ${big.name}`)).toBeVisible();

  // Read whole this time: the run begins, and the page answered all along (a bound well above the
  // frames' own: on the page's thread the reading alone is one task of seconds).
  await page.getByRole('button', { name: '开始导入' }).click();
  // Waits for at least one stored bill, which proves the reading is over. The line break is
  // optional, as the two lines may be joined in the element's text.
  const progress = page
    .getByRole('status')
    .filter({ hasText: /正在处理第\d+行，共500000行\n?已成功导入: [1-9]/ });
  await expect(progress).toBeVisible({ timeout: 90_000 });
  // Covers everything since the watch began: the cancelled reading, the full one and the first
  // bills stored. Looking also clears the value, so the second check covers the cancelling alone.
  expect(await longestTask(page)).toBeLessThan(LONGEST_TASK_MS);
  await progress.getByRole('button', { name: '取消' }).click();
  const storedSome = page.getByRole('status').filter({ hasText: /导入中断：已导入 [1-9]\d* 条/ });
  await expect(storedSome).toBeVisible();
  expect(await longestTask(page)).toBeLessThan(LONGEST_TASK_MS);
});

test('a large workbook is read off the page too', async ({ page }) => {
  test.setTimeout(180_000);
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // 150,000 rows of nine cells, over a million cells for the workbook reader.
  const count = 150_000;
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 8);
  // With the header this makes 150,001 rows of 9 cells, 1,350,009 in all. Dates and amounts are
  // typed cells here, not text.
  const rows = [
    HEADER.split(','),
    ...Array.from({ length: count }, (_, n) => [date, 1, '餐饮', (n % 500) + 1, 0, 1, 0, `第${n + 1}笔`, 1]),
  ];
  await chooseFile(page, {
    name: '十五万笔.xlsx',
    buffer: Buffer.from(buildWorkbook([{ name: 'Sheet1', rows }], { deflate: true })),
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  });
  await watchLongTasks(page);
  await page.getByRole('button', { name: '开始导入' }).click();
  const progress = page
    .getByRole('status')
    .filter({ hasText: /正在处理第\d+行，共150000行\n?已成功导入: [1-9]/ });
  await expect(progress).toBeVisible({ timeout: 90_000 });
  // Judged before the cancel, so it spans the reading of the workbook and the first bills stored.
  expect(await longestTask(page)).toBeLessThan(LONGEST_TASK_MS);
  await progress.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('status').filter({ hasText: /导入中断：已导入 [1-9]\d* 条/ })).toBeVisible();
});

test('a remark longer than any bill has refuses its row; a long one is listed by its start and shown whole', async ({
  page,
}) => {
  await signInNewUser(page);
  await openBillPage(page, '导入账单');
  // 5 × 799 + 4 = 3999 characters, which is accepted. The second row's remark has 2 × 2001 = 4002
  // and is refused without stopping the import, so the limit lies between the two.
  const long = `${'很长的备注'.repeat(799)}到此为止`;
  const rows = [
    `${at(9)},1,餐饮,12.00,0,1,0,${long},1`,
    `${at(10)},1,餐饮,13.00,0,1,0,${'太长'.repeat(2001)},1`,
  ];
  await chooseFile(page, {
    name: '长备注.csv',
    buffer: bom(`${HEADER}\n${rows.join('\n')}\n`),
    mimeType: 'text/csv',
  });
  await page.getByRole('button', { name: '开始导入' }).click();
  await snackbar(page, '共导入 1 条账单');

  await page.getByRole('button', { name: '返回' }).click();
  await openTab(page, '记账');
  await expect(billRows(page)).toHaveCount(1);
  const row = billRows(page).first();
  // The row holds the remark's first 200 characters alone.
  await expect(row).toHaveAccessibleName(`餐饮 ${long.slice(0, 200)} - ¥12.00`);
  await row.click();
  // The match is exact and against the full remark, so a detail page showing the shortened text of
  // the row would fail.
  const detail = page.getByText(long, { exact: true });
  await expect(detail).toBeVisible();
  await snackbarsGone(page);
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/bill-long-remark-detail.png' });
  const remove = page.getByRole('button', { name: '删除记录' });
  // Even below a remark of 3999 characters the delete button must be reachable by scrolling.
  await remove.scrollIntoViewIfNeeded();
  await expect(remove).toBeInViewport();
});
