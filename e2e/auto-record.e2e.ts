/*
 * Feeds payment texts to the running app and checks the entry page they pre-fill. A text arrives
 * as a screen capture, as a link opened in the running app, or as a link in the start address.
 * With the AI switch on it passes through the fake parse hook, so a story sets the switch and the
 * held answer first, opens its link next and then releases the answer. The hook's settings,
 * request list and releases are keyed by the phone number that sign-in returns, so sign-in comes
 * before them. Several stories end by saving the entry and finding it in the ledger.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeHook, readFakeHook } from './support/fake-api.ts';
import { entryPage, ledger, routePage } from './support/screens.ts';
import { signInNewUser as signIn } from './support/sign-in.ts';

// The test build's browser stand-ins (`window.pennovaStandIns`) play the phone; the fake API's AI
// hooks are set per user, and every story signs a user of its own in.

/** The entry page pre-filled from a payment text. */
async function prefilledEntry(page: Page, amount: string, type: string): Promise<Locator> {
  // A locator looks the page up again at each use. The returned one therefore follows whichever
  // entry page is open later, even after another payment has taken its place.
  const entry = entryPage(page);
  await expect(entry.getByRole('heading', { name: '添加记录' })).toBeVisible();
  // The value is retried until it matches, so this also waits for a page that is already open to
  // be refilled. Callers pass the field's own form, with two decimals and no grouping: "¥1,234.50"
  // is expected as "1234.50".
  await expect(entry.getByRole('textbox', { name: '金额' })).toHaveValue(amount);
  // The type goes into the pattern unescaped, so it must hold no regular expression characters.
  // The brackets around 已选 are full-width and match literally; the anchors keep a longer type name
  // from passing.
  await expect(entry.getByRole('button', { name: new RegExp(`^${type}\\s*（已选）$`) })).toBeVisible();
  return entry;
}

/** A link reaching the running app, as the phone would hand it over. */
async function openLink(page: Page, text: string) {
  // Encoding keeps a space, "&" or "#" in the payment text inside the content parameter.
  const link = `pnvlink://shortcuts?content=${encodeURIComponent(text)}`;
  await page.evaluate((l) => window.pennovaStandIns?.links?.open(l), link);
}

/**
 * With `hold` on, answers wait for the release hook. The settings apply to this user alone, so
 * stories running side by side don't disturb each other.
 */
async function fakeParse(phoneNumber: string, settings: { mode?: string; hold?: boolean }) {
  await fakeHook(`/__fake/bills/parse?to=${phoneNumber}`, settings);
}

