import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { chatStore } from '../demo-backend/src/routes/chat_access';
import { e2eSuite, MEMBERS, signIn } from './harness';

// A live conversation between سارا and رضا, each in a browser context of their own, over the demo backend's
// socket: send, reply, edit, delete, forward, pin, react (the counts agree on both sides), search, an image,
// typing and read ticks; the composer's buttons keep the keyboard up; a refused send gives the text back;
// after the server's chat restarts the sockets come back and new messages arrive again; a send whose reply is
// lost but which the server stored shows once and leaves the field empty; messages sent while the socket was
// away show once it is back, by itself after a short drop and with the network after a long one; a message
// sent while the history is on its way stays when the history lands.

const SARA = MEMBERS.sara;
const REZA = { ...MEMBERS.reza, password: '87654321' };
/** One step of the reconnect schedule in the test build (VITE_CHAT_RECONNECT_UNIT_MS). */
const UNIT_MS = Number(process.env.VITE_CHAT_RECONNECT_UNIT_MS ?? 600);

async function eventually(what: string, check: () => Promise<boolean>, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface SocketState {
  attempts: { at: number; mobile: string | null; refused: boolean }[];
  open: Record<string, number>;
}

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('chat conversation', () => {
  const e2e = e2eSuite();
  before(async () => {
    e2e.server.ctx.members.get(REZA.mobile)!.password = REZA.password;
  });

  async function openRoom(page: Page, name: string) {
    await page.getByRole('tab', { name: 'مخاطبین' }).click();
    await page.getByTestId('room-tile').filter({ hasText: name }).click();
    await page.getByRole('heading', { name }).waitFor();
    await page.getByTestId('chat-bubble').first().waitFor();
  }

  const bubble = (page: Page, text: string) => page.getByTestId('chat-row').filter({ hasText: text });

  async function send(page: Page, text: string) {
    await page.getByLabel('پیام', { exact: true }).fill(text);
    await page.getByRole('button', { name: 'ارسال', exact: true }).click();
  }

  const chat = (path: string, body: unknown) =>
    fetch(`${e2e.server.url}/__test/chat/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const socketState = async () =>
    (await (await fetch(`${e2e.server.url}/__test/chat/state`)).json()) as SocketState;

  /** How many messages of this text the server holds, in every room. */
  const stored = (text: string) =>
    [...chatStore(e2e.server.ctx).rooms.values()].flatMap((r) => r.messages).filter((m) => m.content === text)
      .length;

  /** Sara and Reza, each signed in on a phone of their own, in the conversation between them. */
  async function bothInTheirRoom() {
    const sara = await e2e.open();
    const reza = await e2e.open();
    await signIn(sara.page, SARA);
    await signIn(reza.page, REZA);
    await openRoom(sara.page, REZA.name);
    await openRoom(reza.page, SARA.name);
    return { sara, reza };
  }

  async function menu(page: Page, text: string, entry: string) {
    await bubble(page, text).getByTestId('chat-bubble').click({ button: 'right' });
    await page.getByRole('button', { name: entry, exact: true }).click();
  }

  test('two members chat live: every action reaches the other side', async () => {
    const { sara, reza } = await bothInTheirRoom();
    const s = sara.page;
    const r = reza.page;

    // Send; the other side sees it at once, and his open room reads it: two ticks.
    await send(s, 'سلام رضا، جلسه‌ی فردا سر جایش است؟');
    await bubble(r, 'جلسه‌ی فردا سر جایش است').waitFor();
    await bubble(s, 'جلسه‌ی فردا سر جایش است').getByLabel('خوانده شد').waitFor();

    // Typing shows on the other side.
    await r.getByLabel('پیام', { exact: true }).pressSequentially('بل');
    await s.getByText('در حال نوشتن...').waitFor();

    // A reply carries its preview across.
    await menu(r, 'جلسه‌ی فردا سر جایش است', 'ریپلای');
    await r.getByLabel('پیام', { exact: true }).fill('بله، ساعت ده');
    await r.getByRole('button', { name: 'ارسال', exact: true }).click();
    await bubble(s, 'بله، ساعت ده').getByText('سلام رضا، جلسه‌ی فردا سر جایش است؟').waitFor();

    // An edit.
    await send(s, 'یک پیام برای ویرایش');
    await bubble(r, 'یک پیام برای ویرایش').waitFor();
    await menu(s, 'یک پیام برای ویرایش', 'ویرایش');
    await s.getByText('ویرایش پیام').waitFor();
    await s.getByLabel('پیام', { exact: true }).fill('پیام ویرایش‌شده');
    await s.getByRole('button', { name: 'ذخیره‌ی ویرایش' }).click();
    await bubble(r, 'پیام ویرایش‌شده').getByText('ویرایش شده').waitFor();

    // Reactions: one each, then the count agrees on both sides.
    await bubble(r, 'بله، ساعت ده').getByTestId('chat-bubble').click({ button: 'right' });
    await r.getByRole('button', { name: '👍', exact: true }).click();
    await bubble(s, 'بله، ساعت ده').getByRole('button', { name: '👍 1' }).waitFor();
    await bubble(s, 'بله، ساعت ده').getByTestId('chat-bubble').click({ button: 'right' });
    await s.getByRole('button', { name: '👍', exact: true }).click();
    await bubble(s, 'بله، ساعت ده').getByRole('button', { name: '👍 2' }).waitFor();
    await bubble(r, 'بله، ساعت ده').getByRole('button', { name: '👍 2' }).waitFor();
    // Taken back on one side, down on both.
    await bubble(s, 'بله، ساعت ده').getByRole('button', { name: '👍 2' }).click();
    await bubble(s, 'بله، ساعت ده').getByRole('button', { name: '👍 1' }).waitFor();
    await bubble(r, 'بله، ساعت ده').getByRole('button', { name: '👍 1' }).waitFor();

    // A pin shows on both sides.
    await menu(s, 'بله، ساعت ده', 'پین کردن');
    await r.getByRole('region', { name: 'پیام سنجاق‌شده' }).getByText('بله، ساعت ده').waitFor();
    await s.getByRole('region', { name: 'پیام سنجاق‌شده' }).waitFor();

    // A delete, confirmed.
    await send(s, 'این را پاک می‌کنم');
    await bubble(r, 'این را پاک می‌کنم').waitFor();
    await menu(s, 'این را پاک می‌کنم', 'حذف');
    await s.getByText('1 پیام حذف شود؟').waitFor();
    await s.getByRole('button', { name: 'حذف', exact: true }).click();
    await r.getByText('این پیام حذف شده است').waitFor();
    assert.equal(await bubble(r, 'این را پاک می‌کنم').count(), 0);

    // A forward to the group they share.
    await menu(s, 'پیام ویرایش‌شده', 'فوروارد');
    await s.getByText('فوروارد به...').waitFor();
    await s.getByRole('button', { name: /همکاران باشگاه/ }).click();
    await s.getByText('پیامها فوروارد شدند').waitFor();

    // Search finds the message; a tap keeps the results.
    await s.getByRole('button', { name: 'جستجو' }).click();
    await s.getByLabel('جستجو در پیامها').fill('ساعت ده');
    await s.getByRole('list', { name: 'نتایج جستجو' }).getByText('بله، ساعت ده').click();
    await s.getByRole('button', { name: 'بستن جستجو' }).click();

    // An image from the gallery reaches the other side and loads there.
    const chooser = s.waitForEvent('filechooser');
    await s.getByRole('button', { name: 'پیوست' }).click();
    await s.getByRole('menuitem', { name: 'تصویر' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    const image = r.getByRole('button', { name: 'نمایش تصویر' }).locator('img');
    await image.waitFor();
    await r.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0),
    );

    // The shared group got the forwarded copy.
    const group = (await (
      await fetch(`${e2e.server.url}/__test/chat/rooms?mobile=${SARA.mobile}`)
    ).json()) as {
      name: string;
      last_message: string;
    }[];
    assert.equal(group.find((g) => g.name === 'همکاران باشگاه')?.last_message, 'پیام ویرایش‌شده');
    assert.deepEqual(sara.errors, []);
    assert.deepEqual(reza.errors, []);
  });

  test('a long room pages back to its first message: each older page asked once, rows bounded', async () => {
    const made = await fetch(`${e2e.server.url}/__test/chat/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: SARA.mobile, peer: REZA.mobile, count: 400, name: 'بایگانی صفحه‌ها' }),
    });
    const { room_id: roomId } = (await made.json()) as { room_id: number };
    const sara = await e2e.open();
    const pages: string[] = [];
    sara.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith(`/rooms/${roomId}/messages`) && url.searchParams.has('before'))
        pages.push(url.searchParams.get('before')!);
    });
    // A tall screen: the newest page's first drawn rows are well within those that ask for more ahead.
    await sara.page.setViewportSize({ width: 390, height: 1600 });
    await signIn(sara.page, SARA);
    await openRoom(sara.page, 'بایگانی صفحه‌ها');
    await bubble(sara.page, 'پیام شماره 400').waitFor();
    // Opening the room asks for its newest page alone, and shows its newest message.
    await sara.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    assert.deepEqual(pages, []);

    // Up a screen at a time, a painted frame after each step, until the first message is drawn.
    const first = sara.page.getByText('پیام شماره 1 —', { exact: false });
    let most = 0;
    for (let step = 0; step < 400 && !(await first.isVisible()); step++) {
      most = Math.max(
        most,
        await sara.page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const scroller = document.querySelector('[data-testid="chat-list"] [data-virtuoso-scroller]')!;
              scroller.scrollTop -= 600;
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  resolve(document.querySelectorAll('[data-testid="chat-row"]').length),
                ),
              );
            }),
        ),
      );
    }
    await first.waitFor();
    // 400 messages are the newest page of 50 and seven older ones; a full page may have more behind it, so
    // an eighth asks and comes back empty. Each is asked for once.
    assert.equal(pages.length, 8);
    assert.equal(new Set(pages).size, 8);
    assert.ok(most <= 40, `at most ${most} rows drawn`);
    assert.deepEqual(sara.errors, []);
  });

  test('the composer’s buttons keep the field focused; a refused send gives the text back; after the chat server restarts, new messages arrive again', async () => {
    const { sara, reza } = await bothInTheirRoom();

    // The emoji toggle, the emoji panel and the send button leave the focus in the field: the keyboard stays.
    const field = sara.page.getByLabel('پیام', { exact: true });
    const fieldFocused = () => field.evaluate((el) => el === document.activeElement);
    await field.fill('سلام 🙂');
    await sara.page.getByRole('button', { name: 'شکلک‌ها' }).click();
    await sara.page.getByRole('tab', { name: 'چهره‌ها' }).click();
    await sara.page.getByRole('button', { name: '😀' }).click();
    assert.equal(await field.inputValue(), 'سلام 🙂😀');
    assert.equal(await fieldFocused(), true);
    await sara.page.getByRole('button', { name: 'صفحه‌کلید' }).click();
    await sara.page.getByRole('button', { name: 'ارسال', exact: true }).click();
    await bubble(reza.page, 'سلام 🙂😀').waitFor();
    assert.equal(await fieldFocused(), true);

    await e2e.fault({ match: '/messages', method: 'POST', status: 500, body: '', times: 1 });
    await send(sara.page, 'این پیام نمی‌رسد');
    await sara.page.getByLabel('پیام', { exact: true }).and(sara.page.locator('textarea')).waitFor();
    assert.equal(await sara.page.getByLabel('پیام', { exact: true }).inputValue(), 'این پیام نمی‌رسد');
    await sara.page.getByRole('button', { name: 'ارسال', exact: true }).click();
    await bubble(reza.page, 'این پیام نمی‌رسد').waitFor();

    // The chat service goes away (both sockets are dropped and refused) and comes back: both reconnect by
    // themselves.
    const openSockets = async () => {
      const state = (await (await fetch(`${e2e.server.url}/__test/chat/state`)).json()) as {
        open: Record<string, number>;
      };
      return [state.open[SARA.mobile] ?? 0, state.open[REZA.mobile] ?? 0];
    };
    const until = async (check: (open: number[]) => boolean) => {
      for (let i = 0; i < 200 && !check(await openSockets()); i++)
        await new Promise((r) => setTimeout(r, 50));
      assert.ok(check(await openSockets()));
    };
    await chat('refuse', { refuse: true, drop: true });
    await until(([s, r]) => s === 0 && r === 0);
    await chat('refuse', { refuse: false });
    await until(([s, r]) => s > 0 && r > 0);
    await send(reza.page, 'دوباره وصل شدیم');
    await bubble(sara.page, 'دوباره وصل شدیم').waitFor();
    assert.deepEqual(sara.errors, []);
    assert.deepEqual(reza.errors, []);
  });
  test('a send whose reply is lost, which the server stores all the same, shows once and leaves the field empty', async () => {
    const { sara, reza } = await bothInTheirRoom();
    const field = sara.page.getByLabel('پیام', { exact: true });

    // The server takes longer than the app waits (4 seconds in the test build), then stores the message.
    const text = 'پیامی که پاسخش گم شد';
    await e2e.fault({ match: '/messages', method: 'POST', delayMs: 5000, times: 1 });
    await send(sara.page, text);
    await eventually('the text back in the field', async () => (await field.inputValue()) === text);
    await bubble(sara.page, text).waitFor();
    await eventually('the field emptied', async () => (await field.inputValue()) === '');
    await bubble(reza.page, text).waitFor();
    assert.equal(await bubble(sara.page, text).count(), 1);
    assert.equal(await bubble(reza.page, text).count(), 1);
    assert.equal(stored(text), 1);
    assert.deepEqual(sara.errors, []);
  });

  test('a message sent while the history is on its way stays when the history lands, stored once', async () => {
    const sara = await e2e.open();
    await signIn(sara.page, SARA);
    const room = 'همکاران باشگاه';
    await sara.page.getByRole('tab', { name: 'مخاطبین' }).click();
    const tile = sara.page.getByTestId('room-tile').filter({ hasText: room });
    await tile.waitFor();
    // A slow network: the server reads the history at once, and its reply takes two seconds to arrive, so
    // the send goes out after the history was read and the history does not hold it.
    let landed = false;
    await sara.page.route(/\/chat\/rooms\/\d+\/messages\?/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const reply = await route.fetch();
      await new Promise((r) => setTimeout(r, 2000));
      await route.fulfill({ response: reply });
      landed = true;
    });
    await tile.click();
    await sara.page.getByRole('heading', { name: room }).waitFor();
    const text = 'پیام زودهنگام';
    await send(sara.page, text);
    await bubble(sara.page, text).waitFor();
    assert.equal(landed, false);
    await bubble(sara.page, 'جلسه‌ی فردا ساعت ۱۰ برگزار می‌شه').waitFor();
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await bubble(sara.page, text).count(), 1);
    assert.equal(stored(text), 1);
    await sara.page.unrouteAll({ behavior: 'ignoreErrors' });
    assert.deepEqual(sara.errors, []);
  });

  test('messages sent while the socket was away show once it is back: by itself after a short drop, with the network after a long one', async () => {
    // Only this test's pages hold sockets of the two members.
    await e2e.closePages();
    const { sara, reza } = await bothInTheirRoom();
    const saraSockets = async () => (await socketState()).open[SARA.mobile] ?? 0;

    // A short drop: the socket's own reconnects bring it back, and the conversation fetches what it missed.
    await chat('refuse', { refuse: true, drop: true });
    await eventually('the sockets dropped', async () => (await saraSockets()) === 0);
    await send(reza.page, 'پیام در قطعی کوتاه');
    await bubble(reza.page, 'پیام در قطعی کوتاه').waitFor();
    await chat('refuse', { refuse: false });
    await bubble(sara.page, 'پیام در قطعی کوتاه').waitFor();
    assert.equal(await bubble(sara.page, 'پیام در قطعی کوتاه').count(), 1);

    // A long drop: the reconnects are used up, and nothing brings the socket back while the app stays in
    // front, until the network comes back.
    const dropAt = Date.now();
    await chat('refuse', { refuse: true, drop: true });
    const tries = async () =>
      (await socketState()).attempts.filter((a) => a.mobile === SARA.mobile && a.at >= dropAt).length;
    await eventually('ten refused reconnects', async () => (await tries()) >= 10, 52 * UNIT_MS + 10_000);
    await send(reza.page, 'پیام در قطعی بلند');
    await bubble(reza.page, 'پیام در قطعی بلند').waitFor();
    await chat('refuse', { refuse: false });
    await new Promise((r) => setTimeout(r, 10 * UNIT_MS));
    assert.equal(await tries(), 10);
    assert.equal(await saraSockets(), 0);
    await sara.context.setOffline(true);
    await sara.context.setOffline(false);
    await eventually('the socket back', async () => (await saraSockets()) > 0);
    await bubble(sara.page, 'پیام در قطعی بلند').waitFor();
    assert.equal(await bubble(sara.page, 'پیام در قطعی بلند').count(), 1);
    assert.equal(await bubble(sara.page, 'پیام در قطعی کوتاه').count(), 1);
    assert.deepEqual(sara.errors, []);
  });
});
