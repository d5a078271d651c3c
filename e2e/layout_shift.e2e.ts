import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { walletStore } from '../demo-backend/src/wallet_store';
import { e2eSuite, MEMBER, signIn } from './harness';

// The home page settles in one go: its sections are drawn with their kinds' code already loaded, and those in
// view before the first paint, so nothing on screen moves while it loads. What arrives late on a slow link
// (the shop's trades, the wallet list) comes into a place held for it: what a finger is on its way to stays.

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
}

describe('layout stability', () => {
  const e2e = e2eSuite();

  test('a signed-in start shows the home page without moving what is on screen', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();

    // The next start: the stored session leads straight to the home page. Every shift counts.
    await context.addInitScript(`
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    `);
    await page.reload();
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
    await page.waitForTimeout(1500);
    const shift = (await page.evaluate('window.__shift')) as number;
    assert.ok(shift < 0.1, `layout shift ${shift.toFixed(3)}`);
    assert.deepEqual(errors, []);
  });

  test('the shop tab’s sort chips stay where they are drawn while the trades arrive late', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await e2e.fault({ match: '/api/app-user/shop/trades', delayMs: 1500, times: 1 });
    await page.getByRole('tab', { name: 'فروشگاه' }).click();
    const cheapest = page.getByRole('button', { name: 'ارزانترین' });
    await cheapest.waitFor();
    const trades = page.getByRole('group', { name: 'دسته‌بندی‌ها' });
    assert.equal(await trades.count(), 0, 'the trades are on their way');
    const before = await box(cheapest);
    await trades.waitFor();
    assert.deepEqual(await box(cheapest), before);
    await page.getByRole('list', { name: 'محصولات' }).getByRole('listitem').first().waitFor();
    assert.deepEqual(await box(cheapest), before);
    assert.deepEqual(errors, []);
  });

  test('the home wallet card keeps its height as a slow balance arrives: what stands below it stays', async () => {
    const { page, errors } = await e2e.open();
    await e2e.fault({ match: '/api/wallet-for-users', delayMs: 1500 });
    try {
      await signIn(page);
      const card = page.getByTestId('wallet-card-section');
      await card.getByRole('progressbar').waitFor();
      const banner = page.getByText('پرداخت قسط این ماه');
      const before = { card: await box(card), banner: await box(banner) };
      await card.getByTestId('wallet-card-balance').waitFor();
      const code = walletStore(e2e.server.ctx).walletsOf(MEMBER.mobile)[0].currencyCode;
      assert.ok(code, 'the first wallet has a currency code');
      await card.getByText(code, { exact: true }).waitFor();
      assert.deepEqual({ card: await box(card), banner: await box(banner) }, before);
    } finally {
      await e2e.clearFaults();
    }
    assert.deepEqual(errors, []);
  });
});
