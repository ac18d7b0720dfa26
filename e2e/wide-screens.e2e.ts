import { type Browser, type BrowserContextOptions, expect, type Page, test } from '@playwright/test';
import { animationsDone, entryPage, keyAmount, ledger, openTab } from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

// A tablet fills its screen and scales every size by its width; a desktop window keeps the column.
const WIDTH = 786;

async function homeOn(browser: Browser, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: 1180 },
    baseURL: process.env.BASE_URL,
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  await signInNewUser(page);
  return page;
}

/** The app's box, and how the navigation bar draws its first tab. */
async function measure(page: Page) {
  const column = await page.locator('.app-column').boundingBox();
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '记账' });
  const bar = await tab.evaluate((button) => {
    const label = button.firstElementChild;
    if (!label) throw new Error('no label');
    const style = getComputedStyle(button);
    return {
      spacing: Number.parseFloat(style.paddingLeft),
      height: Number.parseFloat(style.minHeight),
      fontSize: Number.parseFloat(getComputedStyle(label).fontSize),
      labelHeight: label.getBoundingClientRect().height,
    };
  });
  // Drawn by the style sheet's unit (64.w), where the bar's sizes come from the code's scale.
  const add = await ledger(page).getByRole('button', { name: '添加记录' }).boundingBox();
  return { column, bar, addButton: add?.width };
}

test(`a touch screen ${WIDTH} wide scales by its width and the bar takes its wide spacing`, async ({
  browser,
}) => {
  const page = await homeOn(browser, { hasTouch: true, isMobile: true });
  const { column, bar, addButton } = await measure(page);
  expect(column).toEqual({ x: 0, y: 0, width: WIDTH, height: 1180 });
  // The scale is 786 / 393 = 2: 16.w is 32, the bar's base size 18.sp, its spacing 32.w.
  expect(bar.fontSize).toBeCloseTo(32, 3);
  expect(bar.spacing).toBeCloseTo(64, 3);
  expect(bar.height).toBeCloseTo(1.8 * 36, 3);
  expect(addButton).toBeCloseTo(128, 1);
  // Each label stays on one line.
  expect(bar.labelHeight).toBeLessThan(bar.fontSize * 2);

  await animationsDone(page);
  await page.screenshot({ path: 'test-results/wide-touch-ledger.png' });
  for (const name of ['账单', '资产', '我的']) {
    await expect(await openTab(page, name)).toBeVisible();
    await animationsDone(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/wide-touch-${name}.png` });
  }
  await page.context().close();
});

test(`a desktop window ${WIDTH} wide keeps the centred column of 480`, async ({ browser }) => {
  const page = await homeOn(browser, {});
  const { column, bar, addButton } = await measure(page);
  expect(column).toEqual({ x: (WIDTH - 480) / 2, y: 0, width: 480, height: 1180 });
  const scale = 480 / 393;
  expect(bar.fontSize).toBeCloseTo(16 * scale, 3);
  expect(bar.spacing).toBeCloseTo(8 * scale, 3);
  expect(bar.height).toBeCloseTo(1.8 * 16 * scale, 3);
  expect(addButton).toBeCloseTo(64 * scale, 1);
  await page.screenshot({ path: 'test-results/wide-desktop-ledger.png' });
  await page.context().close();
});

/**
 * How the entry page's edge meets the type cells (icon and title): each cell's part inside the box
 * the grid shows (the grid within the page content's scrolled box), row by row from the top.
 */
function cellCuts(page: Page) {
  return page.evaluate(() => {
    const content = document.querySelector('.add-record-content');
    const grid = document.querySelector('.type-grid');
    if (!content || !grid) throw new Error('no grid');
    const box = content.getBoundingClientRect();
    const gridBox = grid.getBoundingClientRect();
    const top = Math.max(box.top, gridBox.top);
    const bottom = Math.min(box.bottom, gridBox.bottom, window.innerHeight);
    const rows = new Map<number, { title: string; shown: number; height: number }[]>();
    for (const cell of grid.querySelectorAll('.type-cell')) {
      const rect = cell.getBoundingClientRect();
      // Beside the grid's sideways scroll edge is another matter: only the cells it shows.
      if (rect.left < gridBox.left || rect.right > gridBox.right) continue;
      const shown = Math.max(0, Math.min(rect.bottom, bottom) - Math.max(rect.top, top));
      const title = cell.querySelector('.type-item-title')?.firstChild?.textContent ?? '';
      const row = Math.round(rect.top);
      rows.set(row, [...(rows.get(row) ?? []), { title, shown, height: rect.height }]);
    }
    return [...rows.entries()].sort(([a], [b]) => a - b).map(([, cells]) => cells);
  });
}

// The keyboard grows with the width, so the content above it gets less than the design's height:
// 786 × 1180 has room for less than the first row, 800 × 1280 for one and a half, and a tablet on
// its side for nothing at all.
const TABLETS: readonly (readonly [number, number])[] = [
  [786, 1180],
  [800, 1280],
  [1180, 786],
];
for (const [width, height] of TABLETS) {
  test(`the entry page on a touch screen ${width} × ${height} cuts no type cell`, async ({ browser }) => {
    const page = await homeOn(browser, { viewport: { width, height }, hasTouch: true, isMobile: true });
    await ledger(page).getByRole('button', { name: '添加记录' }).click();
    const entry = entryPage(page);
    await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
    await expect(entry.locator('.type-grid .type-item-title')).not.toHaveCount(0);
    await animationsDone(page);

    const rows = await cellCuts(page);
    expect(rows.length).toBe(2);
    const [first = []] = rows;
    expect(first.map((cell) => cell.title).slice(0, 2)).toEqual(['餐饮', '地铁']);
    // The first row whole, and the rest either whole or out of sight, never in part.
    for (const cell of first) expect(cell.shown).toBeCloseTo(cell.height, 1);
    for (const cell of rows.flat()) {
      const part =
        cell.shown < 0.1 || cell.shown > cell.height - 0.1 ? 'none' : `${cell.shown} of ${cell.height}`;
      expect(`${cell.title}: ${part}`).toBe(`${cell.title}: none`);
    }
    await page.screenshot({ path: `test-results/wide-touch-entry-${width}x${height}.png` });

    // The back button holds its arrow, as on a phone.
    const back = entry.getByRole('button', { name: '返回' }).first();
    const [circle, arrow] = await back.evaluate((button) => {
      const icon = button.querySelector('svg');
      return [button.getBoundingClientRect().width, icon?.getBoundingClientRect().width ?? 0];
    });
    expect(arrow).toBeGreaterThan(0);
    expect(circle).toBeGreaterThanOrEqual(arrow);

    // The keyboard below stays in reach: the page itself scrolls where it has to.
    await keyAmount(entry, '12');
    await entry.getByRole('button', { name: '完成', exact: true }).click();
    await expect(entry).toHaveCount(0);
    await expect(ledger(page).getByText('餐饮').first()).toBeVisible();
    await page.context().close();
  });
}
