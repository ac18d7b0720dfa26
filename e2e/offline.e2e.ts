/*
 * Walks through the app's tabs, pages and dialogs with the network cut, after a single online
 * visit. Sign-in happens online and the service worker becomes active before the context goes
 * offline; the reload that follows has to be answered from the device. From there the test keeps
 * one page and opens and closes screen after screen, also storing a bill and importing a file on
 * the way.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  back,
  chooseFile,
  entryPage,
  keyAmount,
  ledger,
  openBillPage,
  openTab,
  ownFile,
  routePage,
  titledPage,
} from './support/screens.ts';
import { signInNewUser } from './support/sign-in.ts';

// The app's code lives on the device: once the app has been opened, every tab and page opens
// without a network, as on a phone.
test.use({ serviceWorkers: 'allow' });

/**
 * The message shown in place of a page whose code could not be loaded; the test ends by requiring
 * that none is there.
 */
const loadFailed = (page: Page) => page.getByText('页面加载失败，请检查网络后重试');

test('after one visit, a reload without a network opens every tab and page', async ({ page, context }) => {
  // The walk covers many screens in one test, so it gets more time than a usual one.
  test.setTimeout(90_000);
  await signInNewUser(page);
  // The worker has precached the build once it is active.
  await page.evaluate(async () => {
    // `ready` resolves only once a worker is active. Going offline sooner could leave the reload
    // with nothing to answer it.
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(ledger(page).getByRole('button', { name: '添加记录' })).toBeVisible({ timeout: 15_000 });
  // `controller` is null on a page that no worker controls, so this shows the reloaded page is
  // really under the worker and not merely that one is registered.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const view = ledger(page);
  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
  await entry.getByRole('button', { name: '编辑类型' }).click();
  await entry.getByRole('button', { name: '添加类型' }).click();
  await expect(page.getByRole('dialog', { name: '类型管理' })).toBeVisible();
  // Going back closes the dialog, which has to be gone before the button on the entry page beneath
  // it is used.
  await page.goBack();
  await entry.getByRole('button', { name: '完成编辑类型' }).click();
  // The ledger is on the device too: a bill is kept without a network.
  await keyAmount(entry, '12');
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toHaveCount(0);
  await expect(view.getByRole('button', { name: /- ¥12\.00$/ })).toBeVisible();

  await view.getByRole('button', { name: /切换账本/ }).click();
  const chooser = page.getByRole('dialog', { name: '账本选择' });
  await expect(chooser.getByRole('button', { name: '默认账本' })).toBeVisible();
  await page.goBack();

  await view.getByText(/本月预算剩余/).click();
  await back(routePage(page, '/budget'));

  const statistics = await openTab(page, '账单');
  await expect(statistics.getByRole('heading', { name: '个人账单' })).toBeVisible();
  await statistics.getByRole('button', { name: 'AI账单分析报告' }).click();
  const report = page.getByRole('dialog', { name: 'AI账单分析报告' });
  await expect(report).toBeVisible();
  await report.getByRole('button', { name: '关闭' }).click();

  const assets = await openTab(page, '资产');
  await assets.getByRole('button', { name: '添加资产' }).click();
  const kinds = routePage(page, '/select-asset');
  await kinds.getByRole('button', { name: '现金' }).click();
  // The two pages were opened one over the other, so the upper one is left first and the list of
  // kinds after it.
  await back(routePage(page, '/add-asset'));
  await back(kinds);

  const mine = await openTab(page, '我的');
  // The exact match keeps a title from also finding a row whose name merely contains it.
  const row = (title: string) => mine.getByRole('button', { name: title, exact: true });
  // Each title is paired with the route it must open. Looking the page up by that route makes a
  // row leading to the wrong page fail.
  for (const [title, route] of [
    ['预算设置', '/budget'],
    ['自动记账', '/auto-record-guide'],
    ['多账本设置', '/bill-books'],
    ['月份设置', '/month-setting'],
    ['版本更新', '/version-update'],
    ['用户反馈', '/feedback'],
    ['隐私政策', '/privacy-policy'],
    ['关于我们', '/about-us'],
  ] as const) {
    await row(title).click();
    await back(routePage(page, route));
  }
  for (const [name, route] of [
    ['导入账单', '/bill-import'],
    ['导出账单', '/bill-export'],
  ] as const) {
    await openBillPage(page, name);
    await back(routePage(page, route));
  }
  // The import reads its file in a worker of its own, kept on the device like the rest.
  await openBillPage(page, '导入账单');
  // The file holds a single bill dated the first of January of the current year, which is why the
  // message below must report exactly 1 imported.
  await chooseFile(page, {
    name: '离线.csv',
    buffer: ownFile([`${new Date().getFullYear()}-01-01 08:00:00,1,餐饮,3.00,0,1,0,离线,1`]),
    mimeType: 'text/csv',
  });
  await page.getByRole('button', { name: '开始导入' }).click();
  await expect(page.getByRole('status').filter({ hasText: '共导入 1 条账单' })).toBeVisible();
  await back(routePage(page, '/bill-import'));
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const profile = titledPage(page, '编辑资料');
  await expect(profile.getByRole('textbox', { name: '昵称' })).toBeVisible();
  await back(profile);

  // Checked before the network is restored, so the result speaks for the offline walk alone.
  await expect(loadFailed(page)).toHaveCount(0);
  await context.setOffline(false);
});
