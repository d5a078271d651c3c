/*
 * Walks the shop in a browser and checks what the member sees against the demo server's own shop
 * and wallet stores. The tests share one server, so balances are compared with a reading taken at
 * the start of the test, not with fixed amounts. Small helpers open the shop, reach a product and
 * find the cart. The fault tests are generated from tables of a name, a fault and the expected
 * text: the catalogue must recover on retry, an answered checkout failure keeps the cart open, and
 * an unanswered one closes it and reads the balance again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { shopStore } from '../demo-backend/src/routes/shop';
import { walletStore } from '../demo-backend/src/wallet_store';
import { Fmt } from '../src/core/formatters';
import { addFirstProduct, e2eSuite, openWallet, signIn, type E2E } from './harness';
import { REFUSALS, TIMEOUT, UNREACHABLE, unansweredText } from './server_faults';

// The shop against the demo backend: browsing, search, sort and paging; a product and its other sellers;
// the cart with a short balance that the wallet's gateway charge mends, the cashback in the wallet and the
// order in the list; an out-of-stock line refused; and the faults of the catalogue and the checkout.

const RIAL = 1201;
/**
 * Serves as search text, button name, heading and part of the messages, so it has to match the
 * seeded product's name character for character.
 */
const HEADPHONES = 'هدفون بی‌سیم نویزگیر';

/**
 * Returns once a first product is listed, so callers can search or add to the cart without waiting
 * themselves.
 */
async function openShop(page: Page) {
  await page.getByRole('tab', { name: 'فروشگاه' }).click();
  await products(page).first().waitFor();
}

const products = (page: Page) => page.getByRole('list', { name: 'محصولات' }).getByRole('listitem');
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
/**
 * Matched by its beginning, so whatever follows in the name does not matter. The button is absent
 * while the cart is empty, which the paid checkout relies on.
 */
const cartButton = (page: Page) => page.getByRole('button', { name: /^سبد خرید/ });

