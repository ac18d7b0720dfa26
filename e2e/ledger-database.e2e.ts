import { expect, test } from '@playwright/test';
import { PersistentBrowser } from './support/persistent-browser.ts';

test('the seeded ledger survives a reload and a browser restart', async () => {
  const profile = new PersistentBrowser();
  try {
    let context = await profile.launch();
    let page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('type-count')).toHaveText('38');
    await expect(page.getByTestId('book-count')).toHaveText('1');
    await expect(page.getByTestId('currency-count')).toHaveText('4');
    const created = await page.getByTestId('default-book-created').innerText();
    expect(created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);
    await page.screenshot({ path: 'e2e/screenshots/ledger-database.png' });

    await page.reload();
    await expect(page.getByTestId('type-count')).toHaveText('38');
    await expect(page.getByTestId('default-book-created')).toHaveText(created);

    await context.close();
    context = await profile.launch();
    page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('type-count')).toHaveText('38');
    await expect(page.getByTestId('book-count')).toHaveText('1');
    await expect(page.getByTestId('default-book-created')).toHaveText(created);
    await context.close();
  } finally {
    profile.dispose();
  }
});
