/*
 * Follows new users through the two steps of registration, avatar and then nickname, up to the
 * home tabs. One story changes everything on the way and the other skips at once. Both sign in
 * with a fresh e-mail address, check the picture shown in the preview, and compare the
 * complete-profile request with the choices made. The uploads are routed to the fake before the
 * app is opened, so that the photo finds its place.
 */
import { expect, type Locator, test } from '@playwright/test';
import { defaultAvatars } from '../fake-api/default-avatars.ts';
import { routeUploadsToFake } from './support/fake-api.ts';
import { signInByEmail } from './support/sign-in.ts';

/** The preview has shown the object through a signed address of the fake store. */
async function expectSignedPicture(preview: Locator, keyPart: string): Promise<void> {
  // The key part is the source of a regular expression, so callers escape the dot themselves, as
  // in "avatar0\\.png".
  await expect(preview).toHaveAttribute('src', new RegExp(`/files/tavro/.*${keyPart}.*[?&]token=`));
  // A picture that failed to load is complete too, but its natural width is 0. Polling until the
  // width is above 0 shows that the image was really decoded.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

test('a new user chooses an avatar, uploads a photo, names themself and reaches the home', async ({
  page,
}) => {
  await routeUploadsToFake(page);
  await page.goto('/');
  // The time in the address makes it new on each run; a registered user would go past these steps.
  await signInByEmail(page, `register-${Date.now()}@example.com`);

  await expect(page.getByText('1/2')).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择头像' })).toBeVisible();
  const preview = page.getByRole('img', { name: '头像预览' });
  await expectSignedPicture(preview, 'DefaultAvatar/avatar0\\.png');

  await page.getByRole('tab', { name: '女' }).click();
  await page.getByRole('button', { name: '下一个头像' }).click();
  await expectSignedPicture(preview, 'DefaultAvatar/avatar4\\.png');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/register-avatar.png' });

  await page.getByRole('button', { name: '上传头像' }).click();
  await expect(page.getByRole('dialog', { name: '上传头像' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/register-photo-sheet.png' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册上传' }).click();
  const photo = defaultAvatars()[3]?.[1].bytes ?? new Uint8Array();
  await (await chooser).setFiles({ name: 'IMG_2024.PNG', mimeType: 'image/png', buffer: Buffer.from(photo) });
  // The upper-case extension of the photo stays in its key.
  await expectSignedPicture(preview, 'UserAvatar/\\d+_\\d{4}\\.PNG');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/register-photo.png' });

  // The arrows go on from the default avatar reached last.
  await page.getByRole('button', { name: '下一个头像' }).click();
  // The arrow had reached avatar4 before the upload, so the next one is avatar5, and it takes the
  // photo's place.
  await expectSignedPicture(preview, 'DefaultAvatar/avatar5\\.png');

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('2/2')).toBeVisible();
  const enter = page.getByRole('button', { name: '进入首页' });
  await expect(enter).toBeDisabled();
  await page.getByPlaceholder('请输入昵称').fill('小鹿');
  await expect(enter).toBeEnabled();
  await page.screenshot({ path: 'e2e/screenshots/register-nickname.png' });

  // The wait is set up before the click, or the request could slip past it.
  const profile = page.waitForRequest((request) => request.url().endsWith('/api/auth/complete-profile'));
  await enter.click();
  // Gender 2 belongs to the tab "女" chosen above, and the avatar is sent as its plain key, without
  // the token of the preview's address.
  expect((await profile).postDataJSON()).toEqual({
    nickname: '小鹿',
    gender: 2,
    avatarUrl: 'tavro/DefaultAvatar/avatar5.png',
  });
  const tabs = page.getByRole('tablist');
  for (const name of ['记账', '账单', '资产', '我的'])
    await expect(tabs.getByRole('tab', { name })).toBeVisible();
});

test('"跳过" on the first step registers with the defaults', async ({ page }) => {
  await page.goto('/');
  await signInByEmail(page, `register-skip-${Date.now()}@example.com`);
  await expectSignedPicture(page.getByRole('img', { name: '头像预览' }), 'DefaultAvatar/avatar0\\.png');
  const profile = page.waitForRequest((request) => request.url().endsWith('/api/auth/complete-profile'));
  await page.getByRole('button', { name: '跳过' }).click();
  const body = (await profile).postDataJSON() as Record<string, unknown>;
  // The nickname is generated here, so it is left out of this comparison and checked by its
  // pattern: a fixed word and one to three digits.
  expect(body).toMatchObject({ gender: 1, avatarUrl: 'tavro/DefaultAvatar/avatar0.png' });
  expect(body.nickname).toMatch(/^Tavro\d{1,3}$/);
  await expect(page.getByRole('tablist').getByRole('tab', { name: '我的' })).toBeVisible();
});
