/*
 * Walks one new account through the app's screens while a listener gathers console errors,
 * warnings and uncaught exceptions, and expects the gathered list to be empty. The walk is a chain
 * in which order matters: registration creates the account, the asset walk creates the cash
 * account, the ledger walk books bills on it, and the statistics walk needs those bills to have a
 * category to open. Both tests run the same chain and differ in the origin they load and the time
 * they allow. Steps that would end the session or delete the account are opened and then
 * cancelled, so the walk can go on to its end.
 */
import { expect, type Page, test } from '@playwright/test';
import { DevServer } from './support/dev-server.ts';
import { lastCode } from './support/fake-api.ts';
import {
  back,
  entryPage,
  keyAmount,
  ledger,
  openBackCard,
  openBillPage,
  openTab,
  routePage,
  swipeOpen,
  titledPage,
} from './support/screens.ts';

// A walk through every page, dialog and sheet of the app, in the built app and in the development
// build (whose React prints the warnings the built one leaves out): not one console error or
// warning, not one uncaught error.

function watchConsole(page: Page): string[] {
  // The caller receives this array itself, not a copy, so problems pushed long after the return
  // still show up in it.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  // Exceptions that no code catches come through this separate event, so listening to the console
  // alone could miss them.
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}

// As a user has it: the app's offline worker registers on the way.
test.use({ serviceWorkers: 'allow' });

/** A new account: the two registration pages, their avatar sheet, then the ledger. */
async function register(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '选择头像' })).toBeVisible();
  await page.getByRole('tab', { name: '女' }).click();
  await page.getByRole('button', { name: '下一个头像' }).click();
  await page.getByRole('button', { name: '上传头像' }).click();
  await expect(page.getByRole('dialog', { name: '上传头像' })).toBeVisible();
  // The browser's back step closes the sheet and leaves the registration page beneath it, where
  // 下一步 is pressed next.
  await page.goBack();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入昵称').fill('小走');
  await page.getByRole('button', { name: '进入首页' }).click();
}

async function signIn(page: Page, origin: string, email: string): Promise<void> {
  // With an empty origin this is plain "/", which Playwright resolves against the configured base
  // URL; the development server passes a full origin.
  await page.goto(`${origin}/`);
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 15_000 });
  // Without the consent the agreement dialog asks; its policy link opens the policy.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const agreement = page.getByRole('dialog', { name: '用户协议和隐私权政策' });
  await expect(agreement).toBeVisible();
  // Declining closes the dialog and leaves the sign-in page usable, with the consent still to be
  // given further down.
  await agreement.getByRole('button', { name: '不同意' }).click();
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  const policy = routePage(page, '/privacy-policy');
  await expect(policy.getByText('版本：1.0.0')).toBeVisible();
  await back(policy);

  await page.getByRole('button', { name: '邮箱登录' }).click();
  await page.getByPlaceholder('请输入邮箱').fill(email);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code is fetched after 获取验证码 was pressed, since the fake server is asked for the last one
  // sent to this address.
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(email));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await register(page);
  await expect(ledger(page).getByText('支出详情')).toBeVisible({ timeout: 15_000 });
  // A notice waits over the ledger after registration; it is dismissed here so that the walks
  // start on a clear page.
  await page.getByRole('button', { name: '我知道了' }).click();
}

