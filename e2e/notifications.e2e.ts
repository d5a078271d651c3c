import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eSuite, signIn } from './harness';

// Notifications against the demo backend: a notification added on the server shows as a browser
// notification within one poll and raises the bell's badge; the inbox pages, marks read, marks all read and
// deletes, and a refused delete brings the row back. The test build polls every 1.5 seconds.

interface ServerItem {
  id: number;
  title: string;
  body: string;
  is_read: boolean;
}

/** Records every notification the page shows through the real Notification API. */
async function recordNotifications(context: BrowserContext, origin: string) {
  await context.grantPermissions(['notifications'], { origin });
  // Passed as text: the test runner's compiler would add helpers to a function that the page lacks.
  await context.addInitScript({
    content: `
      window.__shown = [];
      const Real = window.Notification;
      class Recording extends Real {
        constructor(title, options) {
          super(title, options);
          window.__shown.push({ title, body: options && options.body });
        }
        // The real getters refuse any receiver but the real constructor.
        static get permission() { return Real.permission; }
        static requestPermission() { return Real.requestPermission(); }
      }
      window.Notification = Recording;
    `,
  });
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.map((n) => n.title));

describe('notifications', () => {
  const e2e = e2eSuite();

  async function inbox(): Promise<ServerItem[]> {
    const r = await fetch(`${e2e.server.url}/__test/notifications`);
    return ((await r.json()) as { items: ServerItem[] }).items;
  }

  async function addNotification(title: string) {
    await fetch(`${e2e.server.url}/__test/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title, body: 'مبلغ ۲۰۰٬۰۰۰ ریال واریز شد', type: 'transaction' }),
    });
  }

  async function openSignedIn() {
    const context = await e2e.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    await recordNotifications(context, e2e.server.url);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(e2e.server.url);
    await signIn(page);
    return { page, context, errors };
  }

  const bell = (page: Page) => page.getByRole('button', { name: /^اعلانها/ });

  test('a notification added on the server shows within one poll and raises the badge', async () => {
    const { page, context, errors } = await openSignedIn();
    const unread = (await inbox()).filter((n) => !n.is_read);
    // The first poll shows every unread notification the server sends, newest first, not only the first.
    await page.waitForFunction(
      (n) => (window as unknown as { __shown: unknown[] }).__shown.length >= n,
      unread.length,
    );
    assert.deepEqual((await shownTitles(page)).sort(), unread.map((n) => n.title).sort());
    await bell(page).getByText(String(unread.length)).waitFor();

    await addNotification('واریز جدید');
    await page.waitForFunction(() =>
      (window as unknown as { __shown: { title: string }[] }).__shown.some((n) => n.title === 'واریز جدید'),
    );
    await bell(page)
      .getByText(String(unread.length + 1))
      .waitFor();
    assert.equal((await shownTitles(page)).filter((t) => t === 'واریز جدید').length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a tap on the bell still opens the inbox when the first count arrives under the finger', async () => {
    // The first count comes late, so that it arrives while the bell is held down.
    await e2e.fault({ match: '/api/notifications/', delayMs: 3000, times: 2 });
    try {
      const { page, context, errors } = await openSignedIn();
      const box = await bell(page).boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await bell(page).locator('.MuiBadge-badge').waitFor();
      await page.mouse.up();
      await page.getByRole('heading', { name: 'اعلانها' }).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await e2e.clearFaults();
    }
  });

  test('the inbox pages, marks read, deletes, takes back a refused delete and marks all read', async () => {
    const { page, context, errors } = await openSignedIn();
    await bell(page).click();
    await page.getByRole('heading', { name: 'اعلانها' }).waitFor();
    // The inbox is the topmost screen; the home page under it has a list of its own.
    const view = page.locator('.tavarin-screen').last();
    const rowOf = (id: number) => view.locator(`[role="button"][data-id="${id}"]`);

    const all = await inbox();

    // Paging: only the first 20 come at first; scrolling to the end brings the rest.
    assert.ok(all.length > 20);
    await view.locator('[data-index="0"]').waitFor();
    assert.equal(await view.locator(`[data-index="${all.length - 1}"]`).count(), 0);
    const secondPage = page.waitForResponse((r) => r.url().includes('/api/notifications?page=2&size=20'));
    const lastRow = view.locator(`[data-index="${all.length - 1}"]`);
    for (let i = 0; i < 20 && (await lastRow.count()) === 0; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    await secondPage;
    await lastRow.locator(`[data-id="${all[all.length - 1].id}"]`).waitFor();
    await page.waitForTimeout(300);
    assert.equal(await view.locator(`[data-index="${all.length}"]`).count(), 0);

    // A tap marks the newest unread one read, on the server too.
    const newest = all[0];
    assert.equal(newest.is_read, false);
    const first = rowOf(newest.id);
    await page.mouse.wheel(0, -100000);
    await first.click();
    await page.waitForFunction(
      async ({ url, id }) => {
        const r = await fetch(`${url}/__test/notifications`);
        const items = ((await r.json()) as { items: { id: number; is_read: boolean }[] }).items;
        return items.find((n) => n.id === id)?.is_read === true;
      },
      { url: e2e.server.url, id: newest.id },
    );
    await view.locator(`[data-id="${newest.id}"]:not([data-unread])`).waitFor();

    // A swipe towards the right deletes the second one.
    const second = all[1];
    const target = rowOf(second.id);
    await swipeRight(page, target);
    await target.waitFor({ state: 'detached' });
    assert.equal(
      (await inbox()).some((n) => n.id === second.id),
      false,
    );

    // A delete the server refuses puts the row back, with the server's text in a red snack bar.
    await e2e.fault({
      match: '/api/notifications/',
      method: 'DELETE',
      status: 500,
      body: '{"detail":"حذف انجام نشد"}',
      times: 1,
    });
    const third = all[2];
    const thirdRow = () => rowOf(third.id);
    await swipeRight(page, thirdRow());
    await page.getByText('حذف انجام نشد').waitFor();
    await thirdRow().waitFor();
    assert.equal(
      (await inbox()).some((n) => n.id === third.id),
      true,
    );

    // Mark all read: every item on the server, and the action goes.
    await page.getByRole('button', { name: 'خواندن همه' }).click();
    await page.getByRole('button', { name: 'خواندن همه' }).waitFor({ state: 'detached' });
    assert.equal(
      (await inbox()).every((n) => n.is_read),
      true,
    );
    assert.equal(await view.locator('[data-unread]').count(), 0);

    // Back home the bell shows no count.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await bell(page).locator('.MuiBadge-badge:not(.MuiBadge-invisible)').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

async function swipeRight(page: Page, target: ReturnType<Page['locator']>) {
  const box = await target.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + (box.width * 0.8 * i) / 10, y);
  await page.mouse.up();
}
