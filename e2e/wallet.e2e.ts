/*
 * Drives the wallet screens in a real page and compares what they show with the same store the
 * demo backend keeps, so expected totals, dates and codes come from data rather than from copied
 * text. Touch gestures go through one helper that sends raw touch input, and the requests the page
 * sends are collected in a list that the first test cuts into slices to prove which action caused
 * which calls. The bulk fixture of the last test is posted after the tests that count on the small
 * set of cards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { walletJson, walletStore } from '../demo-backend/src/wallet_store';
import { Fmt } from '../src/core/formatters';
import { parseDateTime } from '../src/core/jalali';
import { e2eSuite, MEMBER, openFromDrawer, openWallet, signIn } from './harness';

// The wallet against the demo backend: the cards and their balances, the transaction block with its
// filters, pages and details, the refreshes, and the standalone history with a long list.

/** The wallet screen from the drawer, before its cards are known. */
const toWalletScreen = (page: Page) => openFromDrawer(page, 'کیف پول');

/** A finger drag on the touch screen, as the browser delivers it to the page. */
async function drag(context: BrowserContext, page: Page, from: [number, number], to: [number, number]) {
  // Raw touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  // Each drag opens its own session and detaches it at the end.
  const cdp = await context.newCDPSession(page);
  // The id stays the same from start to end, which makes the browser read the moves as one finger.
  const point = (x: number, y: number) => ({ x, y, id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(...from)] });
  // Twelve moves give the page a path to follow instead of a jump: from x 60 to 340 each step is
  // about 23 px, and the twelfth lands exactly on the target.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(x, y)] });
  }
  // The protocol wants an empty list of points here: the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Watches the wallet requests the page sends, as path?query. */
function watchRequests(page: Page): string[] {
  // The caller gets this very array, and the listener goes on filling it. Its length noted before
  // an action is therefore where that action's requests begin.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Cuts the four characters of "/api" and keeps the query, so the order of the parameters
    // counts in the comparisons below.
    if (url.pathname.startsWith('/api/wallet-for-users')) seen.push(`${url.pathname.slice(4)}${url.search}`);
  });
  return seen;
}

/**
 * Matches a row whether it is open or collapsed, since only the presence of the attribute is asked
 * for.
 */
const txRows = (page: Page) => page.locator('button[aria-expanded]');

/**
 * Formatted with the app's own code, so a comparison tells which transaction a row shows, not
 * whether the date format is right.
 */
const shortDate = (createdAt: string) => Fmt.jalaliShort(parseDateTime(createdAt)!);
const rowDate = (row: Locator) => row.locator('p').nth(1).textContent();

