import { expect, type Locator, type Page, test } from '@playwright/test';
import { routeUploadsToFake } from './support/fake-api.ts';
import { ledger } from './support/screens.ts';
import { newPhone, signInByEmail, signInNewUser } from './support/sign-in.ts';

// A photo from the ledger's avatar menu goes up at most 1024 × 1024; registration's goes up whole.

/** A JPEG photo of this size, made by the browser. */
async function photo(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, 'royalblue');
      gradient.addColorStop(1, 'gold');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Picks the photo from the gallery through the sheet's "相册上传". */
async function pickFromGallery(page: Page, sheet: Locator, bytes: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册上传' }).click();
  await (await chooser).setFiles({ name: 'IMG_2000.jpeg', mimeType: 'image/jpeg', buffer: bytes });
}

/** The size of the stored picture an image shows, once loaded from the fake store. */
async function shownSize(image: Locator, keyPattern: RegExp): Promise<[number, number]> {
  await expect(image).toHaveAttribute('src', keyPattern);
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
}

test('a 2000 × 1500 photo for the ledger avatar goes up as 1024 × 768', async ({ page }) => {
  await routeUploadsToFake(page);
  await signInNewUser(page, newPhone());
  const bytes = await photo(page, 2000, 1500);
  const view = ledger(page);
  await view.getByRole('button', { name: '头像菜单' }).click();
  await page.getByRole('menuitem', { name: '更换头像' }).click();
  const upload = page.waitForRequest((request) => new URL(request.url()).pathname === '/upload');
  await pickFromGallery(page, page.getByRole('dialog', { name: '上传头像' }), bytes);
  // Smaller than the picked file: the reduced JPEG is what went up.
  expect((await upload).postDataBuffer()?.length ?? 0).toBeLessThan(bytes.length);
  await expect(page.getByText('头像更新成功')).toBeVisible();

  // The picked name's ".jpeg" stays in the key.
  const avatar = view.getByRole('button', { name: '头像菜单' }).locator('img');
  expect(await shownSize(avatar, /UserAvatar\/\d+_\d{4}\.jpeg/)).toEqual([1024, 768]);
});

test("registration's photo of 2000 × 1500 goes up as it was picked", async ({ page }) => {
  await routeUploadsToFake(page);
  await page.goto('/');
  await signInByEmail(page, `register-photo-${Date.now()}@example.com`);
  await expect(page.getByRole('heading', { name: '选择头像' })).toBeVisible();
  const bytes = await photo(page, 2000, 1500);
  await page.getByRole('button', { name: '上传头像' }).click();
  await pickFromGallery(page, page.getByRole('dialog', { name: '上传头像' }), bytes);
  const preview = page.getByRole('img', { name: '头像预览' });
  expect(await shownSize(preview, /UserAvatar\/\d+_\d{4}\.jpeg/)).toEqual([2000, 1500]);
});
