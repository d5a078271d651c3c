import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { e2eSuite, signIn } from './harness';

// The home page settles in one go: its sections are drawn with their kinds' code already loaded, and those in
// view before the first paint, so nothing on screen moves while it loads.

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
});
