/*
 * Checks the gallery page, which shows the shared components outside the app, optionally one
 * section at a time through the query. One test looks for all sections and the fixed date, a
 * generated test per section takes a screenshot, and the last operates the keyboard and the date
 * stepper. The identifiers in the list serve as page attribute, query value and file name alike,
 * so a renamed section must change there and in the page together.
 */
import { expect, type Page, test } from '@playwright/test';

const SECTIONS = [
  'numeric-keyboard',
  'date-tab-bar',
  'date-selection',
  'calendar-picker',
  'shared-widgets',
] as const;

// One fixed size for all tests in the file keeps line breaks and picture widths the same from run
// to run.
test.use({ viewport: { width: 393, height: 852 } });

/** Waits until the fonts are in and the stepper's start-up move to "today" has been drawn. */
async function settle(page: Page): Promise<void> {
  // Text drawn in a fallback font has other widths, which would shift the layout in the picture.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}

test('the gallery shows every shared component', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the page loads, so that errors thrown during start-up are collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto('/gallery.html');
  for (const id of SECTIONS) await expect(page.locator(`[data-gallery-section="${id}"]`)).toBeVisible();
  // Fixed "today": Friday 7 March 2025.
  await expect(page.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '2025年3月7日' }).first()).toBeVisible();
  await expect(page.getByText('2025年2月15日—3月14日')).toBeVisible();
  // The day after the fixed today can still be chosen: the picker does not block future days.
  await expect(page.getByRole('button', { name: '3月8日' }).first()).toBeEnabled();
  expect(errors).toEqual([]);
});

for (const id of SECTIONS) {
  test(`screenshot: ${id}`, async ({ page }) => {
    await page.goto(`/gallery.html?section=${id}`);
    await expect(page.locator(`[data-gallery-section="${id}"]`)).toBeVisible();
    await settle(page);
    // A section may be taller than the 852 pixel viewport, so the whole page is captured.
    await page.screenshot({ path: `e2e/screenshots/widget-${id}.png`, fullPage: true });
  });
}

test('the keyboard computes and the stepper opens its calendar', async ({ page }) => {
  await page.goto('/gallery.html?section=numeric-keyboard');
  const keyboard = page.locator('figure').first();
  await keyboard.getByRole('button', { name: '等于' }).click();
  await expect(keyboard.getByRole('textbox', { name: '金额' })).toHaveValue('721.7');
  await expect(keyboard.getByText('onChanged：721.7')).toBeVisible();

  await page.goto('/gallery.html?section=date-selection');
  await page.getByRole('button', { name: '2025年3月7日' }).first().click();
  const sheet = page.getByRole('dialog', { name: '选择时间' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '3月3日' }).click();
  // Choosing a day does not close the sheet; the date is taken over with this button.
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: '2025年3月3日' })).toBeVisible();
});
