/*
 * Browser tests of requests whose reply the fake API keeps back, plus one of the message shown
 * after a form is saved. A waiting test arms a hold for one phone number and path, triggers the
 * request, and polls the held count until the server has it. It then leaves the wait and releases
 * the reply to see that the page stays as it was. That order matters: a hold armed after the click
 * could miss the request, and a release before the wait is left would test an ordinary reply.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { addUser, fakeHook, lastCode, readFakeHook } from './support/fake-api.ts';
import { routePage, titledPage } from './support/screens.ts';
import { dismissWelcome, newPhone, signInAs } from './support/sign-in.ts';

// Servers that never answer: every wait can be left, and an answer that comes afterwards
// changes nothing on the page the user went to. And one snackbar at a time.

function mine(page: Page): Locator {
  // Searches start from this panel because the tab bar's own entry bears the same name, as does
  // the heading inside the panel.
  return page.getByRole('tabpanel', { name: '我的' });
}

/**
 * The user exists, with a nickname and an avatar, before the sign-in. The phone number is returned
 * because the hold hooks find the user's requests by it.
 */
async function openMine(page: Page): Promise<string> {
  const phone = newPhone('136');
  await addUser({ phone, nickname: '小等', avatarUrl: 'tavro/DefaultAvatar/avatar1.png' });
  await signInAs(page, phone);
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();
  return phone;
}

/**
 * A request still counts after its page has stopped waiting: the feedback test reads 1, leaves the
 * page, and reads 2 after the second submission, with no release between.
 */
async function held(to: string, path: string): Promise<number> {
  const query = new URLSearchParams({ to, path });
  return (await readFakeHook<{ count: number }>(`/__fake/held?${query}`)).count;
}

/** Lets the page handle what has arrived: two frames drawn after it. */
async function settled(page: Page): Promise<void> {
  // A requestAnimationFrame callback runs before its frame is painted, so one frame is not enough;
  // the nested callback runs when the next frame is due. Without this wait a check that some text
  // is absent could pass merely because the page had not reacted yet.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

/**
 * Needs the personal page in front, since the menu button is looked up there. The description is
 * filled in here, so a caller only has to press submit. The returned locator is looked up afresh
 * on each use, which lets callers also check that the form has gone.
 */
async function openFeedback(page: Page): Promise<Locator> {
  await mine(page).getByRole('button', { name: '用户反馈', exact: true }).click();
  const form = routePage(page, '/feedback');
  await expect(form.getByRole('heading', { name: '用户反馈' })).toBeVisible();
  await form.getByRole('textbox', { name: '问题描述' }).fill('没有回音');
  return form;
}

test('feedback to a server that never answers: the page can be left by its back button or the browser’s back', async ({
  page,
}) => {
  const phone = await openMine(page);
  const path = '/api/feedback/submit';
  // Two holds for two submissions: the first wait is left by the page's own button, the second by
  // the browser's history.
  await fakeHook('/__fake/hold', { to: phone, path, times: 2 });

  let form = await openFeedback(page);
  await form.getByRole('button', { name: '提交反馈' }).click();
  // Looked up on the whole page rather than in the form, so that it can still show a message that
  // outlives the form.
  const waiting = page.getByRole('status').filter({ hasText: '正在提交...' });
  await expect(waiting).toBeVisible();
  // Leaving before the request has arrived would leave no late answer to test further down.
  await expect.poll(() => held(phone, path)).toBe(1);
  await page.screenshot({ path: 'e2e/screenshots/waiting-feedback.png' });
  await form.getByRole('button', { name: '返回' }).click();
  await expect(form).toHaveCount(0);
  await expect(waiting).toBeHidden();
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();
  // The personal page is usable: its menu opens the feedback page again.
  form = await openFeedback(page);
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(waiting).toBeVisible();
  // The first request is still held, so the second one brings the count to 2.
  await expect.poll(() => held(phone, path)).toBe(2);
  await page.goBack();
  await expect(form).toHaveCount(0);
  await expect(waiting).toBeHidden();

  // The late answers come: no snackbar, no step back from the personal page.
  let answered = 0;
  // Listens before the release, as replies that arrive earlier than the listener would not be
  // counted.
  page.on('response', (response) => {
    if (response.url().endsWith(path)) answered++;
  });
  await fakeHook('/__fake/hold/release', { to: phone, path });
  await expect.poll(() => answered).toBe(2);
  await settled(page);
  // A count of 0 is met at once when the text is absent, so this proves something only after both
  // replies have arrived and the page has drawn.
  await expect(page.getByText('反馈提交成功')).toHaveCount(0);
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();
});

test('a sign-in that never answers: the spinner stops the wait, a late reply signs nobody in, and a new try works', async ({
  page,
}) => {
  const phone = newPhone('135');
  await addUser({ phone, nickname: '小试' });
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('checkbox', { name: '同意隐私政策' }).check();
  const path = '/api/auth/sms/verify';
  // Armed only now and only for the verify path, so the request for the code above is answered as
  // usual.
  await fakeHook('/__fake/hold', { to: phone, path });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const stop = page.getByRole('button', { name: '停止等待' });
  await expect(stop).toBeVisible();
  await expect.poll(() => held(phone, path)).toBe(1);
  await page.screenshot({ path: 'e2e/screenshots/waiting-sign-in.png' });
  await stop.click();
  // An enabled button shows that the form has left its waiting state and can be submitted again.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();

  // The reply comes after all: the user stays on the sign-in page, not signed in.
  const reply = page.waitForResponse((response) => response.url().endsWith(path));
  await fakeHook('/__fake/hold/release', { to: phone, path });
  // Status 200 means the server accepted the sign-in, so it is the page that discards the result.
  expect((await reply).status()).toBe(200);
  await settled(page);
  await expect(page.getByText('手机号码登录')).toBeVisible();
  await expect(page.getByRole('tablist').getByRole('tab', { name: '记账' })).toHaveCount(0);

  // That code is used up; a new one signs in (switching the mode ends the resend countdown).
  const used = await lastCode(phone);
  await page.getByRole('button', { name: '邮箱登录' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The click returns before the new code exists. Without this poll the next line could fill in
  // the used code again.
  await expect.poll(() => lastCode(phone)).not.toBe(used);
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tablist').getByRole('tab', { name: '记账' })).toBeVisible();
  await dismissWelcome(page);
});

test('one snackbar at a time: a new message replaces the one shown', async ({ page }) => {
  await openMine(page);
  await mine(page).getByRole('button', { name: '编辑资料' }).click();
  const profile = titledPage(page, '编辑资料');
  const nickname = profile.getByRole('textbox', { name: '昵称' });
  await nickname.fill('');
  // An empty nickname is refused on each of the four taps, yet the check below finds one message,
  // so repeats neither stack nor queue side by side.
  for (let tap = 0; tap < 4; tap++) await profile.getByRole('button', { name: '保存编辑' }).click();
  await expect(page.getByRole('status').filter({ hasText: '昵称不能为空' })).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/snackbar-one.png' });
  await nickname.fill('新昵称');
  await profile.getByRole('button', { name: '保存编辑' }).click();
  await expect(page.getByText('资料更新成功')).toBeVisible();
  // The success text is already visible here, so the old message must have made room for it
  // instead of staying beside it.
  await expect(page.getByText('昵称不能为空')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/snackbar-replaced.png' });
});
