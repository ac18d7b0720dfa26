/*
 * Tells the stories of the "我的" tab: its menu, profile editing, feedback, the about, privacy and
 * version pages, sign-out and account deletion. Most begin with openMine, which adds a user to the
 * fake, signs in and leaves the tab open; the policy-link story stays signed out instead. Pages,
 * sheets and questions are then found by route, title or role, and the user's data is checked both
 * on the screen and in the requests sent. The fake is shared by stories running side by side, so
 * each keeps to its own phone number.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { defaultAvatars } from '../fake-api/default-avatars.ts';
import { addUser, failNext, lastCode, receivedFeedback, routeUploadsToFake } from './support/fake-api.ts';
import { ledger, routePage, titledPage } from './support/screens.ts';
import { dismissWelcome, newPhone, signInAs, signInByPhone } from './support/sign-in.ts';

// Each story signs in a user of its own, made in the fake beforehand: the account deletion removes
// its user, and stories running beside must never lose theirs.

/** Signs a new user of the fake in and opens the "我的" tab. */
async function openMine(page: Page, user: { nickname?: string; createdAt?: string } = {}): Promise<string> {
  // The number starts with 137 and has eight more digits, which the profile story checks in the
  // account line. It is returned so that a story can aim a failure at this user alone.
  const phone = newPhone('137');
  await addUser({
    phone,
    nickname: user.nickname ?? '小满',
    avatarUrl: 'tavro/DefaultAvatar/avatar1.png',
    createdAt: user.createdAt ?? '2025-01-01 09:00:00.000',
  });
  // The user has to exist in the fake by now, or the sign-in would not meet the nickname and
  // avatar set above.
  await signInAs(page, phone);
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();
  return phone;
}

/**
 * Keeps a search inside the tab's own panel. The word "我的" is also the name of the tab button, and
 * pages opened on top may repeat the titles of the menu.
 */
function mine(page: Page): Locator {
  return page.getByRole('tabpanel', { name: '我的' });
}

/**
 * Questions have the role alertdialog while the sheets have the role dialog, so a sheet is never
 * found through this helper. The title matches as a part of the name.
 */
