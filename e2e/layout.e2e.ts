import { expect, type Page, test } from '@playwright/test';
import { entryPage, ledger } from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

// The phone-sized screen: boxes fill their rows, buttons keep the page margin, long amounts fit.
test('the remark fills the amount row, the month stepper keeps its margin, a huge amount fits', async ({
  page,
}) => {
  await signInNewUser(page);
  const view = ledger(page);
  const previous = view.getByRole('button', { name: '上一个月' });
  expect((await previous.boundingBox())?.x ?? 0).toBeGreaterThanOrEqual(16);

  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  const amountRow = entry.locator('.numeric-keyboard-amount-row');
  const remark = entry.locator('.remark-input');
  await expect(remark).toBeVisible();
  const rowBox = await amountRow.boundingBox();
  const remarkBox = await remark.boundingBox();
  expect(Math.round(remarkBox?.height ?? 0)).toBe(Math.round(rowBox?.height ?? -1));

  for (const key of '999999999') await entry.getByRole('button', { name: key, exact: true }).click();
  await entry.getByRole('button', { name: '小数点' }).click();
  for (const key of '99') await entry.getByRole('button', { name: key, exact: true }).click();
  // All of the long amount stays in view in its box.
  const amount = entry.getByRole('textbox', { name: '金额' });
  expect(await amount.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true);
  expect(Math.round((await remark.boundingBox())?.width ?? 0)).toBeGreaterThan(
    Math.round((await amountRow.boundingBox())?.width ?? 0) / 2 - 24,
  );
  await page.screenshot({ path: 'test-results/layout-entry-huge-amount.png' });
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();

  const card = view.locator('.accounting-card').first();
  const total = card.getByText(/999,?999,?999\.99/).first();
  await expect(total).toBeVisible();
  const cardBox = await card.boundingBox();
  const totalBox = await total.boundingBox();
  if (!cardBox || !totalBox) throw new Error('no card');
  expect(totalBox.x + totalBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width - 16);

  // The day header stays one line, its total shown whole.
  const dayTotal = view.getByText(/^共计支出/).first();
  expect(await dayTotal.evaluate((span) => span.scrollWidth <= span.clientWidth)).toBe(true);
  const today = view.getByText('今天').first();
  const header = today.locator('xpath=..');
  const lineHeight = (await today.boundingBox())?.height ?? 0;
  expect((await header.boundingBox())?.height ?? 99).toBeLessThan(lineHeight * 1.8);
  await page.screenshot({ path: 'test-results/layout-ledger-huge-amount.png' });
});

/** Where the splash's name and tagline sit, how large they are and in which colours. */
async function splashLooks(page: Page) {
  const measure = (element: Element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const ground = element.parentElement ? getComputedStyle(element.parentElement).backgroundColor : '';
    return {
      box: [rect.x, rect.y, rect.width, rect.height],
      fontSize: Number.parseFloat(style.fontSize),
      color: style.color,
      ground,
    };
  };
  // Once the sign-in page covers the splash it is hidden, but still laid out as it was drawn.
  const name = page.getByRole('heading', { name: 'Pennova', includeHidden: true });
  const tagline = page.getByText('一款简单纯净的记账应用程序');
  return { name: await name.evaluate(measure), tagline: await tagline.evaluate(measure) };
}

// The page paints the splash from its own style sheet before any script has run; the app then draws
// it with sizes it scales in code. The two must be one picture at any width, the column's cap included.
// A touch screen fills all of its width, however wide.
for (const [width, touch] of [
  [360, false],
  [600, false],
  [786, true],
] as const) {
  test(`the splash painted before the script is the one the app draws, ${width} wide${touch ? ', touch' : ''}`, async ({
    browser,
  }) => {
    const viewport = { width, height: 800 };
    const screen = { viewport, hasTouch: touch, isMobile: touch };
    const scriptless = await browser.newContext({
      ...screen,
      javaScriptEnabled: false,
      baseURL: process.env.BASE_URL,
    });
    const painted = await scriptless.newPage();
    await painted.goto('/');
    await expect(painted.getByRole('heading', { name: 'Pennova' })).toBeVisible();
    const before = await splashLooks(painted);
    await scriptless.close();

    const context = await browser.newContext({ ...screen, baseURL: process.env.BASE_URL });
    const page = await context.newPage();
    await page.goto('/');
    // The app's own splash: its sign-in buttons show once no stored sign-in is found.
    await expect(
      page.getByRole('button', { name: '手机号登录', includeHidden: true }).first(),
    ).toBeAttached();
    const drawn = await splashLooks(page);
    await context.close();

    for (const part of ['name', 'tagline'] as const) {
      const [was, is] = [before[part], drawn[part]];
      expect(
        is.box.map((n) => Math.round(n * 10) / 10),
        part,
      ).toEqual(was.box.map((n) => Math.round(n * 10) / 10));
      expect(is.fontSize, part).toBeCloseTo(was.fontSize, 2);
      expect([is.color, is.ground], part).toEqual([was.color, was.ground]);
    }
    expect(before.name.fontSize).toBeCloseTo((56 * (touch ? width : Math.min(width, 480))) / 393, 2);
  });
}
