/*
 * Drives the add-record page in a browser: signs in a new user, opens the page from the ledger,
 * and checks what the grid, the amount field and the ledger then show. The helpers find elements
 * by role and accessible name, and two of them turn measured centres into a long press and drag,
 * one by mouse and one by touch. Locators look their element up again at each use, so one taken
 * early still holds after a reload or a reopened page. The steps of a test build on each other: a
 * type added in one step is booked, deleted and edited in the later ones.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { entryPage, keyAmount, ledger } from './support/screens.ts';
import { signInNewUser as signIn } from './support/sign-in.ts';

/**
 * Needs the ledger on screen. Waiting for the heading keeps callers from reading the grid while
 * the page is still opening.
 */
async function openEntry(page: Page): Promise<Locator> {
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
  return entry;
}

/** A type cell of the grid by its title (the selected one says so after its title). */
function typeCell(entry: Locator, title: string): Locator {
  // Anchored at both ends, so "早餐" matches neither the button "删除 早餐" nor a cell marked "（已删除）".
  // The selection mark is optional: finding a cell says nothing about whether it is selected.
  return entry.getByRole('button', { name: new RegExp(`^${title}\\s*(（已选）)?$`) });
}

/** The titles of the grid in display order. */
function gridTitles(entry: Locator): Promise<string[]> {
  // Reads the grid once, without waiting, and gives an empty list when there are no cells; after a
  // change, callers poll it. Only the first child node of a title counts, which leaves out
  // anything that follows it, such as a selection mark.
  return entry
    .locator('.type-grid .type-item-title')
    .evaluateAll((titles) => titles.map((title) => (title.firstChild?.textContent ?? '').trim()));
}

/** The centre of an element on the screen. */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible. It is measured against the viewport, the
  // same coordinates the mouse and touch input take.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the mouse on `from` for longer than a long press, then drags it onto `to`. */
async function mouseDrag(page: Page, from: Locator, to: Locator, shot?: string) {
  // The source is scrolled last so that it is in view for the press. Both centres are measured
  // after both scrolls, because the second scroll can move what the first one placed.
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  // Twelve small moves let the page follow the pointer along the way. From x = 100 to x = 220 each
  // step is 10 px, and the twelfth lands exactly on the target's centre.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(
      start.x + ((end.x - start.x) * step) / 12,
      start.y + ((end.y - start.y) * step) / 12,
    );
  }
  await page.waitForTimeout(250);
  // Taken before the button is released, so the picture shows the drag under way.
  if (shot) await page.screenshot({ path: shot });
  await page.mouse.up();
}

/** The same gesture with a finger, through the browser's touch input. */
async function touchDrag(page: Page, cdp: CDPSession, from: Locator, to: Locator) {
  await to.scrollIntoViewIfNeeded();
  await from.scrollIntoViewIfNeeded();
  const start = await centre(from);
  const end = await centre(to);
  // The protocol wants an empty point list at touchEnd, so the position given there is not sent.
  // The constant id makes the moves belong to the finger that was put down.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', start.x, start.y);
  await page.waitForTimeout(650);
  for (let step = 1; step <= 12; step++) {
    await touch(
      'touchMove',
      start.x + ((end.x - start.x) * step) / 12,
      start.y + ((end.y - start.y) * step) / 12,
    );
  }
  await page.waitForTimeout(250);
  await touch('touchEnd', end.x, end.y);
}

/**
 * The text may be part of a longer message, and the last match is taken because several messages
 * can be on the page at once.
 */
async function snackbar(page: Page, message: string) {
  await expect(page.getByRole('status').filter({ hasText: message }).last()).toBeVisible();
}

