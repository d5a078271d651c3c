import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { e2eSuite, signIn } from './harness';

// A row swiped sideways uncovers a strip behind it, and the strip's icon says what the swipe does: it must
// stand in that strip, in sight, not under the row that moves over the other side. Each row is held
// 100 px into its swipe, and what is on top at the icon's centre must be the icon, not the row. A message's
// row is the message's to press as well: a press selects none of its text.

const HELD_PX = 100;

/**
 * Holds `row` (an element of the part that moves) `by` px into a swipe (negative: to the left) and returns its
 * box, the box of the icon in the strip behind it and whether that icon is what is on top at its centre.
 */
async function holdSwipe(page: Page, row: Locator, by: number) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (by * i) / 5, y);
  // The row follows the pointer in the next frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const seen = await row.evaluate((el) => {
    // The strip is drawn beside the part that moves, under it, while the row is off its place.
    for (let n: Element | null = el; n; n = n.parentElement) {
      const svg = n.previousElementSibling?.querySelector('svg');
      if (!svg) continue;
      const b = svg.getBoundingClientRect();
      const top = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
      return { left: b.left, right: b.right, onTop: !!top && svg.contains(top) };
    }
    return null;
  });
  await page.mouse.move(x, y);
  await page.mouse.up();
  return { row: box, icon: seen };
}

function assertInStrip(held: Awaited<ReturnType<typeof holdSwipe>>, by: number, what: string) {
  assert.ok(held.icon, `${what}: no icon behind the row`);
  const { row, icon } = held;
  if (by > 0)
    assert.ok(
      icon.right <= row.x + by,
      `${what}: the icon (${icon.left}–${icon.right}) is not in the left strip`,
    );
  else
    assert.ok(
      icon.left >= row.x + row.width + by,
      `${what}: the icon (${icon.left}–${icon.right}) is not in the right strip`,
    );
  assert.ok(icon.onTop, `${what}: the icon is covered`);
}

describe('swiped rows show their action in the strip they uncover', () => {
  const e2e = e2eSuite({ reset: true });

  test('a room tile swiped right (mute), a message swiped left (reply) and pressed', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    const tile = page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' });
    await tile.waitFor();
    assertInStrip(await holdSwipe(page, tile, HELD_PX), HELD_PX, 'mute swipe');

    await tile.click();
    const bubble = page.getByTestId('chat-bubble').last();
    await bubble.waitFor();
    assertInStrip(await holdSwipe(page, bubble, -HELD_PX), -HELD_PX, 'reply swipe');
    // A press on a message is the message's (its menu copies the text): it selects no text of the page.
    await bubble.dblclick();
    assert.equal(await page.evaluate(() => getSelection()?.toString()), '');
    assert.deepEqual(errors, []);
  });

  test('a notification swiped right (delete)', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('button', { name: /^اعلانها/ }).click();
    const row = page.locator('[role="button"][data-id]').first();
    await row.waitFor();
    assertInStrip(await holdSwipe(page, row, HELD_PX), HELD_PX, 'delete swipe');
    assert.deepEqual(errors, []);
  });
});
