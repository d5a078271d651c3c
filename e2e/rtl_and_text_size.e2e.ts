/*
 * Drives the app in a browser and judges its layout by computed styles and bounding boxes read
 * inside the page, not by its markup. The tests sign in, navigate by the Persian accessible names,
 * wait for one element to appear and then measure it. The text size is chosen by the init function
 * given when the page is opened; a page opened without one serves as the normal size. The error
 * list that comes with the page is asserted empty as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { e2eSuite, signIn } from './harness';

// What a member sees, measured in the page: text drawn at a size given in plain pixels follows the largest
// text size while icons keep theirs; a desk event's times read right to left; a chat bubble holding a long
// link stays on the screen; an order number is never broken across lines.

/** The largest text size, stored before the app's scripts run as the settings screen would have stored it. */
const largestTextSize = () => localStorage.setItem('CapacitorStorage.setting_font_scale', '1.3');

describe('right to left and the text size', () => {
  const e2e = e2eSuite();

  test('at the largest text size the drawer rows grow by the setting and their icons keep their size', async () => {
    // Walks the whole path once per text size. Checking the errors inside it covers both runs, and
    // leaving out `init` gives the baseline.
    const measure = async (init?: () => void) => {
      const { page, errors } = await e2e.open('/', init);
      await signIn(page);
      await page.getByRole('button', { name: 'منو' }).click();
      const drawer = page.getByRole('navigation', { name: 'منو' });
      const row = drawer.getByRole('button', { name: 'کیف پول', exact: true });
      await row.waitFor();
      const label = await row
        .getByText('کیف پول', { exact: true })
        .evaluate((e) => getComputedStyle(e).fontSize);
      const icon = await row
        .locator('svg')
        .first()
        .evaluate((e) => e.getBoundingClientRect().width);
      assert.deepEqual(errors, []);
      return { label: parseFloat(label), icon };
    };
    const normal = await measure();
    const large = await measure(largestTextSize);
    // A 14 px label must come out at 18.2 px; the half pixel allows for rounding, so 17.8 passes
    // and 17.6 fails.
    assert.ok(
      Math.abs(large.label - normal.label * 1.3) < 0.5,
      `${large.label} is not 1.3 × ${normal.label}`,
    );
    assert.equal(large.icon, normal.icon);
  });

  test("a desk event's start time comes first, on the right, with the arrow pointing on to its end", async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'میزکار' }).click();
    const line = page.getByTestId('desk-event').first().getByText('←');
    await line.waitFor();
    // Both times sit in one text node and have no boxes of their own, so a DOM range is laid over
    // each to find where it is drawn.
    const order = await line.evaluate((e) => {
      const text = e.firstChild as Text;
      // Matches come in string order, not screen order, so the first is the start. In "09:00 ←
      // 10:30" the ranges cover 0 to 5 and 8 to 13.
      const [start, end] = (text.data.match(/\d{1,2}:\d{2}(:\d{2})?/g) ?? []).map((t) => {
        const range = document.createRange();
        const at = text.data.indexOf(t);
        range.setStart(text, at);
        range.setEnd(text, at + t.length);
        return range.getBoundingClientRect().left;
      });
      return { direction: getComputedStyle(e).direction, start, end };
    });
    assert.equal(order.direction, 'rtl');
    // A larger left edge means further right. With fewer than two times found, `end` is undefined,
    // the comparison is false and the test fails.
    assert.ok(order.start > order.end, `start at ${order.start} is not right of end at ${order.end}`);
    assert.deepEqual(errors, []);
  });

  test('a bubble with a long link stays on the screen, its link cut to fit', async () => {
    const { page, errors } = await e2e.open('/', largestTextSize);
    await signIn(page);
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    await page.getByTestId('room-tile').filter({ hasText: 'رضا کریمی' }).click();
    await page.getByTestId('chat-bubble').first().waitFor();
    const link = 'https://tavarin.example.ir/fund/minutes/1405/round-three/attachments/full-report';
    await page.getByLabel('پیام', { exact: true }).fill(`گزارش: ${link}`);
    await page.getByRole('button', { name: 'ارسال', exact: true }).click();
    // The typed prefix tells the new bubble from those already in the room; the later calls need
    // exactly one match.
    const bubble = page.getByTestId('chat-bubble').filter({ hasText: 'گزارش:' });
    await bubble.waitFor();
    // No named helpers inside: the page runs the callback as compiled for the test runner.
    const boxes = await bubble.evaluate((b) => ({
      bubble: b.getBoundingClientRect().toJSON() as DOMRect,
      parts: [...b.querySelectorAll('p, button')].map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      width: innerWidth,
    }));
    assert.ok(boxes.bubble.left >= 0 && boxes.bubble.right <= boxes.width, JSON.stringify(boxes.bubble));
    // A child can spill out of its parent without widening the parent's box, so the bubble's own
    // bounds are not enough.
    for (const part of boxes.parts) {
      assert.ok(
        part.left >= boxes.bubble.left - 0.5 && part.right <= boxes.bubble.right + 0.5,
        JSON.stringify(boxes),
      );
    }
    assert.deepEqual(errors, []);
  });

  test('at the largest text size an order number stays on one line beside a long status', async () => {
    const { page, errors } = await e2e.open('/', largestTextSize);
    await signIn(page);
    await page.getByRole('tab', { name: 'فروشگاه' }).click();
    await page.getByRole('button', { name: 'سفارشات من' }).click();
    await page.getByRole('heading', { name: 'سفارشات من' }).waitFor();
    const number = page.getByText(/^SH-\d+$/).first();
    await number.waitFor();
    // Height over line height counts lines: 24 / 24 is one, 48 / 24 is two, and 1.5 lies between.
    // A line height of `normal` would give NaN and fail.
    const lines = await number.evaluate(
      (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight),
    );
    assert.ok(lines < 1.5, `the order number takes ${lines} lines`);
    assert.deepEqual(errors, []);
  });
});