/** The query of every catalogue page the app asks for, in order. */
function watchPages(page: Page): URLSearchParams[] {
  // The array is returned while the listener keeps adding to it, so a caller sees later requests
  // in the same array. Call this before the shop is opened, or the first page is missed.
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/app-user/shop/products') seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Expects the shop's list to be open. The search and the sort order it sets are what the list is
 * left with.
 */
async function openProduct(page: Page, name: string) {
  const search = page.getByLabel('جستجو در فروشگاه');
  await search.fill(name);
  await search.press('Enter');
  // Each item's plainest variant is its cheapest one.
  await page.getByRole('button', { name: 'ارزانترین' }).click();
  // Several entries can carry the same name; after the cheapest-first sort the first of them is
  // the one wanted.
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.getByRole('heading', { name, level: 1 }).waitFor();
}

describe('shop', () => {
  const e2e = e2eSuite();

  test('a member browses, searches, sorts and pages the catalogue', async () => {
    const { page, errors } = await e2e.open();
    const pages = watchPages(page);
    await signIn(page);
    await openShop(page);
    // With no filter chosen, the query carries no trade or search parameter at all, rather than
    // empty ones.
    assert.equal(pages[0].toString(), 'sort=newest&skip=0&limit=30');

    // Scrolling to the end asks for the next page from where the first ended.
    await page.mouse.move(195, 600);
    // Wheels at most ten times, 100 ms apart, and stops as soon as a request with skip=30 is seen,
    // that being the start of the second page of 30.
    for (let i = 0; i < 10 && !pages.some((q) => q.get('skip') === '30'); i++) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(100);
    }
    assert.ok(
      pages.some((q) => q.get('skip') === '30'),
      'the second page was asked for',
    );

    await page.getByRole('button', { name: 'کتاب، ' }).click();
    await page.getByRole('button', { name: 'ارزانترین' }).click();
    const search = page.getByLabel('جستجو در فروشگاه');
    await search.fill('حافظ');
    await search.press('Enter');
    await page.getByRole('button', { name: 'دیوان حافظ نفیس', exact: true }).waitFor();
    // The category, the sort and the search may each send a request of their own; the last one
    // must carry them together, with skip back at 0 although a second page had been loaded.
    const last = pages[pages.length - 1];
    // encodeURIComponent and URLSearchParams write these letters alike, "ح" being %D8%AD in both.
    // They differ on a space (%20 against +), so a search of two words could not be compared this
    // way.
    assert.equal(
      last.toString(),
      `sort=cheapest&skip=0&limit=30&trade_id=3&search=${encodeURIComponent('حافظ')}`,
    );
    const names = await products(page).getByRole('button').first().getAttribute('aria-label');
    assert.match(names ?? '', /حافظ/);

    await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await page.getByRole('button', { name: 'پاک کردن جستجو' }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.querySelector('[aria-label="در حال بارگذاری"]'));
    // Clearing the search takes away just that parameter: the sort and the category stay.
    assert.equal(pages[pages.length - 1].toString(), 'sort=cheapest&skip=0&limit=30&trade_id=3');
    assert.equal(await page.getByLabel('جستجو در فروشگاه').inputValue(), '');
    assert.deepEqual(errors, []);
  });

  test('a short balance opens the wallet; after a gateway charge the checkout succeeds with cashback and an order', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await openShop(page);
    const wallets = walletStore(e2e.server.ctx);
    const shop = shopStore(e2e.server.ctx);
    // The expected amounts come from this record, so it must be the same offer openProduct lands
    // on, the cheapest of that name.
    const headphones = shop.products.find((p) => p.id === 101)!;
    // A plain number taken before anything is paid. Later balances are read from the store afresh
    // and compared with it.
    const startBalance = wallets.wallet(RIAL)!.credit;

    // The product page names the other sellers; one of their offers and the product itself go to the cart.
    await openProduct(page, HEADPHONES);
    const others = page.getByRole('list', { name: 'سایر فروشندگان' });
    await others.getByText('خانه و آشپزخانه نیک').waitFor();
    await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click();
    await snack(page, `${HEADPHONES} به سبد اضافه شد`);
    await cartButton(page).click();
    await page.getByRole('heading', { name: 'سبد خرید' }).waitFor();
    await page.getByRole('button', { name: 'پرداخت و ثبت' }).click();

    const shortfall = page.getByRole('dialog').filter({ hasText: 'موجودی کافی نیست' });
    await shortfall.waitFor();
    // The discount comes off first and the result is rounded: 1,000,000 at 15 percent gives
    // 850,000. The scenario needs this total to be above the starting balance, yet within reach of
    // it once 10,000,000 is added.
    const total = Math.round(headphones.price * (1 - headphones.discountPercent / 100));
    await shortfall.getByText(`${Fmt.money(total - startBalance)} ریال`).waitFor();
    await shortfall.getByRole('button', { name: 'رفتن به کیف پول' }).click();
    await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();

    const card = page.getByRole('group', { name: 'کیف پول اصلی' });
    await card.getByRole('button', { name: 'واریز' }).click();
    // Typed with Persian digits and separators on purpose; the credit check further down proves it
    // was read as 10,000,000.
    await page.getByLabel('مبلغ (ریال)').fill('۱۰٬۰۰۰٬۰۰۰');
    // The wait for the new page starts together with the click. Started afterwards, it could miss
    // a gateway page that had already opened.
    const [gateway] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'پرداخت' }).click(),
    ]);
    await gateway.getByRole('button', { name: 'پرداخت' }).click();
    await gateway.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await gateway.close();
    assert.equal(wallets.wallet(RIAL)!.credit, startBalance + 10_000_000);

    // Back in the shop the cart is as it was; the checkout now goes through.
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await cartButton(page).click();
    // Waits until the cart shows the charged balance, so the checkout is not pressed while the
    // old, short one is still displayed.
    await page
      .getByTestId('cart-balance')
      .filter({ hasText: Fmt.money(startBalance + 10_000_000) })
      .waitFor();
    await page.getByLabel('یادداشت سفارش (اختیاری)').fill('لطفاً عصر تحویل شود');
    await page.getByRole('button', { name: 'پرداخت و ثبت' }).click();
    const placed = page.getByRole('dialog').filter({ hasText: 'سفارش ثبت شد' });
    await placed.waitFor();
    // Cashback is taken from the discounted total, not the list price: 5 percent of 850,000 is
    // 42,500.
    const cashback = Math.round((total * headphones.cashbackPercent) / 100);
    await placed.getByText(`${Fmt.money(cashback)} ریال کشبک به کیف پول اضافه شد`).waitFor();
    // Read after the success dialog has appeared, when the new order is already the last in the
    // store.
    const order = shop.orders[shop.orders.length - 1];
    await placed.getByText(order.orderNumber).waitFor();
    // Behind the dialog the cart still lists what was paid for, and its button is itself again.
    const cartLines = page.getByTestId('cart-line');
    assert.equal(await cartLines.count(), 1);
    // textContent needs exactly one match, which the count above has just established. The name
    // can be used as a pattern because it holds no special characters.
    assert.match((await cartLines.textContent()) ?? '', new RegExp(HEADPHONES));
    // The open dialog hides the cart behind it from role queries, so the button is found only with
    // hidden elements included.
    const checkout = page.getByRole('button', { name: 'پرداخت و ثبت', includeHidden: true });
    assert.equal(await checkout.getAttribute('aria-busy'), null);
    assert.equal(await page.getByLabel('در حال ثبت').count(), 0);
    await placed.getByRole('button', { name: 'متوجه شدم' }).click();
    // The cart is emptied on closing the dialog, not before: its button and its lines go away now.
    await cartButton(page).waitFor({ state: 'detached' });
    await cartLines.first().waitFor({ state: 'detached' });
    // With a start of 2,000,000, a total of 8,500,000 and cashback of 425,000, the wallet must end
    // at 3,925,000.
    assert.equal(wallets.wallet(RIAL)!.credit, startBalance + 10_000_000 - total + cashback);
    assert.equal(order.customerNote, 'لطفاً عصر تحویل شود');

    // The wallet shows the balance with the cashback; the order is first in the orders list.
    await openWallet(page);
    await page
      .getByRole('group', { name: 'کیف پول اصلی' })
      .getByTestId('wallet-balance')
      .filter({ hasText: Fmt.money(startBalance + 10_000_000 - total + cashback) })
      .waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await page.getByRole('button', { name: 'سفارشات من' }).click();
    await page.getByRole('heading', { name: 'سفارشات من' }).waitFor();
    const first = page.getByRole('list', { name: 'سفارش‌ها' }).getByRole('button').first();
    assert.equal(await first.getAttribute('aria-label'), `سفارش ${order.orderNumber}`);
    await first.click();
    await page.getByRole('heading', { name: 'جزئیات سفارش' }).waitFor();
    await page.getByText('لطفاً عصر تحویل شود').waitFor();
    assert.deepEqual(errors, []);
  });

  test('the product page keeps its back button in reach once scrolled to the end', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openShop(page);
    await openProduct(page, HEADPHONES);
    const back = page.getByRole('button', { name: 'بازگشت' });
    // Climbs from the title to the nearest ancestor that scrolls and sends it to its end. The
    // browser clamps scrollTop, so the value read back is the distance really moved: 1500px of
    // content in an 800px box gives 700. Without such an ancestor the result is 0 and the next
    // assertion fails.
    const scrolled = await page.getByRole('heading', { name: HEADPHONES, level: 1 }).evaluate((h) => {
      let el = h.parentElement;
      while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      if (!el) return 0;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    assert.ok(scrolled > 320, 'the page scrolled past its header');
    // The header must have collapsed before the button is measured, or the box could belong to the
    // tall header.
    await page.locator('[data-collapsed="true"]').waitFor();
    const box = (await back.boundingBox())!;
    // The whole button has to lie in the top 56px: a 40px button at y 8 ends at 48 and passes, at
    // y 20 it ends at 60 and fails.
    assert.ok(box.y >= 0 && box.y + box.height <= 56, 'the back button stands in the pinned bar');
    // A tap at the button's place reaches the button, not the page that scrolled under it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('heading', { name: HEADPHONES, level: 1 }).waitFor({ state: 'detached' });
    await products(page).first().waitFor();
    assert.deepEqual(errors, []);
  });

  test("an out-of-stock seller's line is refused with the server's text and nothing is charged", async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openShop(page);
    // Taken before the attempt, so that the comparison at the end shows the refusal took no money.
    const before = walletStore(e2e.server.ctx).wallet(RIAL)!.credit;
    await openProduct(page, HEADPHONES);
    // This seller has none left; the page still offers the line, and the server refuses it.
    await page.getByRole('button', { name: 'افزودن از پوشاک آرین' }).click();
    await snack(page, `${HEADPHONES} به سبد اضافه شد`);
    await page.getByRole('button', { name: 'بازگشت' }).first().click();
    await cartButton(page).click();
    await page.getByRole('button', { name: 'پرداخت و ثبت' }).click();
    await snack(page, `کالای «${HEADPHONES}» ناموجود است`);
    // A refusal leaves the cart sheet open, so the member can still change it.
    await page.getByRole('heading', { name: 'سبد خرید' }).waitFor();
    assert.equal(walletStore(e2e.server.ctx).wallet(RIAL)!.credit, before);
    assert.deepEqual(errors, []);
  });

  describe('faults', () => {
    // Each row holds the end of the test's name, the fault to set and the text to expect. A
    // pattern is used where only the beginning of the message is fixed.
    const cases: [string, Parameters<E2E['fault']>[0], string | RegExp][] = [
      [
        'refused',
        { match: '/app-user/shop/products', status: 403, body: '{"detail":"دسترسی ندارید"}' },
        'دسترسی ندارید',
      ],
      [
        '500 with an empty body',
        { match: '/app-user/shop/products', status: 500, body: '' },
        'پاسخ خالی از سرور',
      ],
      [
        '502 with HTML',
        {
          match: '/app-user/shop/products',
          status: 502,
          body: '<html>Bad Gateway</html>',
          contentType: 'text/html',
        },
        'خطا در پردازش پاسخ',
      ],
      [
        'non-JSON',
        { match: '/app-user/shop/products', status: 200, body: 'ok', contentType: 'text/plain' },
        'خطا در پردازش پاسخ',
      ],
      [
        'wrong-typed',
        { match: '/app-user/shop/products', status: 200, body: '[{"id":"x","price":"cheap"}]' },
        /^پاسخ نامعتبر از سرور: /,
      ],
      ['slow beyond the time limit', { match: '/app-user/shop/products', delayMs: 5000 }, TIMEOUT],
      ['a cut connection', { match: '/app-user/shop/products', drop: true }, UNREACHABLE],
      ...REFUSALS.map(({ name, fault, text }): [string, Parameters<E2E['fault']>[0], string] => [
        name,
        { match: '/app-user/shop/products', ...fault },
        text,
      ]),
    ];
    // Registers one test per row, so a failing fault is reported under its own name and the others
    // still run.
    for (const [name, fault, text] of cases) {
      test(`the catalogue, ${name}: the failure and a retry, which loads it`, async () => {
        const { page, errors } = await e2e.open();
        await signIn(page);
        // For every request until told: the browser tries a cut connection again by itself.
        await e2e.fault(fault);
        await page.getByRole('tab', { name: 'فروشگاه' }).click();
        // The slow case shows its text only after the app's own time limit has run out, hence the
        // generous wait.
        await page.getByText(text).waitFor({ timeout: 10_000 });
        // A failed load must not pass for an empty catalogue.
        assert.equal(await page.getByText('محصولی یافت نشد').count(), 0);
        // The fault answers every matching request while it is set, so it has to be lifted before
        // the retry can succeed.
        await e2e.clearFaults();
        await page.getByRole('button', { name: 'تلاش مجدد' }).click();
        await products(page).first().waitFor();
        assert.deepEqual(errors, []);
      });
    }

    // The checkout failures that do get a reply. The app then knows the order was not confirmed,
    // so it shows the failure's text without the warning that the payment may have gone through.
    const submits: [string, Parameters<E2E['fault']>[0], string][] = [
      [
        'refused',
        { match: '/app-user/shop/checkout', status: 400, body: '{"detail":"سفارش قابل ثبت نیست"}' },
        'سفارش قابل ثبت نیست',
      ],
      [
        '500 with an empty body',
        { match: '/app-user/shop/checkout', status: 500, body: '' },
        'پاسخ خالی از سرور',
      ],
      [
        '502 with HTML',
        {
          match: '/app-user/shop/checkout',
          status: 502,
          body: '<html>Bad Gateway</html>',
          contentType: 'text/html',
        },
        'خطا در پردازش پاسخ',
      ],
      [
        'non-JSON',
        { match: '/app-user/shop/checkout', status: 200, body: 'ok', contentType: 'text/plain' },
        'خطا در پردازش پاسخ',
      ],
      ['wrong-typed', { match: '/app-user/shop/checkout', status: 200, body: '[1,2]' }, 'خطا در ثبت سفارش'],
      ...REFUSALS.map(({ name, fault, text }): [string, Parameters<E2E['fault']>[0], string] => [
        name,
        { match: '/app-user/shop/checkout', ...fault },
        text,
      ]),
    ];
    for (const [name, fault, text] of submits) {
      test(`the checkout, ${name}: "${text}", the cart and the note kept, nothing charged`, async () => {
        const { page, errors } = await e2e.open();
        await signIn(page);
        await openShop(page);
        const before = walletStore(e2e.server.ctx).wallet(RIAL)!.credit;
        await addFirstProduct(page);
        await cartButton(page).click();
        await page.getByLabel('یادداشت سفارش (اختیاری)').fill('یادداشت من');
        // Until told: the browser tries a cut connection again by itself, and that try must not charge.
        await e2e.fault(fault);
        // The fault was set after the shop and the cart were ready, so the checkout is the first
        // request to meet it.
        await page.getByRole('button', { name: 'پرداخت و ثبت' }).click();
        await snack(page, text);
        await e2e.clearFaults();
        assert.equal(await page.getByLabel('یادداشت سفارش (اختیاری)').inputValue(), 'یادداشت من');
        assert.equal(await page.getByTestId('cart-line').count(), 1);
        assert.equal(walletStore(e2e.server.ctx).wallet(RIAL)!.credit, before);
        // The sheet is still open and the button usable again, so the member can retry without
        // rebuilding the cart.
        assert.ok(await page.getByRole('button', { name: 'پرداخت و ثبت' }).isEnabled());
        assert.deepEqual(errors, []);
      });
    }

    // The order may have been placed all the same (here the server never saw it): nothing says it was not.
    const unanswered: [string, Parameters<E2E['fault']>[0], string][] = [
      [
        'slow beyond the time limit',
        { match: '/app-user/shop/checkout', delayMs: 5000, status: 200, body: '{"success":true}' },
        unansweredText(TIMEOUT),
      ],
      ['a cut connection', { match: '/app-user/shop/checkout', drop: true }, unansweredText(UNREACHABLE)],
    ];
    for (const [name, fault, text] of unanswered) {
      test(`the checkout, ${name}: the outcome unknown, the sheet closed with the cart kept, the balance read again`, async () => {
        const { page, errors } = await e2e.open();
        await signIn(page);
        await openShop(page);
        const before = walletStore(e2e.server.ctx).wallet(RIAL)!.credit;
        await addFirstProduct(page);
        await cartButton(page).click();
        // Lets the cart's own balance arrive before counting starts, so that the read made on
        // opening it is not taken for the one after the failure.
        await page.getByTestId('cart-balance').waitFor();
        let walletReads = 0;
        page.on('request', (r) => {
          // Compares the path alone, so a query string on the request would not matter.
          if (new URL(r.url()).pathname === '/api/wallet-for-users') walletReads++;
        });
        // Until told: the browser tries a cut connection again by itself, and that try must not charge.
        await e2e.fault(fault);
        await page.getByRole('button', { name: 'پرداخت و ثبت' }).click();
        await snack(page, text);
        await e2e.clearFaults();
        // Unlike an answered failure, this one closes the sheet, so a second payment cannot be
        // sent with a mere repeat of the tap.
        await page.getByRole('heading', { name: 'سبد خرید' }).waitFor({ state: 'detached' });
        assert.equal(walletStore(e2e.server.ctx).wallet(RIAL)!.credit, before);
        // The read may start a little after the message shows, so this looks every 100 ms for up
        // to 3 seconds and stops at the first one.
        for (let waited = 0; walletReads === 0 && waited < 3000; waited += 100)
          await page.waitForTimeout(100);
        assert.ok(walletReads > 0, 'the wallets are read again');
        // Paying again starts from opening the cart again, which is as it was.
        await cartButton(page).click();
        // The line survived the closing, as nothing confirmed that the order was placed.
        assert.equal(await page.getByTestId('cart-line').count(), 1);
        assert.ok(await page.getByRole('button', { name: 'پرداخت و ثبت' }).isEnabled());
        assert.deepEqual(errors, []);
      });
    }
  });
});
