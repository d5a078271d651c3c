import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { addFirstProduct, e2eSuite, MEMBER, openCartOfOne, openFromDrawer, signIn } from './harness';

// A member with a keyboard on the phone, and a screen reader: the roads the keyboard takes (a conversation's
// messages and their menu, back from a screen the drawer opened, a busy button that fails), where the focus
// stands on each, and what Chrome's accessibility tree says of the controls that show a count or a card.

/** What has the focus: its role or tag, its accessible name or text, and the message id of a message row. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    if (el.tagName === 'MAIN') return 'main';
    if (el.dataset.testid === 'chat-row') return `message ${el.dataset.id}`;
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`;
  });

/** Chrome's own accessibility tree, as a screen reader reads it: each node's role, name and description. */
async function axNodes(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      description?: { value: string };
    }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => ({
      role: n.role?.value,
      name: n.name?.value ?? '',
      description: n.description?.value ?? '',
    }));
}

describe('the keyboard and the screen reader', () => {
  const e2e = e2eSuite({ reset: true });

  test('a conversation: one Tab stop for its messages, the arrows between them, every key that opens a message’s menu', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    await page.getByTestId('room-tile').filter({ hasText: 'همکاران باشگاه' }).click();
    await page.getByTestId('chat-bubble').first().waitFor();
    const newest = await page.getByTestId('chat-row').last().getAttribute('data-id');

    // From the app bar to the composer's field, the list is one stop: the newest message.
    await page.getByRole('button', { name: 'بازگشت', exact: true }).focus();
    const stops: string[] = [];
    for (let i = 0; i < 8 && !stops.at(-1)?.startsWith('textarea'); i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    const messages = stops.filter((s) => s.startsWith('message'));
    assert.deepEqual(messages, [`message ${newest}`], stops.join(' | '));
    assert.ok(
      stops.indexOf(`message ${newest}`) < stops.findIndex((s) => s.includes('پیوست')),
      stops.join(' | '),
    );

    // And back: Shift+Tab from the field reaches the same message, the one stop of the list.
    for (let i = 0; i < 4 && !(await focused(page)).startsWith('message'); i++)
      await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), `message ${newest}`);
    await page.keyboard.press('ArrowUp');
    const above = await focused(page);
    assert.match(above, /^message /);
    assert.notEqual(above, `message ${newest}`);

    const menu = page.getByRole('button', { name: 'ریپلای' });
    // Each key again and again: one that opened the menu once must open it the next time too.
    for (const key of ['ContextMenu', 'ContextMenu', 'Shift+F10', 'Enter', 'Shift+F10']) {
      await page.keyboard.press(key);
      await menu.waitFor();
      await page.keyboard.press('Escape');
      await menu.waitFor({ state: 'detached' });
      assert.equal(await focused(page), above, `${key}: the focus is back on the message`);
    }
    // Chosen from the keyboard, an entry does what it says.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'کپی' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: /\S/ }).first().waitFor();
    assert.deepEqual(errors, []);
  });

  test('after signing in, and back from a screen the drawer opened, the focus is on the page', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await page.getByText('به باشگاه توارین خوش آمدید').waitFor();
    assert.equal(await focused(page), 'main', 'after signing in');

    const menuButton = page.getByRole('button', { name: 'منو' });
    for (const back of ['the browser', 'بازگشت'] as const) {
      await menuButton.focus();
      await page.keyboard.press('Enter');
      const row = page
        .getByRole('navigation', { name: 'منو' })
        .getByRole('button', { name: 'کیف پول', exact: true });
      await row.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'کیف پول', exact: true }).waitFor();
      // The drawer closed as its row opened the screen: the row is gone.
      await row.waitFor({ state: 'detached' });
      if (back === 'the browser') await page.goBack();
      else {
        await page.getByRole('button', { name: 'بازگشت', exact: true }).focus();
        await page.keyboard.press('Enter');
      }
      await page.locator('.tavarin-screen').waitFor({ state: 'detached' });
      // Back soon enough, the drawer is still playing its exit: the focus comes once the drawer has gone.
      await page
        .waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'منو', null, {
          timeout: 2000,
        })
        .catch(() => undefined);
      assert.equal(await focused(page), 'button منو', `back by ${back}`);
    }
    assert.deepEqual(errors, []);
  });

  test('a refused password, and a refused checkout, leave the focus where the member goes on', async () => {
    const { page, errors } = await e2e.open();
    await page.getByLabel('شماره موبایل').fill(MEMBER.mobile);
    await page.getByRole('button', { name: 'ادامه' }).click();
    const password = page.getByLabel('رمز عبور', { exact: true });
    await password.fill('wrong-password');
    await page.getByRole('button', { name: 'ورود' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alert').waitFor();
    assert.equal(await password.evaluate((el) => el === document.activeElement), true, 'the password field');
    await password.fill(MEMBER.password);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'button ورود', 'the next stops lead to the button again');
    await page.keyboard.press('Enter');
    await page.getByRole('tablist').waitFor();

    await openCartOfOne(page);
    await e2e.fault({
      match: '/shop/checkout',
      status: 400,
      body: JSON.stringify({ detail: 'ناموجود' }),
      delayMs: 800,
      times: 1,
    });
    const checkout = page.getByRole('button', { name: 'پرداخت و ثبت' });
    await checkout.focus();
    await page.keyboard.press('Enter');
    await page.locator('[aria-busy="true"]').waitFor();
    assert.equal(await checkout.evaluate((el) => el === document.activeElement), true, 'busy');
    await page.getByText('ناموجود').waitFor();
    await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    assert.equal(await checkout.evaluate((el) => el === document.activeElement), true, 'after the refusal');
    assert.deepEqual(errors, []);
  });

  test('a chip or card the keyboard reaches in a sideways strip comes whole into view', async () => {
    const { page, errors } = await e2e.open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    /** How much of the focused control its sideways strip shows (1 when it stands in none). */
    const shownPart = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        for (let strip = el.parentElement; strip; strip = strip.parentElement) {
          if (!/auto|scroll/.test(getComputedStyle(strip).overflowX)) continue;
          if (strip.scrollWidth <= strip.clientWidth + 1) return 1;
          const v = strip.getBoundingClientRect();
          const b = el.getBoundingClientRect();
          return (Math.min(b.right, v.right) - Math.max(b.left, v.left)) / b.width;
        }
        return 1;
      });
    const roads: [string, () => Promise<void>, number][] = [
      ['the shop tab', () => page.getByRole('tab', { name: 'فروشگاه' }).click(), 24],
      ['the wallet', () => openFromDrawer(page, 'کیف پول'), 60],
    ];
    for (const [name, road, tabs] of roads) {
      await road();
      await page.waitForTimeout(500);
      const cut: string[] = [];
      for (let i = 0; i < tabs; i++) {
        await page.keyboard.press('Tab');
        const part = await shownPart();
        if (part < 0.97) cut.push(`${await focused(page)} (${Math.round(part * 100)}%)`);
      }
      assert.deepEqual(cut, [], name);
    }
    assert.deepEqual(errors, []);
  });

  test('the counts the bell and the cart show, and what an event card shows, are read out', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    const bell = page.locator('header').getByRole('button', { name: /^اعلانها/ });
    await bell.filter({ hasText: /\d/ }).waitFor();
    const count = (await bell.innerText()).trim();
    assert.match(count, /^\d+$/);
    await page.getByRole('tab', { name: 'فروشگاه' }).click();
    await addFirstProduct(page);
    await page.getByRole('button', { name: /^سبد خرید/ }).waitFor();
    let nodes = await axNodes(page);
    assert.ok(
      nodes.some((n) => n.role === 'button' && n.name === `اعلانها، ${count} خوانده نشده`),
      JSON.stringify(nodes.filter((n) => n.name.startsWith('اعلانها'))),
    );
    assert.ok(
      nodes.some((n) => n.role === 'button' && n.name === 'سبد خرید، 1 کالا'),
      JSON.stringify(nodes.filter((n) => n.name.startsWith('سبد خرید'))),
    );

    await page.getByRole('tab', { name: 'خانه' }).click();
    await openFromDrawer(page, 'رویدادها');
    const card = page.getByTestId('event-card').filter({ hasText: 'کنسرت ارکستر ملی' });
    await card.waitFor();
    const shown = (await card.innerText())
      .split('\n')
      .map((t) => t.trim())
      .filter((t) => t !== '' && t !== 'کنسرت ارکستر ملی');
    assert.ok(shown.length >= 2, shown.join(' | '));
    nodes = await axNodes(page);
    const read = nodes.find((n) => n.role === 'button' && n.name === 'کنسرت ارکستر ملی');
    assert.ok(read, 'the card is named by its title');
    for (const text of shown)
      assert.ok(read.description.includes(text), `"${text}" is not in its description: ${read.description}`);
    assert.deepEqual(errors, []);
  });
});