function alert(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

test('"我的": the profile, the counts and the menu; the AI switch asks before it goes on', async ({
  page,
}) => {
  await openMine(page, { nickname: '小满' });
  const view = mine(page);
  await expect(view.getByText('小满', { exact: true })).toBeVisible();
  await expect(view.getByText(/^账号：137\d{8}$/)).toBeVisible();
  await expect(view.getByText('记账总天数')).toBeVisible();
  await expect(view.getByText('记账总笔数')).toBeVisible();
  for (const title of [
    '预算设置',
    '账单管理',
    '自动记账',
    '多账本设置',
    '月份设置',
    '版本更新',
    '用户反馈',
    '隐私政策',
    '关于我们',
    '退出登录',
    '账户注销',
  ]) {
    await expect(view.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
  await expect(view.getByText('未设置')).toBeVisible();
  // The fake offers a newer build than this one.
  await expect(view.getByRole('img', { name: '有新版本' })).toBeVisible();
  await expect(view.getByRole('img', { name: '头像' })).toHaveJSProperty('complete', true);
  await page.screenshot({ path: 'test-results/personal-page.png' });
  // The panel scrolls by itself, not the window, so the second picture needs the element moved to
  // its end.
  await view.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await page.screenshot({ path: 'test-results/personal-page-bottom.png' });

  const ai = view.getByRole('switch', { name: 'AI自动记账' });
  await expect(ai).toHaveAttribute('aria-checked', 'false');
  await ai.click();
  const question = alert(page, '您确定要开启AI自动记账吗');
  await expect(question.getByText('开启AI自动记账后，每次自动记账会有3-5秒的等待时长')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/personal-ai-question.png' });
  // Cancelling must leave the switch off. The second round below starts from the same state and
  // confirms.
  await question.getByRole('button', { name: '取消' }).click();
  await expect(ai).toHaveAttribute('aria-checked', 'false');

  await ai.click();
  await alert(page, '您确定要开启AI自动记账吗').getByRole('button', { name: '确定' }).click();
  await expect(ai).toHaveAttribute('aria-checked', 'true');
  // Turning the AI on counts as a success worth a rating.
  await alert(page, '喜欢Pennova吗？').getByRole('button', { name: '稍后再说' }).click();

  // The switch sits on the row of the set-up guide without opening it.
  await expect(page.locator('section.nav-page')).toHaveCount(1);
  // After the two questions in a row the browser's back still closes the page on top.
  await mine(page).getByRole('button', { name: '关于我们', exact: true }).click();
  await expect(routePage(page, '/about-us')).toBeVisible();
  await page.goBack();
  await expect(routePage(page, '/about-us')).toHaveCount(0);
  await expect(ai).toBeVisible();
  // The reload shows that the choice was stored and not just held by the open page. The tab has to
  // be chosen again afterwards, since the app comes back on the ledger.
  await page.reload();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(ai).toHaveAttribute('aria-checked', 'true');
  // Only turning the switch on asks. Turning it off takes effect at once, and no question may be
  // left open.
  await ai.click();
  await expect(ai).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the bill-management sheet offers import and export side by side', async ({ page }) => {
  await openMine(page);
  await mine(page).getByRole('button', { name: '账单管理', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '账单管理' });
  await expect(sheet.getByRole('button', { name: '导入账单' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '导出账单' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/personal-bill-sheet.png' });
  await sheet.getByRole('button', { name: '导出账单' }).click();
  // Choosing an entry also closes the sheet, so it does not stay above the page it opens.
  await expect(sheet).toBeHidden();
});

test('profile editing: a default avatar, a photo and a new nickname, saved to the header', async ({
  page,
}) => {
  // Has to be in place before the first photo is chosen, because the upload follows the choice.
  await routeUploadsToFake(page);
  await openMine(page, { nickname: '旧昵称' });
  await mine(page).getByRole('button', { name: '编辑资料' }).click();
  const profile = titledPage(page, '编辑资料');
  await expect(profile.getByRole('heading', { name: '1.更换头像' })).toBeVisible();
  const nickname = profile.getByRole('textbox', { name: '昵称' });
  await expect(nickname).toHaveValue('旧昵称');
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /DefaultAvatar\/avatar1\.png/,
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/personal-profile.png' });

  await profile.getByRole('button', { name: '更换头像' }).click();
  const sheet = page.getByRole('dialog', { name: '上传头像' });
  // Nothing is chosen when the sheet opens, so there is nothing to confirm until an avatar is
  // picked.
  await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
  // The labels count from 1 and the files from 0, so "默认头像4" ends up as avatar3.png below.
  await sheet.getByRole('button', { name: '默认头像4' }).click();
  await expect(sheet.getByRole('button', { name: '确定' })).toBeEnabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/personal-avatar-sheet.png' });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /DefaultAvatar\/avatar3\.png/,
  );

  // A photo from the library replaces it; a cancelled choice would leave it.
  await profile.getByRole('button', { name: '更换头像' }).click();
  // The wait starts before the click that opens the chooser; started after it, the event could
  // already be over and the test would hang. The promise is awaited later, once the button has
  // been pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '上传头像' }).getByRole('button', { name: '相册上传' }).click();
  // Any real picture will do as a photo, so the bytes of the third default avatar are borrowed.
  // The empty array only satisfies the type when the entry is absent.
  const photo = defaultAvatars()[2]?.[1].bytes ?? new Uint8Array();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(photo) });
  // An uploaded photo gets a key of its own: digits, an underscore, four more digits and the
  // extension. The folder UserAvatar tells it from the default pictures.
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    /UserAvatar\/\d+_\d{4}\.png/,
  );

  // An empty nickname is refused with a message and the page stays open, so the same field can be
  // filled again.
  await nickname.fill('');
  await profile.getByRole('button', { name: '保存编辑' }).click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();
  await nickname.fill('新昵称');
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/auth/complete-profile'));
  await profile.getByRole('button', { name: '保存编辑' }).click();
  // toEqual allows no further fields: an edit sends the nickname and the avatar but no gender,
  // unlike the registration. The avatar goes out as its key in the store, beginning with "tavro/",
  // not as the address the picture is shown from.
  expect((await sent).postDataJSON()).toEqual({
    nickname: '新昵称',
    avatarUrl: expect.stringMatching(/^tavro\/UserAvatar\//),
  });
  await expect(page.getByText('资料更新成功')).toBeVisible();
  // A successful save closes the page by itself, and the header behind it must already show the
  // new name and photo.
  await expect(profile).toHaveCount(0);
  await expect(mine(page).getByText('新昵称', { exact: true })).toBeVisible();
  await expect(mine(page).getByRole('img', { name: '头像' })).toHaveAttribute('src', /UserAvatar\//);
});

test('feedback with a screenshot: a failed send keeps the page, the next one closes it', async ({ page }) => {
  await routeUploadsToFake(page);
  const phone = await openMine(page);
  await mine(page).getByRole('button', { name: '用户反馈', exact: true }).click();
  const form = routePage(page, '/feedback');
  await expect(form.getByRole('heading', { name: '用户反馈' })).toBeVisible();
  const submit = form.getByRole('button', { name: '提交反馈' });
  await expect(submit).toBeDisabled();
  await form.getByRole('textbox', { name: '问题描述' }).fill('导出的文件打不开');
  await expect(submit).toBeEnabled();
  // The counter counts characters: the description typed above has eight of them, out of 500
  // allowed.
  await expect(form.getByText('8/500')).toBeVisible();

  await form.getByRole('button', { name: '添加截图' }).click();
  const sheet = page.getByRole('dialog', { name: '上传图片' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/personal-feedback-sheet.png' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册上传' }).click();
  // The sheet goes away as soon as the library is asked for, before a file has been handed over.
  await expect(sheet).toBeHidden();
  const shot = defaultAvatars()[4]?.[1].bytes ?? new Uint8Array();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: Buffer.from(shot) });
  await expect(form.getByRole('img', { name: '截图1' })).toBeVisible();
  await page.screenshot({ path: 'test-results/personal-feedback.png' });

  // Makes one submit of this phone number fail. The second click below meets no failure, and
  // stories of other users are not touched.
  await failNext(phone, '/api/feedback/submit');
  await submit.click();
  await expect(page.getByText('提交失败，请重试')).toBeVisible();
  // The failed send must not cost the user their input: the screenshot is still attached and can
  // be sent again without choosing it anew.
  await expect(form.getByRole('img', { name: '截图1' })).toBeVisible();

  await submit.click();
  await expect(page.getByText('反馈提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();
  // The fake collects the feedback of all stories, so the list is narrowed to this text and the
  // latest entry is taken.
  const mineSent = (await receivedFeedback()).filter((f) => f.content === '导出的文件打不开');
  // Exactly one key is expected, so the failed attempt has not added the picture twice.
  expect(mineSent.at(-1)?.imageUrls).toEqual([
    expect.stringMatching(/^tavro\/FeedbackImage\/\d+_\d{4}\.png$/),
  ]);
});

test('the about page: the fifth tap on the logo shows the easter egg, closable once typed', async ({
  page,
}) => {
  await openMine(page);
  await mine(page).getByRole('button', { name: '关于我们', exact: true }).click();
  const about = routePage(page, '/about-us');
  await expect(about.getByText('v1.0.0')).toBeVisible();
  await expect(about.getByRole('heading', { name: '我们的团队' })).toBeVisible();
  await page.waitForTimeout(2100);
  await page.screenshot({ path: 'test-results/personal-about.png' });

  const logo = about.getByRole('button', { name: 'Pennova 图标' });
  // Four taps must not be enough. The fifth, made separately below, is the one that opens the egg.
  for (let i = 0; i < 4; i++) await logo.click();
  await expect(about.getByText('🎉 恭喜发现彩蛋！')).toHaveCount(0);
  await logo.click();
  const egg = about.getByRole('region', { name: '彩蛋' });
  await expect(egg.getByText('🎉 恭喜发现彩蛋！')).toBeVisible();
  const close = egg.getByRole('button', { name: '关闭彩蛋' });
  // The close button stays disabled while the text is being typed out. The check has to come right
  // after the opening, before the typing can finish.
  await expect(close).toBeDisabled();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: 'test-results/personal-about-egg.png' });
  // The typing runs for some seconds, longer than a usual wait for an element, so up to 12 seconds
  // are allowed.
  await expect(close).toBeEnabled({ timeout: 12_000 });
  await expect(egg.getByTestId('about-heart')).toBeVisible();
  await page.screenshot({ path: 'test-results/personal-about-egg-typed.png' });
  await close.click();
  await expect(egg).toHaveCount(0);
  // One more tap after closing must not bring the egg back, though five taps have been made before
  // it.
  await logo.click();
  await expect(about.getByText('🎉 恭喜发现彩蛋！')).toHaveCount(0);
});

test('the privacy policy and the version page from the menu', async ({ page }) => {
  await openMine(page);
  await mine(page).getByRole('button', { name: '隐私政策', exact: true }).click();
  const policy = routePage(page, '/privacy-policy');
  await expect(policy.getByText('版本：1.0.0')).toBeVisible();
  await expect(policy.getByText('最后更新：2025-01-01 00:00')).toBeVisible();
  await expect(policy.getByRole('heading', { name: 'Pennova 隐私政策', level: 1 })).toBeVisible();
  await page.screenshot({ path: 'test-results/personal-privacy.png' });
  await policy.getByRole('button', { name: '返回' }).click();

  await mine(page).getByRole('button', { name: '版本更新', exact: true }).click();
  const version = routePage(page, '/version-update');
  await expect(version.getByText('v1.0.0')).toBeVisible();
  await expect(version.getByText('有新版本可以更新')).toBeVisible();
  await expect(version.getByText('1. 新增记账提醒')).toBeVisible();
  await page.screenshot({ path: 'test-results/personal-version.png' });
  // The test runs in a browser, where the package can be downloaded but not installed, so the
  // message sends the user to an Android device.
  await version.getByRole('button', { name: '立即更新' }).click();
  await expect(page.getByText('安装包已下载，请在安卓设备上安装')).toBeVisible();
});

test('the policy links of the sign-in page and of its agreement dialog open the policy', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('手机号码登录')).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  // The locator is looked up afresh at each use, so the same constant serves for both openings of
  // the policy.
  const policy = routePage(page, '/privacy-policy');
  await expect(policy.getByRole('heading', { name: 'Pennova 隐私政策', level: 1 })).toBeVisible();
  await policy.getByRole('button', { name: '返回' }).click();
  // The policy was laid over the sign-in page, which must be there again once it closes.
  await expect(page.getByText('手机号码登录')).toBeVisible();

  // Without the consent the sign-in asks first; its link opens the policy above the question.
  const phone = newPhone('137');
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The code can be read only after the button above has asked for one. The consent box is left
  // unticked on purpose, which is what brings up the agreement dialog.
  await page.getByPlaceholder('请输入验证码').fill(await lastCode(phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const agreement = page.getByRole('dialog', { name: '用户协议和隐私权政策' });
  await agreement.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(policy.getByRole('heading', { name: 'Pennova 隐私政策', level: 1 })).toBeVisible();
  await policy.getByRole('button', { name: '返回' }).click();
  // Reading the policy answers nothing: the dialog is still open and waits for the user's choice.
  await expect(agreement).toBeVisible();
});

test('sign-out from the menu asks first and opens the sign-in page', async ({ page }) => {
  await openMine(page);
  await mine(page).getByRole('button', { name: '退出登录', exact: true }).click();
  // Cancelling keeps the user on the tab, still signed in. The question is then raised again and
  // confirmed.
  await alert(page, '确定要退出登录吗?').getByRole('button', { name: '取消' }).click();
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();
  await mine(page).getByRole('button', { name: '退出登录', exact: true }).click();
  await alert(page, '确定要退出登录吗?').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('手机号码登录')).toBeVisible();
});

test('account deletion asks twice, then signs out; the ledger stays on the device', async ({ page }) => {
  await openMine(page);
  await page.getByRole('tablist').getByRole('tab', { name: '记账' }).click();
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = routePage(page, '/add-record');
  // Taps the keys 1 and 2 one after the other, which makes 12 and shows as ¥12.00 in the ledger's
  // total. This record is what the end of the story looks for.
  for (const key of '12') await entry.getByRole('button', { name: key, exact: true }).click();
  await entry.getByRole('button', { name: '完成' }).click();
  await expect(ledger(page).getByText('共计支出¥12.00')).toBeVisible();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(mine(page).getByText('1', { exact: true })).toBeVisible();

  const remove = mine(page).getByRole('button', { name: '账户注销', exact: true });
  // "需要" leads to the export and deletes nothing.
  await remove.click();
  // Without exact the name would also match the button "不需要", which contains it, and the click
  // would fail on two matches.
  await alert(page, '您需要导出账单吗').getByRole('button', { name: '需要', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '导出账单' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '导出账单' })).toBeHidden();
  // Leaving the export page does not carry the deletion on, so the questions start again from the
  // first.
  await remove.click();
  await alert(page, '您需要导出账单吗').getByRole('button', { name: '不需要' }).click();
  const last = alert(page, '您确定要注销账户吗');
  // The sentence may be broken over two lines after the comma, so any white space, or none, is
  // accepted there.
  await expect(last.getByText(/账户注销后您将无法继续使用本产品，\s*且该账户数据将被清空/)).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/personal-delete-question.png' });
  // Cancelling at the second question must leave the account signed in, even though the first was
  // already answered.
  await last.getByRole('button', { name: '取消' }).click();
  await expect(mine(page).getByRole('heading', { name: '我的' })).toBeVisible();

  await remove.click();
  await alert(page, '您需要导出账单吗').getByRole('button', { name: '不需要' }).click();
  await alert(page, '您确定要注销账户吗').getByRole('button', { name: '继续' }).click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page.getByText('手机号码登录')).toBeVisible();

  // Another account on the same phone finds the ledger as it was.
  const other = newPhone('137');
  // This user is new to the fake and has recorded nothing, so the ¥12.00 found below can only come
  // from the ledger kept on the device.
  await addUser({ phone: other, nickname: '家人' });
  await signInByPhone(page, other);
  await dismissWelcome(page);
  await expect(ledger(page).getByText('共计支出¥12.00')).toBeVisible();
});
