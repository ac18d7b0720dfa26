import { expect, type Locator, type Page } from '@playwright/test';

/** The ledger tab of the home page. */
export function ledger(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '记账' });
}

/** The page of a route. */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`);
}

/** The page on top whose heading is that title, for pages with no route of their own to find them by. */
export function titledPage(page: Page, heading: string): Locator {
  return page.locator('section.nav-page').filter({ has: page.getByRole('heading', { name: heading }) });
}

/** The record-entry page. */
export function entryPage(page: Page): Locator {
  return routePage(page, '/add-record');
}

const KEY_NAMES: Record<string, string> = {
  '.': '小数点',
  '+': '加号',
  '-': '减号',
  '=': '等于',
  '⌫': '删除',
};

/** Keys an amount on the app's numeric pad, a character or an item a key. */
export async function keyAmount(scope: Locator, keys: string | readonly string[]): Promise<void> {
  for (const key of keys) {
    await scope.getByRole('button', { name: KEY_NAMES[key] ?? key, exact: true }).click();
  }
}

/**
 * Waits, as a finger would, until nothing lies over `target` at `point` (a dialog or sheet that has
 * just closed keeps its place a moment), for gestures made with the bare mouse.
 */
async function untilTouchable(target: Locator, point: { x: number; y: number }): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((element, at) => element.contains(document.elementFromPoint(at.x, at.y)), point),
    )
    .toBe(true);
}

/** Drags a row to the left with the mouse until its actions show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  const start = { x: box.x + box.width - 20, y };
  await untilTouchable(row, start);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(start.x - step * 28, y);
  await page.mouse.up();
}

/** Pulls the ledger card's back card out, where today's budget sits. */
export async function openBackCard(page: Page): Promise<void> {
  const back = ledger(page).locator('.accounting-card-back');
  const box = await back.boundingBox();
  if (!box) throw new Error('card not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 8;
  await untilTouchable(back, { x, y });
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 12);
  await page.mouse.up();
  await expect(back).toHaveAttribute('data-openness', '1.00');
}

/** The home's tab panel of that name. */
export function homeTab(page: Page, name: string): Locator {
  return page.getByRole('tabpanel', { name });
}

/** Selects the home's tab from the navigation bar's tab list. */
export async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tablist').getByRole('tab', { name }).click();
  return homeTab(page, name);
}

/** Closes the page on top through its app bar's back button. */
export async function back(view: Locator): Promise<void> {
  await view.getByRole('button', { name: '返回' }).first().click();
  await expect(view).toHaveCount(0);
}

/** Waits until no animation of the page runs. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** "我的" → "账单管理" → the import or the export. */
export async function openBillPage(page: Page, title: '导入账单' | '导出账单'): Promise<void> {
  const mine = await openTab(page, '我的');
  await mine.getByRole('button', { name: '账单管理' }).click();
  await page.getByRole('dialog', { name: '账单管理' }).getByRole('button', { name: title }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** A file as the import's file chooser is given it. */
export interface ChosenFile {
  name: string;
  buffer: Buffer;
  mimeType: string;
}

/** Chooses the file on the bill import page. */
export async function chooseFile(page: Page, file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择CSV文件' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText(`已选择: ${file.name}`)).toBeVisible();
}

/** The text in UTF-8 behind a byte-order mark, as the app's own export writes it. */
export function bom(text: string): Buffer {
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);
}

/** The first line of the app's own export. */
export const OWN_HEADER = '日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID';

/** A file of the app's own export format: the byte-order mark, the header and `rows`. */
export function ownFile(rows: readonly string[]): Buffer {
  return bom(`${[OWN_HEADER, ...rows].join('\n')}\n`);
}

/**
 * Imports `rows` as the app's own export from the import page, waits for "共导入 N 条账单" and goes
 * back, once the message has gone.
 */
export async function importOwnFile(page: Page, name: string, rows: readonly string[]): Promise<void> {
  await openBillPage(page, '导入账单');
  await chooseFile(page, { name, mimeType: 'text/csv', buffer: ownFile(rows) });
  await page.getByText('本应用导出的账单', { exact: true }).click();
  await page.getByRole('button', { name: '开始导入' }).click();
  const done = page.getByRole('status').filter({ hasText: `共导入 ${rows.length} 条账单` });
  await expect(done).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(done).toBeHidden({ timeout: 10_000 });
}