describe('wallet', () => {
  const e2e = e2eSuite();

  test('a member browses the cards, hides balances, pages, filters and opens transactions, refreshes, and opens the history', async () => {
    const { page, context, errors } = await e2e.open();
    // Attached before signing in, or the first wallet request could be missed and the check of the
    // first entry would look at a later one.
    const requests = watchRequests(page);
    await signIn(page);
    await toWalletScreen(page);
    const cards = page.getByTestId('wallet-card');
    await cards.first().waitFor();
    assert.equal(await cards.count(), 5);
    const store = walletStore(e2e.server.ctx);
    assert.equal(requests[0], '/wallet-for-users?user_mobile=09121234567&wallet_app_id=3');

    // Swipe through the strip to the last card.
    const strip = page.getByRole('list', { name: 'کیف پولها' });
    const box = (await strip.boundingBox())!;
    const last = page.getByRole('group', { name: 'اعتبار خرید' });
    // The layout runs right to left, so the later cards lie to the left and a finger moving right
    // brings them in. The loop stops once the last card's left edge is on the screen, after four
    // drags at most.
    for (let i = 0; i < 4 && !(await last.evaluate((el) => el.getBoundingClientRect().left >= 0)); i++) {
      await drag(context, page, [box.x + 60, box.y + 100], [box.x + 340, box.y + 105]);
    }
    // In a right-to-left scroller scrollLeft starts at 0 and becomes negative towards the end.
    assert.ok((await strip.evaluate((el) => el.scrollLeft)) < 0, 'the strip scrolled towards its end');
    assert.ok(await last.evaluate((el) => el.getBoundingClientRect().left >= 0));
    await page.getByText('اعتبارات توسط سیستم یا تبدیل از امتیاز ایجاد میشوند').waitFor();

    // The eye hides every balance, app-wide, and shows them again.
    const balances = page.getByTestId('wallet-balance');
    await last.getByRole('button', { name: 'پنهان کردن موجودی' }).click();
    // The set folds equal texts together: with every balance masked one entry is left, and a
    // single readable balance would add a second.
    assert.deepEqual([...new Set(await balances.allInnerTexts())], ['••••••']);
    await page.getByRole('group', { name: 'کیف پول اصلی' }).getByText('قابل برداشت: ••••••').waitFor();
    await last.getByRole('button', { name: 'نمایش موجودی' }).click();
    assert.ok(!(await balances.allInnerTexts()).includes('••••••'));

    // The first card's history, then the dollar card's.
    await page.getByText('320 تراکنش').waitFor();
    const dollar = page.getByRole('group', { name: 'دلار آمریکا' });
    await dollar.scrollIntoViewIfNeeded();
    await dollar.getByText('USD').click();
    await page.getByText('140 تراکنش').waitFor();
    assert.equal(await txRows(page).count(), 20);

    // Filter, then page.
    const buys = store.transactionsOf(1202, 'buy').length;
    await page.getByRole('button', { name: 'خرید ارز', exact: true }).click();
    await page.getByText(`${buys} تراکنش`).waitFor();
    await page.getByRole('button', { name: `نمایش بیشتر (20 از ${buys})` }).click();
    await page.getByRole('button', { name: `نمایش بیشتر (40 از ${buys})` }).waitFor();
    assert.equal(await txRows(page).count(), 40);
    // Exactly three calls: a new filter starts again at skip 0, and sync=true goes with a first
    // page but not with the next one.
    assert.deepEqual(
      requests.filter((r) => r.includes('/1202/')),
      [
        '/wallet-for-users/1202/transactions?skip=0&limit=20&sync=true',
        '/wallet-for-users/1202/transactions?skip=0&limit=20&transaction_type=buy&sync=true',
        '/wallet-for-users/1202/transactions?skip=20&limit=20&transaction_type=buy',
      ],
    );

    // A row opens into its details.
    const newest = store.transactionsOf(1202, 'buy')[0];
    // The row is left open on purpose for the refresh below, which must collapse it.
    await txRows(page).first().click();
    await page.getByText('کد تراکنش').waitFor();
    await page.getByText(newest.transactionCode.slice(0, 24), { exact: false }).waitFor();

    // The refresh chip reloads the list and starts the block over, rows collapsed, filter kept.
    const before = requests.length;
    await page.getByRole('button', { name: 'بروزرسانی' }).click();
    // Forty rows were loaded before, so the count of 20 in the button shows that the block went
    // back to its first page.
    await page.getByRole('button', { name: `نمایش بیشتر (20 از ${buys})` }).waitFor();
    assert.equal(await page.locator('button[aria-expanded="true"]').count(), 0);
    assert.deepEqual(requests.slice(before), [
      '/wallet-for-users?user_mobile=09121234567&wallet_app_id=3',
      '/wallet-for-users/1202/transactions?skip=0&limit=20&transaction_type=buy&sync=true',
    ]);

    // Pull to refresh from the top does the same for the selected wallet.
    const body = (await page.getByTestId('pull-to-refresh').last().boundingBox())!;
    await page
      .getByTestId('pull-to-refresh')
      .last()
      .evaluate((el) => el.scrollTo(0, 0));
    const beforePull = requests.length;
    await drag(context, page, [body.x + 200, body.y + 20], [body.x + 205, body.y + 320]);
    await page.getByRole('button', { name: `نمایش بیشتر (20 از ${buys})` }).waitFor();
    // The button awaited above already had this text before the pull, so that wait can end at
    // once. This one gives the two requests up to 2.5 seconds (50 times 50 ms) to go out.
    for (let i = 0; i < 50 && requests.length < beforePull + 2; i++) await page.waitForTimeout(50);
    assert.deepEqual(requests.slice(beforePull), [
      '/wallet-for-users?user_mobile=09121234567&wallet_app_id=3',
      '/wallet-for-users/1202/transactions?skip=0&limit=20&transaction_type=buy&sync=true',
    ]);

    // The standalone history: 50 of each wallet, merged, newest first.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await openFromDrawer(page, 'تراکنشها');
    await page.getByTestId('tx-card').first().waitFor();
    // Taking the first 50 relies on the store listing each wallet newest first. Comparing the
    // times as text gives the order in time as long as they share one year-first format.
    const merged = [1201, 1202, 1203, 1204, 1205]
      .flatMap((id) => store.transactionsOf(id).slice(0, 50))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    assert.equal(await rowDate(page.getByTestId('tx-card').first()), shortDate(merged[0].createdAt));
    assert.deepEqual(errors, []);
  });

  test('swiping the card strip on past its end leaves the member on the wallet screen', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await openWallet(page);
    await page.getByTestId('wallet-card').first().waitFor();
    const strip = page.getByRole('list', { name: 'کیف پولها' });
    const box = (await strip.boundingBox())!;
    // Far more swipes than the strip has cards: the later ones push against its end, where a browser would
    // take a sideways swipe for "back".
    for (let i = 0; i < 8; i++) {
      await drag(context, page, [box.x + 40, box.y + 100], [box.x + 360, box.y + 100]);
    }
    assert.equal(await page.locator('.tavarin-screen').count(), 1);
    await page.getByRole('group', { name: 'اعتبار خرید' }).waitFor();
    assert.equal(await strip.isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the keyboard walking the card strip brings each card it reaches whole into view, at once when motion is reduced', async () => {
    const { page, context, errors } = await e2e.open();
    // The card's position is read straight after each Tab, with no wait, so a smooth scroll would
    // be caught halfway.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    await openWallet(page);
    const strip = page.getByRole('list', { name: 'کیف پولها' });
    const view = (await strip.boundingBox())!;
    const inView = async (name: string) => {
      const card = (await page.getByRole('group', { name, exact: true }).boundingBox())!;
      return card.x >= view.x && card.x + card.width <= view.x + view.width;
    };
    // From the first card's last button to the end of the strip, a card at a time.
    await page.getByRole('group', { name: 'کیف پول اصلی' }).getByRole('button', { name: 'انتقال' }).focus();
    const reached: string[] = [];
    // The normal way out is the focus leaving the cards, and 40 is only a ceiling. A card with
    // several buttons is listed once, but its position is checked at every stop.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const card = await page.evaluate(
        () =>
          document.activeElement?.closest('[data-testid="wallet-card"]')?.getAttribute('aria-label') ?? null,
      );
      if (card === null) break;
      if (!reached.includes(card)) reached.push(card);
      assert.equal(await inView(card), true, `${card}: the focus reached it off the strip's view`);
    }
    // The first card is absent because the focus started on its last button.
    assert.deepEqual(reached, ['دلار آمریکا', 'طلا', 'امتیاز باشگاه', 'اعتبار خرید']);

    // A tap on the edge of a card that shows in part scrolls nothing.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    const before = await strip.evaluate((el) => el.scrollLeft);
    await page.getByRole('group', { name: 'دلار آمریکا', exact: true }).tap({ position: { x: 280, y: 60 } });
    assert.equal(await strip.evaluate((el) => el.scrollLeft), before);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('one unreadable wallet in the list shows the list’s error, and retry recovers', async () => {
    const { page, errors } = await e2e.open();
    // The list as the backend would send it. Below, the second wallet's credit becomes a word, and
    // that answer is served once, so the retry gets the real list.
    const good = walletStore(e2e.server.ctx).walletsOf(MEMBER.mobile).map(walletJson);
    // Armed before signing in: the home page's wallet card may ask for the list before the shell settles.
    await e2e.fault({
      match: '/api/wallet-for-users?',
      times: 1,
      status: 200,
      body: JSON.stringify([good[0], { ...good[1], credit: 'هزار' }]),
    });
    await signIn(page);
    await toWalletScreen(page);
    await page.getByText('خطا در بارگذاری کیف پول').waitFor();
    await page.getByText('"credit" عدد نیست').waitFor();
    // The valid first wallet is not shown either: one bad entry fails the whole list.
    assert.equal(await page.getByTestId('wallet-card').count(), 0);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.getByTestId('wallet-card').first().waitFor();
    assert.deepEqual(errors, []);
  });

  test('a history of 5,000 transactions renders a bounded number of rows however far it scrolls', async () => {
    const fixture = await fetch(`${e2e.server.url}/__test/wallets/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: MEMBER.mobile, wallets: 100, perWallet: 50 }),
    });
    assert.equal(fixture.status, 200);
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'تراکنشها');
    const rows = page.getByTestId('tx-card');
    await rows.first().waitFor({ timeout: 20_000 });
    const scroller = page.getByTestId('pull-to-refresh').last();
    const counts: number[] = [];
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // 100 wallets of 50 make 5,000 rows, so the height must pass 300,000 px. This shows the whole
    // list is there to scroll, without which a low row count would prove nothing.
    assert.ok(height > 5000 * 60, `the list is as tall as 5,000 rows (${height})`);
    for (const fraction of [0, 0.25, 0.5, 0.75, 1]) {
      // The fraction is of the furthest scroll position, not of the full height, so 1 is exactly
      // the bottom.
      await scroller.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), fraction);
      await page.waitForTimeout(120);
      counts.push(await rows.count());
    }
    assert.ok(Math.max(...counts) < 60, `rendered rows stay bounded: ${counts.join(', ')}`);
    // The end of the list is the oldest transaction of all.
    const oldest = walletStore(e2e.server.ctx)
      .walletsOf(MEMBER.mobile)
      .flatMap((w) => walletStore(e2e.server.ctx).transactionsOf(w.id).slice(0, 50))
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))[0];
    // The last stop of the loop was the bottom, so the last rendered row is the end of the list;
    // at another position it would be a row from the middle.
    assert.equal(await rowDate(rows.last()), shortDate(oldest.createdAt));
    assert.deepEqual(errors, []);
  });
});