test('after the set-up guide, a captured payment opens a pre-filled entry that is saved', async ({
  page,
}) => {
  await signIn(page);
  // The personal page's row "自动记账" opens the guide.
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '自动记账' }).click();
  const guide = routePage(page, '/auto-record-guide');
  await expect(guide.getByRole('heading', { name: '自动记账' })).toBeVisible();
  const step = (n: number) => guide.getByRole('region', { name: `第${n}步` });
  // Being in the viewport is the stricter check here: a step scrolled out of sight would still
  // count as visible.
  await expect(step(1).getByText('1/4')).toBeInViewport();
  await expect(step(1).getByRole('img', { name: '第1张，共3张' })).toBeVisible();
  // The pause serves the screenshot alone; the expectations retry by themselves.
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/auto-record-guide-1.png' });

  // On step 1 the left button does nothing.
  await guide.getByRole('button', { name: '上一步' }).click();
  await expect(step(1).getByText('1/4')).toBeInViewport();
  await guide.getByRole('button', { name: '下一步' }).click();
  await expect(step(2).getByText('2/4')).toBeInViewport();
  await guide.getByRole('button', { name: '上一步' }).click();
  await expect(step(1).getByText('1/4')).toBeInViewport();
  // The story is back on step 1, so three clicks reach step 4. Waiting for each step to come into
  // view keeps a click from landing before the previous move has shown.
  for (const n of [2, 3, 4]) {
    await guide.getByRole('button', { name: '下一步' }).click();
    await expect(step(n).getByText(`${n}/4`)).toBeInViewport();
  }
  // Steps 3 and 4 have one picture each: no dots.
  await expect(step(4).getByRole('img', { name: /共/ })).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/auto-record-guide-4.png' });

  await guide.getByRole('button', { name: '完成' }).click();
  await expect(guide).toBeHidden();
  const question = page.getByRole('alertdialog', { name: '提示' });
  await expect(question.getByText('需要开启无障碍服务来实现自动记账功能')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/auto-record-accessibility-question.png' });
  await question.getByRole('button', { name: '去开启' }).click();
  // Both questions use the same dialog name and the same button. Waiting for the second text makes
  // sure the next click answers the overlay question and not the first one again.
  await expect(question.getByText('需要开启悬浮窗权限来显示AI记账助手')).toBeVisible();
  await question.getByRole('button', { name: '去开启' }).click();
  await expect(question).toBeHidden();
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.pennovaStandIns?.capture.isListening('bill_auto_record_accessibility_events'),
      ),
    )
    .toBe(true);

  // The text holds two amounts: the payment of 1,234.50 and the balance of 8,108.67. The entry
  // must take the first, and its type from the word 打车.
  await page.evaluate(() =>
    window.pennovaStandIns?.capture.captureOnScreen(
      '支付宝 你已成功付款¥1,234.50 打车 余额¥8,108.67',
      'com.eg.android.AlipayGphone',
    ),
  );
  const entry = await prefilledEntry(page, '1234.50', '打车');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/auto-record-prefilled-entry.png' });
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  await page.getByRole('tablist').getByRole('tab', { name: '记账' }).click();
  // The pattern accepts the amount with or without the grouping comma. The minus sign marks it as
  // an expense, and the end anchor rules out further digits.
  await expect(ledger(page).getByRole('button', { name: /打车.*- ¥1,?234\.50$/ })).toBeVisible();
});

