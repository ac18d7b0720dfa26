import { expect, test } from '@playwright/test';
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
