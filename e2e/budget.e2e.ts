/*
 * Runs the budget feature through a real browser, going back and forth between the ledger card,
 * which shows what is left of the month, and the budget page, which sets it. Each test signs in
 * under a different label and starts from a card reading ¥0.00, so the amounts asserted later
 * follow from the steps before them. Steps within a test build on one another: a saved budget
 * changes the text on the card, and that new text is what the next step clicks. The fake server is
 * used to read back what was uploaded and to make one upload fail.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeHook, readFakeHook } from './support/fake-api.ts';
import { entryPage, keyAmount, ledger, openBackCard, routePage } from './support/screens.ts';
import { signInOwnAccount } from './support/sign-in.ts';

/**
 * Month and day mode share this route, so the locator fits both. Playwright looks it up afresh on
 * each use, which is why a test can keep one variable while the page is closed and opened again.
 */
function budgetPage(page: Page): Locator {
  return routePage(page, '/budget');
}

test('a monthly and a daily budget: set on the budget page, shown on the card, a reminder after a bill', async ({
  page,
}) => {
  const email = await signInOwnAccount(page, 'budget');
  const view = ledger(page);
  await expect(view.getByText('本月预算剩余 ¥0.00')).toBeVisible();

  // Monthly mode from the card's link.
  await view.getByText('本月预算剩余 ¥0.00').click();
  const monthly = budgetPage(page);
  await expect(monthly.getByRole('heading', { name: '本月预算' })).toBeVisible();
  await expect(monthly.getByText('过往预算一览')).toBeVisible();
  await expect(monthly.getByText('预算效果')).toBeVisible();
  await expect(monthly.getByText('0.0%')).toBeVisible();
  await keyAmount(monthly, '500');
  await page.screenshot({ path: 'test-results/budget-monthly.png' });
  await monthly.getByRole('button', { name: '完成' }).click();
  // A first budget is confirmed under this title; replacing an existing one brings up 修改预算提醒
  // instead, as the next test shows.
  const question = page.getByRole('alertdialog', { name: '设置本月预算' });
  await expect(question.getByText('确定要将本月预算设置为 ¥500.00 吗？')).toBeVisible();
  await page.screenshot({ path: 'test-results/budget-monthly-confirm.png' });
  await question.getByRole('button', { name: '确定' }).click();
  await expect(monthly).toBeHidden();
  await expect(view.getByText('本月预算剩余 ¥500.00')).toBeVisible();

  // Daily mode from the back card's "+".
  await openBackCard(page);
  await view.getByRole('button', { name: '设置今日预算' }).click();
  const daily = budgetPage(page);
  await expect(daily.getByRole('heading', { name: '今日预算', level: 1 })).toBeVisible();
  // The day page repeats the month's 500 saved above, the base for the share checked next.
  await expect(daily.getByText('¥500.00')).toBeVisible();
  await keyAmount(daily, '100');
  // 100 of 500 is 20.0 %, worked out from the keyed amount before anything is saved.
  await expect(daily.getByText('20.0%')).toBeVisible();
  await expect(daily.getByText('当前占比')).toBeVisible();
  // The pause serves the screenshot; the assertions around it retry by themselves.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/budget-daily.png' });
  await daily.getByRole('button', { name: '完成' }).click();
  await page.getByRole('alertdialog', { name: '设置今日预算' }).getByRole('button', { name: '确定' }).click();
  await expect(daily).toBeHidden();
  await expect(view.getByRole('button', { name: '今日预算 ¥100.00，修改' })).toBeVisible();

  // Both budgets went to the server.
  await expect
    .poll(async () =>
      (
        await readFakeHook<Array<{ monthlyBudget: number; dailyBudget: number }>>(
          `/__fake/budgets?to=${encodeURIComponent(email)}`,
        )
      ).some((row) => row.monthlyBudget === 500 && row.dailyBudget === 100),
    )
    .toBe(true);

  // A bill of 80 is 80 % of today's budget: the reminder.
  await view.getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await keyAmount(entry, '80');
  await entry.getByRole('button', { name: '完成' }).click();
  const reminder = page.getByRole('dialog', { name: '支出提醒' });
  await expect(reminder.getByText('您今日支出已超过预算的 60% 啦！')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/budget-reminder.png' });
  await reminder.getByRole('button', { name: '好的，今日知晓' }).click();
  await expect(reminder).toBeHidden();
  // The bill comes off the month as well: 500 − 80 = 420.
  await expect(view.getByText('本月预算剩余 ¥420.00')).toBeVisible();

  // A second visit on the same day changes nothing of today's budget.
  await view.getByRole('button', { name: '今日预算 ¥100.00，修改' }).click();
  await keyAmount(daily, '5');
  await daily.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('今日预算已设置')).toBeVisible();
  // The refused save leaves the page open, so the test has to leave it by hand.
  await daily.getByRole('button', { name: '返回' }).click();
  await expect(daily).toBeHidden();
});