test('a link of the app scheme opens a pre-filled entry once; a launcher shortcut an empty one', async ({
  page,
}) => {
  await signIn(page);
  // The payment text is encoded here for the link, and the whole link once more below as an
  // address parameter. Both layers are needed, or the inner "?" and "%" sequences would be decoded
  // too early.
  const link = `pnvlink://shortcuts?content=${encodeURIComponent('美团外卖 实付 ¥38.8 奶茶')}`;
  // The browser's protocol handler hands the link over in its "web+" form.
  await page.goto(`/?link=${encodeURIComponent(link.replace('pnvlink:', 'web+pnvlink:'))}`);
  const entry = await prefilledEntry(page, '38.80', '奶茶');
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  const saved = ledger(page).getByRole('button', { name: /奶茶.*- ¥38\.80$/ });
  await expect(saved).toBeVisible();
  // The address no longer holds the link: a reload opens nothing.
  expect(new URL(page.url()).searchParams.has('link')).toBe(false);
  await page.reload();
  // Seeing the saved row first shows that the reloaded app has come up. Without it, the count of
  // zero below could pass on a page that has not rendered yet.
  await expect(saved).toBeVisible();
  await expect(entryPage(page)).toHaveCount(0);

  // A shortcut opens an empty income entry; a link then fills that page in place.
  await page.evaluate(() => window.pennovaStandIns?.shortcuts?.choose('buttons_income'));
  await expect(entryPage(page).getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true');
  // An empty amount here proves that the 12.00 checked next comes from the link.
  await expect(entryPage(page).getByRole('textbox', { name: '金额' })).toHaveValue('');
  await openLink(page, '支付 ¥12.00');
  await prefilledEntry(page, '12.00', '餐饮');
  // A second page stacked over the first would make this two.
  await expect(entryPage(page)).toHaveCount(1);
  await entryPage(page).getByRole('button', { name: '返回' }).click();

  // This loads the app anew with the shortcut in its address, whereas the earlier shortcut reached
  // an app already running.
  await page.goto('/?shortcut=buttons_expense');
  await expect(entryPage(page).getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
});

test('with the AI switch on, the waiting dialog shows until the server has read the payment', async ({
  page,
}) => {
  const phoneNumber = await signIn(page);
  // The switch and the held answer must both be in place before the link opens, since opening it
  // sends the request.
  await page.evaluate(() => window.pennovaStandIns?.saveAiEnabled(true));
  await fakeParse(phoneNumber, { mode: 'fenced', hold: true });
  await openLink(page, '星巴克 付款¥42.00');
  const waiting = page.getByRole('dialog', { name: 'AI解析中...' });
  await expect(waiting).toBeVisible();
  // A tap outside does not close it.
  await page.mouse.click(20, 20);
  await expect(waiting).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/auto-record-ai-waiting.png' });

  await fakeHook(`/__fake/bills/parse/release?to=${phoneNumber}`);
  const entry = await prefilledEntry(page, '42.00', '餐饮');
  await expect(waiting).toBeHidden();
  // The answer supplies what the text doesn't spell out: 星巴克 becomes the note, and the type is 餐饮
  // although that word isn't in the payment.
  await expect(entry.getByLabel('备注：星巴克')).toBeVisible();
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(ledger(page).getByRole('button', { name: /餐饮.*- ¥42\.00$/ })).toBeVisible();

  // An answer that cannot be read: the dialog closes and nothing opens.
  await fakeParse(phoneNumber, { mode: 'unreadable' });
  await openLink(page, '付款¥3.00');
  // The list still holds the first link's request, so the second one makes two. Waiting for it
  // matters because the dialog and page checks below would also pass before the request had gone
  // out.
  await expect
    .poll(
      async () => (await readFakeHook<unknown[]>(`/__fake/bills/parse/requests?to=${phoneNumber}`)).length,
    )
    .toBe(2);
  await expect(waiting).toBeHidden();
  await expect(entryPage(page)).toHaveCount(0);
});

/** Finishes the set-up guide on a phone whose settings are on already: capture starts at once. */
async function startCapture(page: Page) {
  // Must run before the guide is finished: with both permissions already granted, no question
  // dialog has to be answered between 完成 and listening.
  await page.evaluate(() =>
    window.pennovaStandIns?.capture.configure({ accessibilityEnabled: true, overlayGranted: true }),
  );
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '自动记账' }).click();
  const guide = routePage(page, '/auto-record-guide');
  for (const n of [2, 3, 4]) {
    await guide.getByRole('button', { name: '下一步' }).click();
    await expect(guide.getByRole('region', { name: `第${n}步` }).getByText(`${n}/4`)).toBeInViewport();
  }
  await guide.getByRole('button', { name: '完成' }).click();
  await expect(guide).toBeHidden();
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.pennovaStandIns?.capture.isListening('bill_auto_record_accessibility_events'),
      ),
    )
    .toBe(true);
  // Leaves the ledger in front, where the callers look for their saved entries.
  await page.getByRole('tablist').getByRole('tab', { name: '记账' }).click();
}

/** Payments the phone captures one right after the other. */
async function capture(page: Page, ...texts: string[]) {
  // The loop runs inside one evaluate call, so the texts arrive back to back in a single browser
  // task. One call per text would give the app time to react in between.
  await page.evaluate((all) => {
    for (const text of all)
      window.pennovaStandIns?.capture.captureOnScreen(text, 'com.eg.android.AlipayGphone');
  }, texts);
}

test('two payments captured close together: the entry page shows the later one whole', async ({ page }) => {
  await signIn(page);
  await startCapture(page);
  await capture(page, '付款成功 ¥41.00 地铁', '收到转账 42.00元');
  // Amount, type and tab must all come from the second text. A mix, such as 42.00 with 地铁 left
  // from the first, fails.
  const entry = await prefilledEntry(page, '42.00', '工资');
  await expect(entry.getByRole('tab', { name: '收入' })).toHaveAttribute('aria-selected', 'true');
  await expect(entryPage(page)).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/auto-record-later-payment.png' });

  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entry).toBeHidden();
  await ledger(page).getByRole('tab', { name: '收入' }).click();
  await expect(ledger(page).getByRole('button', { name: /工资.*¥42\.00$/ })).toBeVisible();
});