test('an expense "餐饮" of 35.5 keyed as "3 5 . 5" is stored; "0" asks for an amount first', async ({
  page,
}) => {
  await signIn(page);
  const entry = await openEntry(page);
  await expect(entry.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  // The test never picks a type, so the bill booked below relies on this default selection.
  await expect(typeCell(entry, '餐饮')).toHaveAccessibleName(/^餐饮\s*（已选）$/);
  await expect(entry.locator('.add-record-date-badge')).toHaveText('今');
  await expect(entry.getByRole('switch', { name: '花呗/信用卡等信用支付？' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Let the icons load and the page settle before the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/add-record-expense.png' });

  await keyAmount(entry, ['0']);
  // A click waits for an enabled button, so "0" must leave it enabled and be refused on the tap.
  // An empty amount disables it instead, as the paste test shows.
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await snackbar(page, '请输入金额');
  await expect(entry).toBeVisible();
  await expect(entry.getByRole('textbox', { name: '金额' })).toHaveValue('0');

  await entry.getByRole('button', { name: '清空金额' }).click();
  await keyAmount(entry, ['3', '5', '.', '5']);
  await expect(entry.getByRole('textbox', { name: '金额' })).toHaveValue('35.5');
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  const row = ledger(page).getByRole('button', { name: /餐饮.*- ¥35\.50$/ });
  await expect(row).toBeVisible();
  // The reload drops what the page held in memory, so the row seen afterwards has to come from
  // what was stored.
  await page.reload();
  await expect(row).toBeVisible();

  // The income side: its own types on the purple ground, no credit toggle.
  const again = await openEntry(page);
  await again.getByRole('tab', { name: '收入' }).click();
  await expect(typeCell(again, '工资')).toHaveAccessibleName(/^工资\s*（已选）$/);
  await expect(again.getByRole('switch')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/add-record-income.png' });
});

test('types are reordered by dragging, "早餐" is added and booked, and a deleted type leaves the grid', async ({
  page,
}) => {
  await signIn(page);
  let entry = await openEntry(page);
  // Titles are read from the screen, so the test does not depend on which types a new user gets.
  const [first, second, third] = await gridTitles(entry);
  if (!first || !second || !third) throw new Error('too few types');

  // A long press starts editing.
  const press = await centre(typeCell(entry, second));
  await page.mouse.move(press.x, press.y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(entry.getByRole('button', { name: '完成编辑类型' })).toBeVisible();
  await expect(entry.getByRole('button', { name: `删除 ${first}` })).toBeVisible();
  // Editing mode scrolls to the add cell at the end.
  await expect(entry.getByRole('button', { name: '添加类型' })).toBeInViewport();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/add-record-editing.png' });

  // The third type dragged onto the first.
  await mouseDrag(
    page,
    typeCell(entry, third),
    typeCell(entry, first),
    'e2e/screenshots/add-record-dragging.png',
  );
  // A move, not a swap: A, B, C with C dropped on A becomes C, A, B, where a swap would give C, B,
  // A.
  await expect.poll(() => gridTitles(entry).then((t) => t.slice(0, 3))).toEqual([third, first, second]);
  await entry.getByRole('button', { name: '完成编辑类型' }).click();
  await snackbar(page, '保存修改成功');
  await expect(entry.getByRole('button', { name: '编辑类型' })).toBeVisible();

  // Kept after leaving and opening the page again.
  await entry.getByRole('button', { name: '返回' }).click();
  await expect(entry).toBeHidden();
  entry = await openEntry(page);
  await expect.poll(() => gridTitles(entry).then((t) => t.slice(0, 3))).toEqual([third, first, second]);

  // A new type through the sheet.
  await entry.getByRole('button', { name: '编辑类型' }).click();
  await entry.getByRole('button', { name: '添加类型' }).click();
  const sheet = page.getByRole('dialog', { name: '类型管理' });
  await expect(sheet.getByRole('button', { name: '添加' })).toBeDisabled();
  await sheet.getByRole('button', { name: '图标：面包' }).click();
  await sheet.getByRole('textbox', { name: '类型名称' }).fill('早餐');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/add-record-add-type.png' });
  await sheet.getByRole('button', { name: '添加' }).click();
  await expect(sheet).toBeHidden();
  await snackbar(page, '添加新类型成功');
  // The new type is selected as soon as it is added, so the amount keyed next is booked on it.
  await expect(typeCell(entry, '早餐')).toHaveAccessibleName(/^早餐\s*（已选）$/);
  await expect(typeCell(entry, '早餐')).toBeInViewport();

  // Booking is refused until editing ends.
  await keyAmount(entry, ['1', '2']);
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await snackbar(page, '编辑状态不可记账，请保存类型');
  await entry.getByRole('button', { name: '完成编辑类型' }).click();
  await snackbar(page, '保存修改成功');
  // The amount is not keyed again: the 12 has to survive the refusal and the end of editing to
  // give the row of 12.00.
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  const breakfast = ledger(page).getByRole('button', { name: /早餐.*- ¥12\.00$/ });
  await expect(breakfast).toBeVisible();

  // Deleting "早餐": gone from the grid, still the title of the bill booked on it.
  entry = await openEntry(page);
  await entry.getByRole('button', { name: '编辑类型' }).click();
  await entry.getByRole('button', { name: '删除 早餐' }).click();
  const question = page.getByRole('alertdialog', { name: '删除类型' });
  await expect(question.getByText('确定要删除该类型吗？删除后将无法恢复。')).toBeVisible();
  await question.getByRole('button', { name: '删除' }).click();
  await expect(typeCell(entry, '早餐')).toHaveCount(0);
  await entry.getByRole('button', { name: '完成编辑类型' }).click();
  await snackbar(page, '保存修改成功');
  await entry.getByRole('button', { name: '返回' }).click();
  // Opened again to see that the deletion was saved and not just hidden in the grid being edited.
  entry = await openEntry(page);
  await expect(typeCell(entry, '早餐')).toHaveCount(0);
  await entry.getByRole('button', { name: '返回' }).click();
  await expect(breakfast).toBeVisible();

  // Editing the bill shows its deleted type as the selection, and saving keeps it.
  await breakfast.click();
  await page.getByRole('button', { name: '编辑记录' }).click();
  entry = entryPage(page);
  // Has its own pattern because `typeCell` does not match a name with the deleted mark in it.
  const kept = entry.getByRole('button', { name: /^早餐\s*（已删除）\s*（已选）$/ });
  await expect(kept).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'e2e/screenshots/add-record-kept-type.png' });
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  await expect(breakfast).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger holds a type and drags it to another place', async ({ page }) => {
    await signIn(page);
    const entry = await openEntry(page);
    await entry.getByRole('button', { name: '编辑类型' }).click();
    const [first, second] = await gridTitles(entry);
    if (!first || !second) throw new Error('too few types');
    // Playwright's own touchscreen offers a tap but no hold and drag, so the touches go through a
    // DevTools session, which exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, typeCell(entry, first), typeCell(entry, second));
    await expect.poll(() => gridTitles(entry).then((t) => t.slice(0, 2))).toEqual([second, first]);
    await entry.getByRole('button', { name: '完成编辑类型' }).click();
    await snackbar(page, '保存修改成功');
  });
});

test('a paste past the keys’ twelve characters is not taken, so no amount beyond the largest bill is stored', async ({
  page,
  context,
}) => {
  await signIn(page);
  const entry = await openEntry(page);
  const amount = entry.getByRole('textbox', { name: '金额' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => navigator.clipboard.writeText('1234567890123456789'));
  await amount.focus();
  await page.keyboard.press('Control+V');
  await expect(entry.getByRole('alert')).toHaveText('金额过长，最多12个字符，未填入');
  // The 19 digits are refused whole, not cut to the first twelve.
  await expect(amount).toHaveValue('');
  await expect(entry.getByRole('button', { name: '完成', exact: true })).toBeDisabled();
  await page.screenshot({ path: 'test-results/add-record-long-paste.png' });

  // Twelve characters are taken as the keys would take them.
  await page.evaluate(() => navigator.clipboard.writeText('999999999.99'));
  await amount.focus();
  await page.keyboard.press('Control+V');
  await expect(amount).toHaveValue('999999999.99');
  await expect(entry.getByRole('alert')).toBeHidden();
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  // The whole text has to match, so the total must consist of this one bill, with every digit
  // kept.
  await expect(ledger(page).locator('.index-front-total')).toHaveText('￥999999999.99');
});
