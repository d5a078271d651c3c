import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSuite, openCartOfOne, openWallet, signIn } from './harness';

// A bottom sheet dragged down by a finger: a short, slow drag lets it spring back, a long one closes it, and
// a sheet held open while its request is on its way stays, whatever the drag.

/** A finger from the sheet's top edge `by` px down, a move every `pauseMs`, then let go. */
async function dragSheet(context: BrowserContext, page: Page, by: number, pauseMs: number) {
  const paper = page.locator('.MuiDrawer-paper').last();
  const box = (await paper.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + 20 + y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((by * i) / steps) });
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sheet's paper once it is back in place: no offset left from a drag. */
const restsInPlace = (page: Page) =>
  page.waitForFunction(() => {
    const paper = [...document.querySelectorAll<HTMLElement>('.MuiDrawer-paper')].at(-1);
    return paper !== undefined && getComputedStyle(paper).transform === 'none';
  });

describe('sheets close when dragged down', () => {
  const e2e = e2eSuite({ reset: true });

  test('a short slow drag springs back; a long one closes the sheet', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await openWallet(page);
    await page.getByRole('group', { name: 'کیف پول اصلی' }).getByRole('button', { name: 'واریز' }).click();
    const field = page.getByLabel('مبلغ (ریال)');
    await field.waitFor();
    await restsInPlace(page);

    await dragSheet(context, page, 40, 25);
    await restsInPlace(page);
    assert.equal(await field.isVisible(), true);

    await dragSheet(context, page, 400, 0);
    await field.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('the cart held open by its checkout stays, however far it is dragged', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await openCartOfOne(page);
    const pay = page.getByRole('button', { name: 'پرداخت و ثبت' });
    await restsInPlace(page);

    await e2e.fault({ match: '/shop/checkout', delayMs: 3000 });
    await pay.click();
    await dragSheet(context, page, 500, 0);
    await restsInPlace(page);
    assert.equal(await pay.isVisible(), true);
    assert.deepEqual(errors, []);
  });
});
