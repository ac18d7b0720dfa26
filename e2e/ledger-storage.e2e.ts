/*
 * Checks how the app starts when its stored ledger is held by another tab, is damaged, or holds
 * amounts too large to add up. The damage and overflow tests use a fixture page on the app's own
 * origin to prepare and inspect the database files, then load the app in the same page, so both
 * work on the same browser storage. Each fixture call navigates away from the app, which therefore
 * has to be opened again before its screens can be checked.
 */
import { expect, type Page, test } from '@playwright/test';
import { entryPage, keyAmount, ledger } from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

/**
 * Which optional fields are filled depends on the operation asked for. The keys of `sizes` are
 * paths with a leading slash, such as `/bill.db`.
 */
interface FixtureReply {
  ok: boolean;
  message?: string;
  files?: string[];
  sizes?: Record<string, number>;
  bills?: number;
  walBytes?: number;
}

/** Runs the test build's storage fixture page on the app's origin and answers what it printed. */
async function fixture(page: Page, query: string): Promise<FixtureReply> {
  await page.goto(`/e2e/support/storage-fixture.html?${query}`);
  // The result is read only after the page marks its body as done; earlier the text could still be
  // missing or half the story.
  await expect(page.locator('body[data-done]')).toBeAttached({ timeout: 15_000 });
  const reply = JSON.parse((await page.locator('#result').textContent()) ?? '{}') as FixtureReply;
  // A reply that carries a message fails the calling test here, and the failure output shows that
  // message.
  expect(reply.message).toBeUndefined();
  return reply;
}

test('a second tab says the ledger is open in another tab; once that one is closed it starts on the same ledger', async ({
  context,
}) => {
  const first = await context.newPage();
  await signInNewUser(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('账本已在另一个标签页中打开')).toBeVisible();
  await expect(
    second.getByText('同一时间只能在一个标签页中使用 Pennova。请关闭其他标签页后重试。'),
  ).toBeVisible();
  // The general start-up failure text must stay away: a ledger held elsewhere is told apart from a
  // start that broke.
  await expect(second.getByText('应用启动失败')).toBeHidden();
  await second.screenshot({ path: 'e2e/screenshots/second-tab.png' });

  // The first tab goes on working with the ledger.
  await ledger(first).getByRole('button', { name: '添加记录' }).click();
  const entry = first.locator('section[data-route="/add-record"]');
  for (const key of ['4', '2']) await entry.getByRole('button', { name: key, exact: true }).click();
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  // Takes the page as a parameter so the same bill, keyed as 4 then 2 and shown as 42.00, can be
  // looked for in both tabs. Finding it in the second proves that tab opened the same ledger and
  // not a new one.
  const row = (page: Page) => ledger(page).getByRole('button', { name: /餐饮.*- ¥42\.00$/ });
  await expect(row(first)).toBeVisible();

  // Trying again while the first tab is open changes nothing.
  await second.getByRole('button', { name: '重试' }).click();
  await expect(second.getByText('账本已在另一个标签页中打开')).toBeVisible();

  // Closing must come before the retry, because the same button has just been refused while this
  // tab was open.
  await first.close();
  await second.getByRole('button', { name: '重试' }).click();
  await expect(row(second)).toBeVisible();
});

/** The set-aside file's name as the start-up note tells it. */
async function setAsideName(page: Page): Promise<string> {
  const note = page.getByText(/已将它另存为/);
  // Captures what stands between the curly quotes. The name comes without a leading slash, so
  // callers add one when they use it as a path.
  return /“([^”]+)”/.exec((await note.textContent()) ?? '')?.[1] ?? '';
}

