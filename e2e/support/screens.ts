import type { Locator, Page } from '@playwright/test';

/** The ledger tab of the home page. */
export function ledger(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '记账' });
}

/** The page of a route. */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`);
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

/** Drags a row to the left with the mouse until its actions show. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 28, y);
  await page.mouse.up();
}