test('a payment captured while the entry page saves opens an entry of its own', async ({ page }) => {
  await signIn(page);
  await startCapture(page);
  await capture(page, '付款 ¥10.00 地铁');
  const first = await prefilledEntry(page, '10.00', '地铁');
  // The click returns without waiting for the page to close, which lets the next capture arrive
  // during the save. Expecting the page to be hidden here would remove the overlap under test.
  await first.getByRole('button', { name: '完成', exact: true }).click();
  await capture(page, '付款 ¥20.00 打车');
  const second = await prefilledEntry(page, '20.00', '打车');
  await expect(entryPage(page)).toHaveCount(1);
  await second.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entryPage(page)).toHaveCount(0);
  // Both rows are checked because the second payment must neither replace the first nor get lost
  // with its closing page.
  await expect(ledger(page).getByRole('button', { name: /地铁.*- ¥10\.00$/ })).toBeVisible();
  await expect(ledger(page).getByRole('button', { name: /打车.*- ¥20\.00$/ })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/auto-record-both-payments.png' });
});

test('with the AI switch on, overlapping requests each close their own waiting dialog', async ({ page }) => {
  const phoneNumber = await signIn(page);
  await page.evaluate(() => window.pennovaStandIns?.saveAiEnabled(true));
  await fakeParse(phoneNumber, { mode: 'fenced', hold: true });
  const sent = async () =>
    (await readFakeHook<unknown[]>(`/__fake/bills/parse/requests?to=${phoneNumber}`)).length;
  await openLink(page, '星巴克 付款¥41.00');
  // Waiting for each request to arrive before opening the next link fixes their order, so the
  // first release below answers the 41.00 payment.
  await expect.poll(sent).toBe(1);
  await openLink(page, '工资到账 ¥8,000.00');
  await expect.poll(sent).toBe(2);
  const waiting = page.getByRole('dialog', { name: 'AI解析中...' });
  await expect(waiting).toHaveCount(2);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/auto-record-two-waits.png' });

  // The first answer opens its entry; the second request still waits under it.
  await fakeHook(`/__fake/bills/parse/release?to=${phoneNumber}`, { count: 1 });
  const entry = await prefilledEntry(page, '41.00', '餐饮');
  await fakeHook(`/__fake/bills/parse/release?to=${phoneNumber}`, { count: 1 });
  await prefilledEntry(page, '8000.00', '工资');
  // `entry` was obtained for the 41.00 payment but is looked up afresh, so it now reads the page
  // showing 8000.00.
  await expect(entry.getByLabel('备注：工资到账')).toBeVisible();

  await entry.getByRole('button', { name: '返回' }).click();
  await expect(entryPage(page)).toHaveCount(0);
  await expect(waiting).toHaveCount(0);
  // Nothing is left over the home page: its tabs take taps.
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(
    page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '自动记账' }),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/auto-record-no-dialog-left.png' });
});