test('a damaged ledger is set aside with what its WAL held, the user is told its name, and an empty ledger starts', async ({
  page,
}) => {
  const made = await fixture(page, 'op=damaged');
  expect(made.files).toEqual(expect.arrayContaining(['/bill.db', '/bill.db-wal']));
  // The WAL must hold something, or the count of the copy further down could not show that its
  // bills were kept.
  expect(made.walBytes).toBeGreaterThan(0);

  const lines: string[] = [];
  // Attached before the app loads, so the lines logged during start-up are caught as well.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByText('账本文件已损坏')).toBeVisible({ timeout: 10_000 });
  const note = page.getByText(
    /^无法读取原来的账本文件，已将它另存为“bill\.db\.unreadable-\d{17}”，并新建了一个空账本。$/,
  );
  await expect(note).toBeVisible();
  const name = await setAsideName(page);
  await page.screenshot({ path: 'e2e/screenshots/damaged-ledger.png' });
  expect(lines).toContain('创建数据库和表...');

  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();

  // The copy holds the 200 bills of the file and the 5 of its WAL; the new ledger none.
  const copy = await fixture(page, `op=count&name=/${name}`);
  // A count of 200 here would mean the file was kept but the bills in its WAL were lost.
  expect(copy.bills).toBe(205);
  expect(copy.files).toEqual(expect.arrayContaining(['/bill.db', `/${name}`]));
  expect((await fixture(page, 'op=count&name=/bill.db')).bills).toBe(0);

  // A start on the new ledger has nothing to tell.
  await page.goto('/');
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  // Looked at only after the sign-in button shows, since a hidden check passes at once on a page
  // that has drawn nothing yet.
  await expect(page.getByText('账本文件已损坏')).toBeHidden();
});

test('a ledger whose header no SQLite reads is set aside with its WAL beside it, byte for byte', async ({
  page,
}) => {
  const made = await fixture(page, 'op=damaged&part=header');
  expect(made.walBytes).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByText('账本文件已损坏')).toBeVisible({ timeout: 10_000 });
  const name = await setAsideName(page);
  await page.getByRole('button', { name: '继续' }).click();
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();

  const files = await fixture(page, 'op=count&name=/bill.db');
  expect(files.bills).toBe(0);
  // SQLite looks for a WAL under the database's name with `-wal` added, so the WAL has to take the
  // new name too to stay paired with its file. Both sizes are compared with those measured before
  // the app started.
  expect(files.sizes?.[`/${name}-wal`]).toBe(made.walBytes);
  expect(files.sizes?.[`/${name}`]).toBe(made.sizes?.['/bill.db']);
});

test('bills an older build stored with amounts no bill holds leave the ledger, its day and the statistics showing the other bills', async ({
  page,
}) => {
  await signInNewUser(page);
  const view = ledger(page);
  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await keyAmount(entry, '35.5');
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();

  // Two of 1.5e308 overflow together, and 2e306 overflows its share of the total.
  const seeded = await fixture(page, 'op=oversized');
  // The largest double is about 1.798e308, so 1.5e308 + 1.5e308 gives Infinity, and so does 2e306
  // once it is multiplied by 100 for a percentage.
  expect(seeded.bills).toBe(5);

  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(view.locator('.index-front-total')).toHaveText('￥35.50');
  await expect(view.getByText('共计支出¥35.50')).toBeVisible();
  await expect(view.getByRole('button', { name: /- ¥35\.50$/ })).toHaveCount(1);
  // JavaScript writes 1.5e308 as `1.5e+308`, so the pattern catches an oversized amount printed as
  // it is as well as an overflowed sum.
  await expect(view.getByText(/Infinity|e\+/)).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/ledger-oversized-rows.png' });

  await page.getByRole('tab', { name: '账单' }).click();
  const statistics = page.getByRole('tabpanel', { name: '账单' });
  const expense = statistics.getByRole('list', { name: '支出占比' }).getByRole('button');
  await expect(expense).toHaveCount(1);
  // The one remaining bill is the whole total, 35.50 of 35.50, hence 100.0%. An oversized amount
  // let into the sum would change the share or add a row.
  await expect(expense).toHaveAccessibleName('第1名 餐饮 100.0% 35.50元');
  await expect(statistics.getByText('共计支出¥35.50')).toBeVisible();
  await statistics.getByRole('tab', { name: '月', exact: true }).click();
  await expect(expense).toHaveAccessibleName('第1名 餐饮 100.0% 35.50元');
  await expect(statistics.getByText('暂无数据')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/statistics-oversized-rows.png' });
  expect(lines.filter((line) => line.includes('获取账单统计失败'))).toEqual([]);
});
