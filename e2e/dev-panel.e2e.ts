/*
 * Loads the development build at two phone sizes and fails when the panel's floating tab overlaps
 * a visible control on the ledger or the entry page. One server is started before the tests and
 * its origin is shared by both. Each test signs in a new phone, clears the start-up dialogs, and
 * then has the overlap measured inside the page on one screen after the other.
 */
import { expect, type Page, test } from '@playwright/test';
import { DevServer } from './support/dev-server.ts';
import { entryPage, ledger } from './support/screens.ts';
import { dismissWelcome, newPhone, signInByPhone } from './support/sign-in.ts';

// The development server's panel "模拟" plays the phone; its tab must leave every control free.

/** The visible controls the tab overlaps, by their names. */
function controlsUnderTab(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tab = [...document.querySelectorAll('button')].find((b) => b.textContent === '模拟');
    // Throwing matters here: an empty list would read as "nothing is covered" when the tab was
    // simply not there.
    if (!tab) throw new Error('no panel tab');
    const t = tab.getBoundingClientRect();
    const controls = document.querySelectorAll(
      'button, input, textarea, select, a[href], [role="button"], [role="tab"], [role="switch"]',
    );
    return [...controls]
      .filter((control) => control !== tab && control.checkVisibility({ checkVisibilityCSS: true }))
      .filter((control) => {
        const r = control.getBoundingClientRect();
        // The comparisons are strict, so touching edges do not count. With a tab starting at x =
        // 300, a control ending at 300 is free, while one ending at 301 is reported if the two
        // also share some height.
        return r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
  });
}

test.describe('the development build', () => {
  // One server for both screens: the stories run one after the other in one worker.
  test.describe.configure({ mode: 'default' });
  const server = new DevServer();
  // Filled in beforeAll, so only test bodies may read it; the loop below runs while the tests are
  // still being declared.
  let origin = '';
  test.beforeAll(async () => {
    origin = await server.start();
  });
  test.afterAll(async () => {
    await server.stop();
  });

  for (const viewport of [
    { width: 393, height: 852 },
    { width: 360, height: 740 },
  ]) {
    test(`the panel's tab covers no control of the ledger or the entry page, ${viewport.width} × ${viewport.height}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await page.goto(`${origin}/`);
      await signInByPhone(page, newPhone());
      await page.getByRole('button', { name: '跳过' }).click({ timeout: 15_000 });
      const view = ledger(page);
      await expect(view.getByRole('button', { name: '添加记录' })).toBeVisible();
      await dismissWelcome(page);
      await expect(page.getByRole('button', { name: '模拟' })).toBeVisible();
      expect(await controlsUnderTab(page)).toEqual([]);

      await view.getByRole('button', { name: '添加记录' }).click();
      const entry = entryPage(page);
      await expect(entry.getByRole('button', { name: '4', exact: true })).toBeVisible();
      expect(await controlsUnderTab(page)).toEqual([]);
      await page.screenshot({ path: `test-results/dev-panel-entry-${viewport.width}.png` });
    });
  }
});
