/*
 * Follows an account's books through their life: created, renamed, filled with a bill, merged or
 * deleted, with a limit of four. Bills are added in the ledger and the results read in two places,
 * the balance on a book's card and the ledger's total, so the story keeps moving between the two
 * pages. It is one long test whose steps build on each other: the 25.00 spent early on is still
 * the expected total at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { entryPage, ledger, routePage } from './support/screens.ts';
import { signInOwnAccount } from './support/sign-in.ts';

function booksPage(page: Page): Locator {
  return routePage(page, '/bill-books');
}

/** A book's card on the page, found by its name. */
function card(page: Page, name: string): Locator {
  // The card is picked by the full name in its edit button. An exact match keeps a book whose name
  // merely begins the same way from being taken too.
  return booksPage(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: `编辑账本：${name}`, exact: true }) });
}

/**
 * Must start with the ledger showing. The switch button's name also contains the current book, so
 * it is matched by its fixed part.
 */
async function openFromChooser(page: Page) {
  await ledger(page)
    .getByRole('button', { name: /切换账本/ })
    .click();
  await page.getByRole('dialog', { name: '账本选择' }).getByRole('button', { name: '管理账本' }).click();
  await expect(booksPage(page).getByRole('heading', { name: '多账本设置' })).toBeVisible();
}

/**
 * For names that are expected to be accepted: it waits for the sheet to close and the card to
 * appear. An empty note leaves the note field untouched.
 */
async function addBook(page: Page, name: string, note = '') {
  await booksPage(page).getByRole('button', { name: '新建账本' }).click();
  const sheet = page.getByRole('dialog', { name: '新建账本' });
  await sheet.getByLabel('账本名称').fill(name);
  if (note) await sheet.getByLabel('账本备注').fill(note);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(card(page, name)).toBeVisible();
}

/**
 * Goes through the edit sheet to the question, where the mode is literally the label of the button
 * to press: one merges the bills into the default book, the other deletes them. It cannot be used
 * on the default book, whose sheet has no delete button.
 */
async function deleteBook(
  page: Page,
  name: string,
  mode: '删除，记录合并到默认账本' | '同时删除账户和账单记录',
  screenshot?: string,
) {
  await page.getByRole('button', { name: `编辑账本：${name}`, exact: true }).click();
  await page.getByRole('dialog', { name: '编辑账本' }).getByRole('button', { name: '删除该账本' }).click();
  const question = page.getByRole('dialog', { name: '您确定要删除该账本吗' });
  await expect(question).toBeVisible();
  if (screenshot) {
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshot });
  }
  await question.getByRole('button', { name: mode }).click();
  await expect(page.getByText('删除账本成功')).toBeVisible();
  await expect(card(page, name)).toBeHidden();
}

/**
 * Returns once the ledger's own button names the new book, so a bill added next goes into that
 * book.
 */
async function switchBook(page: Page, name: string) {
  await ledger(page)
    .getByRole('button', { name: /切换账本/ })
    .click();
  await page.getByRole('dialog', { name: '账本选择' }).getByRole('button', { name, exact: true }).click();
  await expect(ledger(page).getByRole('button', { name: `切换账本：${name}` })).toBeVisible();
}

async function addExpense(page: Page, amount: string) {
  await ledger(page).getByRole('button', { name: '添加记录' }).click();
  const entry = entryPage(page);
  // The amount is tapped in on the page's keypad, one button per character: "25" presses 2 and
  // then 5. Pass only characters that have a key.
  for (const key of amount) await entry.getByRole('button', { name: key, exact: true }).click();
  await entry.getByRole('button', { name: '完成' }).click();
  await expect(entry).toBeHidden();
}

