import { type Browser, type BrowserContextOptions, expect, type Page, test } from '@playwright/test';
import { animationsDone, ledger, openTab } from './support/screens.ts';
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