test('changing the monthly budget asks first, and a failed upload still keeps the new budget', async ({
  page,
}) => {
  const email = await signInOwnAccount(page, 'budget-change');
  const view = ledger(page);
  await view.getByText('本月预算剩余 ¥0.00').click();
  const monthly = budgetPage(page);
  await keyAmount(monthly, '500');
  await monthly.getByRole('button', { name: '完成' }).click();
  await page.getByRole('alertdialog', { name: '设置本月预算' }).getByRole('button', { name: '确定' }).click();
  await expect(view.getByText('本月预算剩余 ¥500.00')).toBeVisible();

  await view.getByText('本月预算剩余 ¥500.00').click();
  await expect(monthly.getByText('¥500.00')).toBeVisible();
  await keyAmount(monthly, '800');
  await monthly.getByRole('button', { name: '完成' }).click();
  const change = page.getByRole('alertdialog', { name: '修改预算提醒' });
  // The dialog names the old and the new amount, so 800 has replaced 500 and was not appended to
  // its digits.
  await expect(change.getByText(/从 ¥500\.00 修改为 ¥800\.00/)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/budget-change-confirm.png' });
  // Keeping the old value closes the dialog but not the page, which shows the saved ¥500.00 again.
  await change.getByRole('button', { name: '保持原值' }).click();
  await expect(change).toBeHidden();
  await expect(monthly.getByText('¥500.00')).toBeVisible();

  // Armed after the refusal and before the confirmed save, so that the single failure is there for
  // the upload of 800.
  await fakeHook('/__fake/budget/fail', { to: email, times: 1 });
  // The 800 is not keyed again: pressing 完成 once more leads to the same question, and accepting it
  // puts 800 on the card.
  await monthly.getByRole('button', { name: '完成' }).click();
  await change.getByRole('button', { name: '仍要修改' }).click();
  await expect(monthly).toBeHidden();
  await expect(view.getByText('本月预算剩余 ¥800.00')).toBeVisible();

  // The month before has no budget of its own and cannot be changed.
  await view.getByText('本月预算剩余 ¥800.00').click();
  // Keying before stepping back and keying after it, as further down, end in different messages:
  // here 只能设置当前月份的预算, there 本月预算已设置.
  await keyAmount(monthly, '3');
  await monthly.getByRole('button', { name: '上一个月' }).click();
  // ¥0.00 may stand in more than one place, and a strict locator would fail on several matches,
  // hence the first.
  await expect(monthly.getByText('¥0.00').first()).toBeVisible();
  await monthly.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('只能设置当前月份的预算')).toBeVisible();
  await monthly.getByRole('button', { name: '返回' }).click();
  await view.getByText('本月预算剩余 ¥800.00').click();
  await monthly.getByRole('button', { name: '上一个月' }).click();
  await keyAmount(monthly, '9');
  await monthly.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('本月预算已设置')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/budget-past-month.png' });
});

test('in a new month the card keeps the last saved budget until one is saved for that month', async ({
  page,
}) => {
  // JavaScript counts months from 0, so this is 20 February 2025 and the later (2025, 2, 2) is 2
  // March. The clock is set before sign-in so that the first budget is booked under February.
  await page.clock.setFixedTime(new Date(2025, 1, 20, 10, 0, 0));
  await signInOwnAccount(page, 'budget-month');
  const view = ledger(page);
  await view.getByText('本月预算剩余 ¥0.00').click();
  const monthly = budgetPage(page);
  await keyAmount(monthly, '500');
  await monthly.getByRole('button', { name: '完成' }).click();
  await page.getByRole('alertdialog', { name: '设置本月预算' }).getByRole('button', { name: '确定' }).click();
  await expect(view.getByText('本月预算剩余 ¥500.00')).toBeVisible();

  // March: the card still reads February's row; the budget page has no budget for March.
  await page.clock.setFixedTime(new Date(2025, 2, 2, 10, 0, 0));
  // The reload starts the app again under the March date.
  await page.reload();
  await expect(view.getByRole('button', { name: '2025年3月' })).toBeVisible();
  await expect(view.getByText('本月预算剩余 ¥500.00')).toBeVisible();
  await view.getByText('本月预算剩余 ¥500.00').click();
  await expect(monthly.getByRole('button', { name: '2025年3月' })).toBeVisible();
  await expect(monthly.getByText('¥0.00').first()).toBeVisible();
  await monthly.getByRole('button', { name: '上一个月' }).click();
  await expect(monthly.getByText('¥500.00')).toBeVisible();

  // The first save in March moves the link: February then shows no budget.
  await monthly.getByRole('button', { name: '下一个月' }).click();
  // Back on March before keying, since a past month refuses a new budget.
  await keyAmount(monthly, '300');
  await monthly.getByRole('button', { name: '完成' }).click();
  // The title is that of a first budget, not of a change: the 500 on the card does not count as
  // March's own.
  await page.getByRole('alertdialog', { name: '设置本月预算' }).getByRole('button', { name: '确定' }).click();
  await expect(view.getByText('本月预算剩余 ¥300.00')).toBeVisible();
  await view.getByText('本月预算剩余 ¥300.00').click();
  await monthly.getByRole('button', { name: '上一个月' }).click();
  // Waits for February to be on screen. Without it the next check could pass too early, as March
  // with its ¥300.00 shows no ¥500.00 either.
  await expect(monthly.getByRole('button', { name: '2025年2月' })).toBeVisible();
  await expect(monthly.getByText('¥500.00')).toHaveCount(0);
  await expect(monthly.getByText('¥0.00').first()).toBeVisible();
});
