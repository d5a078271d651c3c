import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { e2eSuite, signIn } from './harness';

// A finger held on a row opens the row's menu under it. The finger then lifts over one of the menu's
// entries: that lift chooses nothing, and the menu stays open for the member to choose from.

/** A finger on the middle of `target`, held `ms`, then lifted where it was. */
async function hold(context: BrowserContext, page: Page, target: Locator, ms: number) {
  const box = (await target.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a long press opens a menu, and its lift chooses nothing in it', () => {
  const e2e = e2eSuite({ reset: true });

  test('every message of a conversation and a room tile, held until the menu is up', async () => {
    const { page, context, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    const tile = page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' });
    await tile.waitFor();
    await hold(context, page, tile, 700);
    const entry = page.getByRole('button', { name: 'ویرایش اطلاعات' });
    await entry.waitFor();
    await page.waitForTimeout(300);
    assert.equal(await entry.isVisible(), true, 'the lift chose an entry of the room menu');
    assert.equal(await page.getByRole('dialog').count(), 1);
    await page.goBack();
    await entry.waitFor({ state: 'detached' });

    await tile.click();
    const bubbles = page.getByTestId('chat-bubble');
    await bubbles.first().waitFor();
    // Each message's menu lies differently under the finger: every entry of it gets its turn under the lift.
    for (let i = 0; i < (await bubbles.count()); i++) {
      await hold(context, page, bubbles.nth(i), 700);
      const menu = page.getByRole('button', { name: 'ریپلای' });
      await menu.waitFor();
      await page.waitForTimeout(300);
      assert.equal(await menu.isVisible(), true, `message ${i}: the lift chose an entry of its menu`);
      await page.goBack();
      await menu.waitFor({ state: 'detached' });
    }
    assert.equal(await page.getByLabel('پیام سنجاق‌شده').count(), 0);
    assert.deepEqual(errors, []);
  });
});