async function walkLedger(page: Page): Promise<void> {
  const view = ledger(page);
  await view.getByRole('button', { name: /切换账本/ }).click();
  const chooser = page.getByRole('dialog', { name: '账本选择' });
  await expect(chooser.getByRole('button', { name: '默认账本' })).toBeVisible();
  await chooser.getByRole('button', { name: '确定' }).click();
  // A count of 0 asks for the dialog to be gone from the document, which is stricter than being
  // hidden.
  await expect(chooser).toHaveCount(0);

  await view.getByRole('button', { name: '头像菜单' }).click();
  await page.getByRole('menuitem', { name: '更换头像' }).click();
  const avatars = page.getByRole('dialog', { name: '上传头像' });
  await expect(avatars.getByRole('button', { name: '默认头像2' })).toBeVisible();
  await page.goBack();
  await expect(avatars).toHaveCount(0);

  // The entry page with its type editing and the new-type sheet, then a bill on the account.
  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
  await entry.getByRole('button', { name: '编辑类型' }).click();
  await entry.getByRole('button', { name: '添加类型' }).click();
  await expect(page.getByRole('dialog', { name: '类型管理' })).toBeVisible();
  await page.goBack();
  await entry.getByRole('button', { name: '完成编辑类型' }).click();
  await entry.getByRole('tab', { name: '收入' }).click();
  await entry.getByRole('tab', { name: '支出' }).click();
  await entry.getByRole('button', { name: /^餐饮/ }).click();
  // Picks the cash account made in walkAssets; the prefix match allows for further text after the
  // name on the button.
  await entry.getByRole('button', { name: /^现金/ }).click();
  await keyAmount(entry, '35.5');
  // Names match by substring unless exact is set, and 完成 is also part of 完成编辑类型, the button used
  // just above.
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toHaveCount(0);

  // The record's page, the swipe's quick record, the budget page of the month and of the day.
  await view.getByRole('button', { name: /- ¥35\.50$/ }).click();
  const detail = titledPage(page, '记录详情');
  // The keyed 35.5 is shown with two decimals.
  await expect(detail.getByText('35.50', { exact: true })).toBeVisible();
  await back(detail);

  await swipeOpen(page, view.getByRole('button', { name: /- ¥35\.50$/ }));
  // The swipe brings out this button. Exact again, because 添加 is also contained in the ledger's
  // own 添加记录.
  await view.getByRole('button', { name: '添加', exact: true }).click();
  const quick = page.getByRole('dialog', { name: '快速添加' });
  await keyAmount(quick, '8');
  await quick.getByRole('button', { name: '完成' }).click();
  await expect(quick).toHaveCount(0);

  await view.getByText(/本月预算剩余/).click();
  const budget = routePage(page, '/budget');
  await expect(budget.getByText('预算效果')).toBeVisible();
  await budget.getByRole('button', { name: '上一个月' }).click();
  await back(budget);
  await openBackCard(page);
  await view.getByRole('button', { name: '设置今日预算' }).click();
  const daily = routePage(page, '/budget');
  await expect(daily.getByText('本月剩余预算：')).toBeVisible();
  await back(daily);
}

async function walkAssets(page: Page): Promise<void> {
  const view = await openTab(page, '资产');
  await view.getByRole('button', { name: '添加资产' }).click();
  const chooser = routePage(page, '/select-asset');
  await chooser.getByRole('button', { name: '现金' }).click();
  const form = routePage(page, '/add-asset');
  await expect(form.getByLabel('名称')).toHaveValue('现金');
  await keyAmount(form, '100');
  await form.getByRole('button', { name: '完成', exact: true }).click();
  await expect(form).toHaveCount(0);
  await view.getByRole('button', { name: /^现金/ }).click();
  const account = routePage(page, '/asset-detail');
  await expect(account.getByText('账户余额')).toBeVisible();
  await account.getByRole('button', { name: '编辑账户' }).click();
  // Adding and editing share the /add-asset route; the heading tells which of the two is open.
  const edit = routePage(page, '/add-asset');
  await expect(edit.getByRole('heading', { name: '编辑资产' })).toBeVisible();
  // The edit page lies on top of the account page, so they are closed in that order.
  await back(edit);
  await back(account);
  await view.getByRole('button', { name: '隐藏金额' }).click();
  // Shows the amounts again, so the walk leaves them as it found them.
  await view.getByRole('button', { name: '显示金额' }).click();
}

async function walkStatistics(page: Page): Promise<void> {
  const view = await openTab(page, '账单');
  await expect(view.getByRole('heading', { name: '个人账单' })).toBeVisible();
  // Ends on the week, and the bills booked moments ago give its expense list a first entry to
  // open.
  for (const kind of ['月', '年', '周']) await view.getByRole('tab', { name: kind, exact: true }).click();
  await view.getByRole('list', { name: '支出占比' }).getByRole('button').first().click();
  const category = titledPage(page, '类型详情');
  await expect(category.getByText('类型排名')).toBeVisible();
  await back(category);
  await view.getByRole('tab', { name: '收入详情' }).click();
  await view.getByRole('button', { name: 'AI账单分析报告' }).click();
  const report = page.getByRole('dialog', { name: 'AI账单分析报告' });
  // The report gets more time than the default, as its text may take a while to appear.
  await expect(report.getByText('账本记得勤，钱包才安心', { exact: false })).toBeVisible({ timeout: 15_000 });
  await report.getByRole('button', { name: '关闭' }).click();
  await expect(report).toHaveCount(0);
}