test('with the AI switch on, an answer while the entry page’s code arrives takes that page’s place, under a third request’s waiting dialog', async ({
  page,
}) => {
  // The entry page's code is kept back until the story lets it come.
  let letCodeIn: () => void = () => undefined;
  // The promise runs its callback at once, so `letCodeIn` is already the real resolver when the
  // route below is set up.
  const codeLetIn = new Promise<void>((resolve) => (letCodeIn = resolve));
  // Registered before sign-in, so that the script can't load before the route is there to hold it.
  await page.route(/\/assets\/add-record-binding-[\w-]+\.js$/, async (route) => {
    await codeLetIn;
    await route.continue();
  });
  const phoneNumber = await signIn(page);
  await page.evaluate(() => window.pennovaStandIns?.saveAiEnabled(true));
  await fakeParse(phoneNumber, { mode: 'fenced', hold: true });
  const sent = async () =>
    (await readFakeHook<unknown[]>(`/__fake/bills/parse/requests?to=${phoneNumber}`)).length;
  const answerOne = () => fakeHook(`/__fake/bills/parse/release?to=${phoneNumber}`, { count: 1 });
  const waiting = page.getByRole('dialog', { name: 'AI解析中...' });
  // With those a page covers.
  const allWaiting = page.getByRole('dialog', { name: 'AI解析中...', includeHidden: true });

  await openLink(page, '星巴克 付款¥41.00');
  await expect.poll(sent).toBe(1);
  await openLink(page, '工资到账 ¥8,000.00');
  await expect.poll(sent).toBe(2);
  await answerOne();
  // The first answer opens the entry page, which waits for its code.
  await expect(entryPage(page)).toHaveCount(1);
  await openLink(page, '打车 付款¥23.00');
  await expect.poll(sent).toBe(3);
  // The second request's dialog lies under the page, the third's over it.
  await expect(allWaiting).toHaveCount(2);
  // By default a role query skips dialogs hidden from the accessibility tree. Two in total and one
  // exposed means exactly one is covered by the page.
  await expect(waiting).toHaveCount(1);

  // The second answer takes the page's place: still one entry page, and the third request's
  // dialog stays over it while that request runs.
  await answerOne();
  // Two of the three requests are answered by now, so the single dialog left belongs to the third.
  await expect(allWaiting).toHaveCount(1);
  await expect(waiting).toHaveCount(1);
  await expect(entryPage(page)).toHaveCount(1);
  // The page's code comes in while the dialog covers it; the dialog stays over the page.
  const codeIn = page.waitForResponse(/\/assets\/add-record-binding-[\w-]+\.js$/);
  // The wait for the response is set up before the code is let in; the other way round, a fast
  // response could be missed.
  letCodeIn();
  await codeIn;
  // A received response has not necessarily run yet. One frame plus a following task gives the
  // page a chance to render before the dialog is checked.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(waiting).toBeVisible();
  await expect(entryPage(page)).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/auto-record-wait-over-arriving-entry.png' });

  await answerOne();
  const entry = await prefilledEntry(page, '23.00', '打车');
  await expect(waiting).toHaveCount(0);
  await expect(entryPage(page)).toHaveCount(1);
  await entry.getByRole('button', { name: '返回' }).click();
  await expect(entryPage(page)).toHaveCount(0);
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expect(
    page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '自动记账' }),
  ).toBeVisible();
});

test('a payment captured as the back key leaves the entry page opens an entry of its own', async ({
  page,
}) => {
  await signIn(page);
  await startCapture(page);
  await capture(page, '付款 ¥10.00 地铁');
  await prefilledEntry(page, '10.00', '地铁');

  // Captured in the same task as the back key.
  await page.evaluate(() => {
    // `history.back()` merely queues the navigation, so the capture on the next line still meets
    // the open entry page, which then leaves.
    history.back();
    window.pennovaStandIns?.capture.captureOnScreen('付款 ¥20.00 打车', 'com.eg.android.AlipayGphone');
  });
  await prefilledEntry(page, '20.00', '打车');
  await expect(entryPage(page)).toHaveCount(1);

  // The back key lands just after the payment has reached the open page.
  await page.evaluate(async () => {
    // Read inside the browser because a round trip to the test between seeing 30.00 and going back
    // would lose the timing. With no such field on the page this gives undefined, and the loop
    // below keeps waiting.
    const amount = () =>
      document.querySelector<HTMLInputElement>('section[data-route="/add-record"] input[aria-label="金额"]')
        ?.value;
    window.pennovaStandIns?.capture.captureOnScreen('付款 ¥30.00 地铁', 'com.eg.android.AlipayGphone');
    // The field starts at 20.00. Each zero timeout yields to the app so it can fill in 30.00; a
    // loop without it would block the page for good.
    while (amount() !== '30.00') await new Promise((resolve) => setTimeout(resolve, 0));
    history.back();
  });
  const entry = await prefilledEntry(page, '30.00', '地铁');
  await expect(entryPage(page)).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/auto-record-payment-after-back.png' });
  await entry.getByRole('button', { name: '完成', exact: true }).click();
  await expect(entryPage(page)).toHaveCount(0);
  await expect(ledger(page).getByRole('button', { name: /地铁.*- ¥30\.00$/ })).toBeVisible();
});
