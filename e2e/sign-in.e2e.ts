/*
 * Checks the sign-in page with a right code and with a wrong one. The codes are read back from the
 * fake after the page has asked for them. The first story ticks the consent beforehand and ends in
 * the home tabs, while the second leaves it out, passes the agreement dialog and stays where it
 * was.
 */
import { expect, test } from '@playwright/test';
import { knownPhone, lastCode } from './support/fake-api.ts';
import { dismissWelcome } from './support/sign-in.ts';

test('a known user signs in by SMS code, reaches the home tabs and stays signed in after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Pennova' })).toBeVisible();
  // Not signed in: the sign-in buttons appear and the sign-in page opens by itself.
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });

  await page.getByPlaceholder('请输入手机号').fill(knownPhone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await lastCode(knownPhone);
  // Once a code is sent, the button turns into a countdown such as "59s" and cannot be pressed.
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.screenshot({ path: 'e2e/screenshots/sign-in.png' });
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  // The name has to be exact, since "手机号登录" contains it as well.
  await page.getByRole('button', { name: '登录', exact: true }).click();

  const tabs = page.getByRole('tablist');
  for (const name of ['记账', '账单', '资产', '我的'])
    await expect(tabs.getByRole('tab', { name })).toBeVisible();
  await dismissWelcome(page);
  await tabs.getByRole('tab', { name: '资产' }).click();
  await expect(tabs.getByRole('tab', { name: '资产' })).toHaveAttribute('aria-selected', 'true');
  // Let the tab pill finish fading before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/home.png' });

  await page.reload();
  // The session outlives the reload but the chosen tab does not: "资产" was selected, and the app
  // opens on "记账".
  await expect(page.getByRole('tablist').getByRole('tab', { name: '记账' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a wrong code shows the error line and keeps the user on the sign-in page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '邮箱登录' }).click();
  await expect(page.getByPlaceholder('请输入邮箱')).toBeVisible();
  await page.getByPlaceholder('请输入邮箱').fill('wrong-code@example.com');
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await lastCode('wrong-code@example.com');
  // Makes sure the code is wrong: 000000 is typed unless that is the real one, and then 111111.
  await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Without the consent the agreement dialog asks first.
  await expect(page.getByText('用户协议和隐私权政策')).toBeVisible();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Agreeing carries on with the sign-in without another click. The message may appear in more
  // than one place, so the first match is taken.
  await expect(page.getByText('验证码错误或已过期').first()).toBeVisible();
  await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue('wrong-code@example.com');
});