async function walkPersonal(page: Page): Promise<void> {
  const view = await openTab(page, '我的');
  const row = (title: string) => view.getByRole('button', { name: title, exact: true });
  // Opens a row, waits for a text of the new page and hands back its locator, so the caller can
  // close it at once with back or work inside it first. The first match is taken because the text
  // can occur twice, for example as both title and content.
  const open = async (title: string, route: string, shown: string) => {
    await row(title).click();
    const opened = routePage(page, route);
    await expect(opened.getByText(shown, { exact: false }).first()).toBeVisible();
    return opened;
  };

  await back(await open('预算设置', '/budget', '预算效果'));

  await openBillPage(page, '导入账单');
  await back(routePage(page, '/bill-import'));
  await openBillPage(page, '导出账单');
  await back(routePage(page, '/bill-export'));

  await back(await open('自动记账', '/auto-record-guide', '自动记账'));

  const books = await open('多账本设置', '/bill-books', '我的账本');
  await books.getByRole('button', { name: '新建账本' }).click();
  await expect(page.getByRole('dialog', { name: '新建账本' })).toBeVisible();
  // Closes the dialog without creating a book; the list page stays open for the edit dialog that
  // follows.
  await page.goBack();
  await books.getByRole('button', { name: '编辑账本：默认账本' }).click();
  await expect(page.getByRole('dialog', { name: '编辑账本' })).toBeVisible();
  await page.goBack();
  await back(books);

  await back(await open('月份设置', '/month-setting', '月份设置'));
  await back(await open('版本更新', '/version-update', '当前版本'));

  const feedback = await open('用户反馈', '/feedback', '问题描述');
  await feedback.getByRole('button', { name: '添加截图' }).click();
  await expect(page.getByRole('dialog', { name: '上传图片' })).toBeVisible();
  await page.goBack();
  await back(feedback);

  await back(await open('隐私政策', '/privacy-policy', '最后更新'));
  await back(await open('关于我们', '/about-us', '我们的团队'));

  await view.getByRole('button', { name: '编辑资料' }).click();
  const profile = titledPage(page, '编辑资料');
  await expect(profile.getByRole('textbox', { name: '昵称' })).toBeVisible();
  await back(profile);

  // Turning the switch on asks first, and cancelling keeps automatic recording from being enabled.
  await view.getByRole('switch', { name: 'AI自动记账' }).click();
  await page
    .getByRole('alertdialog', { name: '您确定要开启AI自动记账吗' })
    .getByRole('button', { name: '取消' })
    .click();
  await row('退出登录').click();
  // Cancelled, because signing out would end the session that the next rows need.
  await page.getByRole('button', { name: '取消' }).click();
  await row('账户注销').click();
  await page
    .getByRole('alertdialog', { name: '您需要导出账单吗' })
    .getByRole('button', { name: '不需要' })
    .click();
  // Declining the export leads on to a second question, the deletion itself. Cancelling that one
  // keeps the account.
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

async function walk(page: Page, origin: string, name: string): Promise<string[]> {
  // Listening starts before the first page load, so that problems during start-up are caught too.
  const problems = watchConsole(page);
  // A new account, so the walk passes through the registration.
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@pennova.test`;
  await signIn(page, origin, email);
  // The account first: the entry page books the bill on it.
  await walkAssets(page);
  // The asset walk ends on its own tab, while walkLedger expects the ledger to be in front.
  await openTab(page, '记账');
  await walkLedger(page);
  // Has to follow walkLedger: with no expense booked, the share list would have no button to
  // press.
  await walkStatistics(page);
  await walkPersonal(page);
  return problems;
}

test('the built app prints no console error on a walk through every page', async ({ page }) => {
  test.setTimeout(120_000);
  const problems = await walk(page, process.env.BASE_URL ?? '', 'walk');
  // Comparing with an empty list, not just its length, prints the collected messages when the test
  // fails.
  expect(problems).toEqual([]);
});

test.describe('the development build', () => {
  const server = new DevServer();
  // Filled in by beforeAll. The test reads it when it runs, whereas a copy taken in the describe
  // body would still be empty.
  let origin = '';
  test.beforeAll(async () => {
    origin = await server.start();
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('prints no React warning on the same walk', async ({ page }) => {
    // Twice the time the built app gets for the same walk.
    test.setTimeout(240_000);
    const problems = await walk(page, origin, 'walk-dev');
    expect(problems).toEqual([]);
  });
});