test('books: opened from the chooser, created, merged into the default book and deleted with their bills', async ({
  page,
}) => {
  // The counts below, from 1/4 upwards, rely on an account that starts with the default book
  // alone.
  await signInOwnAccount(page, 'books');
  await openFromChooser(page);
  const books = booksPage(page);
  await expect(books.getByText('我的账本')).toBeVisible();
  await expect(books.getByText('1/4')).toBeVisible();
  await expect(card(page, '默认账本').getByText('备注：这是一个默认的账本')).toBeVisible();
  await expect(card(page, '默认账本').getByText('¥0.00')).toBeVisible();

  // The default book offers no deletion.
  await page.getByRole('button', { name: '编辑账本：默认账本' }).click();
  const edit = page.getByRole('dialog', { name: '编辑账本' });
  await expect(edit.getByLabel('账本名称')).toHaveValue('默认账本');
  await expect(edit.getByRole('button', { name: '删除该账本' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(edit).toBeHidden();

  await books.getByRole('button', { name: '新建账本' }).click();
  const sheet = page.getByRole('dialog', { name: '新建账本' });
  await sheet.getByLabel('账本名称').fill('旅行');
  await sheet.getByLabel('账本备注').fill('出门在外');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/bill-books-add-sheet.png' });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加账本成功')).toBeVisible();
  await expect(books.getByText('2/4')).toBeVisible();
  await expect(card(page, '旅行').getByText('备注：出门在外')).toBeVisible();

  // A bill in the new book.
  await books.getByRole('button', { name: '返回' }).click();
  await switchBook(page, '旅行');
  await addExpense(page, '25');
  // The ledger shows spending as a positive total with the full-width "￥", while the card further
  // down shows the same bill as a balance, ¥-25.00 with the narrow sign.
  await expect(ledger(page).locator('.index-front-total')).toHaveText('￥25.00');

  // Merging moves the bill into the default book, and the ledger with it.
  await openFromChooser(page);
  await expect(card(page, '旅行').getByText('¥-25.00')).toBeVisible();
  await page.screenshot({ path: 'test-results/bill-books-list.png' });
  await deleteBook(page, '旅行', '删除，记录合并到默认账本', 'test-results/bill-books-delete-dialog.png');
  await expect(books.getByText('1/4')).toBeVisible();
  // The default book stood at ¥0.00, so -25.00 here is the merged bill.
  await expect(card(page, '默认账本').getByText('¥-25.00')).toBeVisible();
  await books.getByRole('button', { name: '返回' }).click();
  await expect(ledger(page).getByRole('button', { name: '切换账本：默认账本' })).toBeVisible();
  await expect(ledger(page).locator('.index-front-total')).toHaveText('￥25.00');

  // Four books at most; a new book gets a fresh id, so nothing of the deleted one comes back.
  await openFromChooser(page);
  await addBook(page, '旅行');
  await expect(card(page, '旅行').getByText('¥0.00')).toBeVisible();
  await addBook(page, '家庭');
  await addBook(page, '生意');
  await expect(books.getByText('4/4')).toBeVisible();
  // Playwright counts aria-disabled as disabled and would wait for the button to become enabled,
  // so the tap below has to be forced.
  await expect(books.getByRole('button', { name: '新建账本' })).toHaveAttribute('aria-disabled', 'true');
  // A tap on the grey action opens nothing.
  await books.getByRole('button', { name: '新建账本' }).click({ force: true });
  await expect(page.getByRole('dialog', { name: '新建账本' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/bill-books-full.png' });

  // A rename to a taken name fails and the card keeps its name.
  await page.getByRole('button', { name: '编辑账本：生意', exact: true }).click();
  await edit.getByLabel('账本名称').fill('家庭');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('编辑账本失败')).toBeVisible();
  // After the refused rename the sheet is still open, so the back that follows closes the sheet
  // and not the books page.
  await expect(edit).toBeVisible();
  await page.goBack();
  await expect(card(page, '生意')).toBeVisible();

  // Deleting with the bills: the ledger, on that book, goes to the default book.
  await books.getByRole('button', { name: '返回' }).click();
  // The ledger is put on the book about to be deleted, so that the deletion takes the current book
  // away from under it.
  await switchBook(page, '家庭');
  await addExpense(page, '7');
  await openFromChooser(page);
  await deleteBook(page, '家庭', '同时删除账户和账单记录');
  await expect(books.getByText('3/4')).toBeVisible();
  await books.getByRole('button', { name: '返回' }).click();
  await expect(ledger(page).getByRole('button', { name: '切换账本：默认账本' })).toBeVisible();
  // The total is 25.00 and not 32.00: the 7 spent in 家庭 has gone with its book, unlike the merged
  // bill before.
  await expect(ledger(page).locator('.index-front-total')).toHaveText('￥25.00');
});
