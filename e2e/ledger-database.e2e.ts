/*
 * Drives the app in a browser to check that its database is created once, found again later, and
 * stops a transaction at its first failure. The first test takes the app's console output as
 * evidence, so `start` listens before it navigates and hands back the growing array. The second
 * test opens a fixture page instead and compares the JSON printed there.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { PersistentBrowser } from './support/persistent-browser.ts';

/** Opens the app and collects what the ledger store printed while starting. */
async function start(context: BrowserContext): Promise<{ page: Page; lines: string[] }> {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect(page.getByText('一款简单纯净的记账应用程序')).toBeVisible();
  // The caller checks the startup lines at once, without retrying, so this waits until one of
  // these three has arrived.
  await expect
    .poll(() =>
      lines.some(
        (line) =>
          line.includes('Default currency syncId is already 1') ||
          line.includes('Updated default currency syncId to 1') ||
          line.startsWith('Inserted bill Currency: £'),
      ),
    )
    .toBe(true);
  return { page, lines };
}

test('the ledger is created once and survives a reload and a browser restart', async () => {
  const profile = new PersistentBrowser();
  try {
    let context = await profile.launch();
    let { page, lines } = await start(context);
    expect(lines).toContain('创建数据库和表...');
    expect(lines).toContain('Default data initialized successfully');
    expect(lines).toContain('数据库已设置为 WAL 模式');

    // Emptied in place because the console listener holds this same array; assigning a new one
    // would leave the poll below waiting on an array nobody fills.
    lines.length = 0;
    await page.reload();
    await expect.poll(() => lines.includes('Found 38 existing records')).toBe(true);
    expect(lines).not.toContain('创建数据库和表...');

    await context.close();
    context = await profile.launch();
    // The new page comes with its own array, so no line of the first run can satisfy these checks.
    ({ lines } = await start(context));
    expect(lines).toContain('Found 38 existing records');
    expect(lines).toContain('现有记录数: 1');
    expect(lines).not.toContain('创建数据库和表...');
    await context.close();
  } finally {
    profile.dispose();
  }
});

test('the database thread runs no statement of a transaction after one that failed', async ({ page }) => {
  await page.goto('/e2e/support/sqlite-chain-fixture.html');
  await expect(page.locator('body')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
  const result = JSON.parse((await page.locator('#result').textContent()) ?? '{}');
  // Without the rule the last two would run on their own once SQLite had rolled back, and stay.
  expect(result).toEqual({
    write: 'rolled back',
    outcomes: ['ran', 'SQLITE_CONSTRAINT_PRIMARYKEY', 'PENNOVA_SKIPPED', 'PENNOVA_SKIPPED'],
    ids: [2],
  });
});
