import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { calendarStore } from '../demo-backend/src/routes/calendar';
import { shopStore } from '../demo-backend/src/routes/shop';
import { walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, signIn } from './harness';

// The browser's back as the member's system back: the topmost menu, dialog or sheet first, then the screen,
// each closed with nothing sent; what lies below keeps its tab, its scroll and what was typed in it.

const RIAL = 1201;
const HEADPHONES = 'هدفون بی‌سیم نویزگیر';
const back = (page: Page) => page.evaluate(() => history.back());
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();

/** Every request that is no read, as the app sends them. */
function watchWrites(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/'))
      seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/** The scroll offset of the catalogue's scrolling area. */
const catalogueScroll = (page: Page, by?: number) =>
  page.getByRole('list', { name: 'محصولات' }).evaluate((list, by) => {
    let el: HTMLElement | null = list.parentElement;
    while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)))
      el = el.parentElement;
    if (!el) throw new Error('no scrolling area');
    if (by !== undefined) el.scrollBy(0, by);
    return el.scrollTop;
  }, by);

describe('the system back', () => {
  const e2e = e2eSuite();

  test('in the shop: a product page, the cart sheet and the shortfall dialog over it, one back each', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'فروشگاه' }).click();
    const products = page.getByRole('list', { name: 'محصولات' }).getByRole('listitem');
    await products.first().waitFor();
    const startBalance = walletStore(e2e.server.ctx).wallet(RIAL)!.credit;
    const orders = shopStore(e2e.server.ctx).orders.length;

    // A product page pushed over the scrolled catalogue; back returns to the same place in it.
    const scrolled = await catalogueScroll(page, 260);
    assert.ok(scrolled > 0);
    const shown = await products.evaluateAll((items) =>
      items.findIndex((item) => item.getBoundingClientRect().top > 120),
    );
    const opened = products.nth(shown).getByRole('button').first();
    const name = (await opened.getAttribute('aria-label'))!;
    await opened.click();
    const productHeading = page.getByRole('heading', { name, level: 1, exact: true });
    await productHeading.waitFor();
    await back(page);
    await productHeading.waitFor({ state: 'detached' });
    assert.equal(await catalogueScroll(page), scrolled);
    assert.equal(await selectedTab(page), 'فروشگاه');

    // The page's add-to-cart closes it; its notice stays in view over the catalogue.
    const search = page.getByLabel('جستجو در فروشگاه');
    await search.fill(HEADPHONES);
    await search.press('Enter');
    await page.getByRole('button', { name: 'ارزانترین' }).click();
    await page.getByRole('button', { name: HEADPHONES, exact: true }).first().click();
    await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click();
    await page.getByRole('heading', { name: HEADPHONES, level: 1 }).waitFor({ state: 'detached' });
    await page
      .getByRole('status')
      .filter({ hasText: `${HEADPHONES} به سبد اضافه شد` })
      .waitFor();

    const writes = watchWrites(page);
    const cart = page.getByRole('button', { name: /^سبد خرید/ });
    const cartHeading = page.getByRole('heading', { name: 'سبد خرید' });
    await cart.click();
    await cartHeading.waitFor();
    await back(page);
    await cartHeading.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'فروشگاه');
    await cart.waitFor();

    // The shortfall dialog over the cart: back closes the dialog, the next the cart, and the tab stays.
    await cart.click();
    await page.getByRole('button', { name: 'پرداخت و ثبت' }).click();
    const shortfall = page.getByRole('dialog').filter({ hasText: 'موجودی کافی نیست' });
    await shortfall.waitFor();
    await back(page);
    await shortfall.waitFor({ state: 'detached' });
    assert.equal(await cartHeading.isVisible(), true);
    await back(page);
    await cartHeading.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'فروشگاه');
    await cart.waitFor();

    // Only the one checkout was asked for: nothing closed by back sent anything, nothing was charged.
    assert.deepEqual(writes, ['/api/app-user/shop/checkout']);
    assert.equal(walletStore(e2e.server.ctx).wallet(RIAL)!.credit, startBalance);
    assert.equal(shopStore(e2e.server.ctx).orders.length, orders);
    assert.equal(await page.getByText('برای خروج دوباره دکمه بازگشت را بزنید').count(), 0);
    assert.deepEqual(errors, []);
  });

  test("on the desk: the editor's reminder list closes alone, then the editor with nothing saved", async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'میزکار' }).click();
    const events = calendarStore(e2e.server.ctx).events.length;
    const writes = watchWrites(page);

    await page.getByRole('button', { name: 'رویداد جدید' }).click();
    const editor = page.getByRole('heading', { name: 'رویداد جدید' });
    await editor.waitFor();
    await page.getByLabel('عنوان').fill('دیدار با مشاور');
    await page.getByRole('combobox', { name: 'یادآور' }).click();
    const list = page.getByRole('listbox');
    await list.waitFor();
    await back(page);
    await list.waitFor({ state: 'detached' });
    assert.equal(await editor.isVisible(), true);
    assert.equal(await page.getByLabel('عنوان').inputValue(), 'دیدار با مشاور');

    // A choice made, then back at once while the list is still fading out: back goes on to the editor.
    await page.getByRole('combobox', { name: 'یادآور' }).click();
    await page.getByRole('option', { name: '۱ ساعت قبل' }).click();
    await back(page);
    await editor.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'میزکار');
    assert.deepEqual(writes, []);
    assert.equal(calendarStore(e2e.server.ctx).events.length, events);
    assert.deepEqual(errors, []);
  });

  test('a web view whose page followed a link closes on the first back; the home rules follow', async () => {
    // A page before the app, to show that leaving still lands there.
    const { page, errors } = await e2e.open('/static/logo.svg');
    await page.goto(e2e.server.url + '/');
    await signIn(page);
    const open = page.getByRole('button', { name: 'مشاهده قوانین در وب', exact: true });
    for (let i = 0; i < 20 && (await open.count()) === 0; i++) {
      await page
        .getByTestId('pull-to-refresh')
        .last()
        .evaluate((el) => el.scrollBy(0, 500));
      await page.waitForTimeout(50);
    }
    await open.click();
    const webView = page.getByRole('heading', { name: '127.0.0.1' });
    await webView.waitFor();
    const frame = page.frameLocator('iframe');
    await frame.locator('#next-link').click();
    await frame.getByRole('heading', { name: 'شرایط استفاده از خدمات' }).waitFor();

    await back(page);
    await webView.waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'خانه');
    const notice = page.getByText('برای خروج دوباره دکمه بازگشت را بزنید');
    assert.equal(await notice.count(), 0);
    await back(page);
    await notice.waitFor();
    await back(page);
    await page.waitForURL(/\/static\/logo\.svg$/);
    assert.deepEqual(errors, []);
  });
});
