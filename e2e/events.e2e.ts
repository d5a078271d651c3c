import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventStore } from '../demo-backend/src/routes/events';
import { walletStore } from '../demo-backend/src/wallet_store';
import type { Fault } from '../demo-backend/src/faults';
import { e2eSuite, MEMBER, MEMBERS, openFromDrawer, signIn, type E2E } from './harness';
import { REFUSALS, SERVER_FAULTS, unansweredText } from './server_faults';

// Events and tickets against the demo backend: the list filtered by type, an unseated ticket bought with a
// promo code, seats picked across two zones of a seated event (one of them taken meanwhile by another
// member), the member's tickets with a ticket's view and its cancellation, which frees the seat again.

const CONFERENCE = 'همایش ملی فناوری‌های مالی';
const CONCERT = 'کنسرت ارکستر ملی';
const WORKSHOP = 'کارگاه عکاسی خیابانی';
const CONCERT_ID = 102;

const rialOf = (e2e: E2E, mobile: string) =>
  walletStore(e2e.server.ctx)
    .walletsOf(mobile)
    .find((w) => w.currencyCode === 'IRR')!;

const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).waitFor();
const card = (page: Page, title: string) => page.getByTestId('event-card').filter({ hasText: title });
const seat = (page: Page, row: string, number: number) =>
  page.getByRole('button', { name: new RegExp(`^ردیف ${row}، صندلی ${number}،`) });

/** Another member buys a seat through the service, as a second phone would. */
async function buyAsOther(e2e: E2E, seatId: number) {
  e2e.server.ctx.sessions.set('other-member', MEMBERS.reza.mobile);
  const reply = await fetch(`${e2e.server.url}/api/app-user/events/${CONCERT_ID}/purchase`, {
    method: 'POST',
    headers: { Authorization: 'Bearer other-member', 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket_type_id: 1021, seat_ids: [seatId] }),
  });
  assert.equal(reply.status, 200);
}

type Case = [
  name: string,
  fault: Omit<Fault, 'match' | 'method'>,
  list: string | RegExp,
  purchase: string | RegExp,
];

/** The faults under which no reply comes back: the connection cut, or the time limit run out. */
const UNANSWERED = new Set<string>(['refused', 'slow']);

/** Each way the server can fail a request, with the text the member then reads. */
const faults: Case[] = [
  ...SERVER_FAULTS.map(({ name, fault, text }): Case => [
    name,
    // A slow purchase ends in a refusal, so that the server does not issue the ticket after the app gave up.
    name === 'slow' ? { ...fault, status: 500, body: '' } : fault,
    text,
    // A purchase that got no reply may have gone through all the same.
    UNANSWERED.has(name) && typeof text === 'string' ? unansweredText(text) : text,
  ]),
  // A refusal's own text, for the list and the purchase alike.
  ...REFUSALS.map(({ name, fault, text }): Case => [name, fault, text, text]),
  // A list with an unreadable event; a purchase that went through with an odd message still went through.
  [
    'wrong-typed 200',
    { status: 200, body: '{"items":[{"id":"7","title":5}],"message":5}' },
    'خطا در دریافت رویدادها',
    'بلیط صادر شد',
  ],
];

const matches = (text: string, expected: string | RegExp) =>
  typeof expected === 'string' ? text === expected : expected.test(text);

describe('events and tickets', () => {
  const e2e = e2eSuite({ reset: true });

  test('a member filters, buys with a promo code, picks seats across zones, and cancels a ticket', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'رویدادها');
    await card(page, CONCERT).waitFor();

    // Filtering by type.
    await page.getByRole('button', { name: 'کارگاه', exact: true }).click();
    await card(page, CONCERT).waitFor({ state: 'detached' });
    await card(page, WORKSHOP).waitFor();
    assert.equal(await page.getByTestId('event-card').count(), 1);
    await page.getByRole('button', { name: 'همایش', exact: true }).click();
    await card(page, WORKSHOP).waitFor({ state: 'detached' });

    // An unseated ticket: a wrong code is refused with the server's text and kept; the right one buys.
    const balance = rialOf(e2e, MEMBER.mobile).credit;
    await card(page, CONFERENCE).click();
    await page.getByRole('heading', { name: 'انتخاب بلیط' }).waitFor();
    assert.equal(await page.getByRole('radio', { name: 'عادی' }).isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: 'ویژه (VIP)' }).isDisabled(), true);
    const promo = page.getByLabel('کد تخفیف (اختیاری)');
    await promo.fill('WRONG');
    await page.getByRole('button', { name: 'خرید بلیط' }).click();
    await snack(page, 'کد تخفیف نامعتبر است');
    assert.equal(await promo.inputValue(), 'WRONG');
    assert.equal(rialOf(e2e, MEMBER.mobile).credit, balance);
    await promo.fill('TAVARIN20');
    await page.getByRole('button', { name: 'خرید بلیط' }).click();
    await snack(page, 'بلیط شما با موفقیت صادر شد');
    await page.getByRole('heading', { name: 'رویدادها', exact: true }).waitFor();
    assert.equal(rialOf(e2e, MEMBER.mobile).credit, balance - 1_200_000);

    // Seats across two zones of the concert; one is bought by another member meanwhile.
    await page.getByRole('button', { name: 'همه', exact: true }).click();
    await card(page, CONCERT).click();
    await page.getByRole('button', { name: 'انتخاب صندلی' }).click();
    await page.getByRole('heading', { name: 'انتخاب صندلی' }).waitFor();
    await seat(page, 'A', 1).click();
    await seat(page, 'A', 2).click();
    await page.getByRole('button', { name: 'بالکن' }).click();
    await seat(page, '1', 1).click();
    await page.getByText('3 صندلی انتخاب شده').waitFor();
    await page.getByText('۶٬۰۰۰٬۰۰۰ ریال (3 × ۲٬۰۰۰٬۰۰۰)').waitFor();

    await buyAsOther(e2e, 102_002);
    await page.getByRole('button', { name: 'خرید بلیط' }).click();
    await snack(page, 'صندلی ردیف A شماره ۲ دیگر در دسترس نیست');
    await page.getByText('3 صندلی انتخاب شده').waitFor();
    await page.getByRole('button', { name: 'سالن اصلی' }).click();
    await seat(page, 'A', 2).click();
    await page.getByText('2 صندلی انتخاب شده').waitFor();
    await page.getByRole('button', { name: 'خرید بلیط' }).click();
    await snack(page, '۲ بلیط با موفقیت صادر شد');
    await page.getByRole('heading', { name: 'رویدادها', exact: true }).waitFor();
    const seats = eventStore(e2e.server.ctx)
      .event(CONCERT_ID)!
      .zones.flatMap((z) => z.seats);
    assert.deepEqual(
      [102_001, 102_501].map((id) => seats.find((s) => s.id === id)!.status),
      ['sold', 'sold'],
    );

    // The member's tickets: view one and cancel it.
    await page.getByRole('button', { name: 'بلیطهای من' }).click();
    await page.getByRole('heading', { name: 'بلیطهای من' }).waitFor();
    const concertTickets = page.getByTestId('ticket-card').filter({ hasText: CONCERT });
    assert.equal(await concertTickets.count(), 2);
    await concertTickets.first().click();
    await page.getByText('کد بلیط').waitFor();
    await page.getByTestId('qr-data').waitFor();
    await page.getByRole('button', { name: 'لغو بلیط' }).click();
    await page.getByRole('button', { name: 'خیر' }).click();
    await page.getByRole('button', { name: 'لغو بلیط' }).click();
    await page.getByRole('button', { name: 'بله، لغو کن' }).click();
    await snack(page, 'بلیط لغو شد');
    await concertTickets.filter({ hasText: 'لغو شده' }).waitFor();

    // The seat is free again, for the next member as for this one.
    const freed = seats.filter((s) => (s.id === 102_001 || s.id === 102_501) && s.status === 'available');
    assert.equal(freed.length, 1);
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await card(page, CONCERT).click();
    await page.getByRole('button', { name: 'انتخاب صندلی' }).click();
    if (freed[0].row === '1') await page.getByRole('button', { name: 'بالکن' }).click();
    await seat(page, freed[0].row, freed[0].number).and(page.locator('[data-status="available"]')).waitFor();
    assert.deepEqual(errors, []);
  });

  test('the events list shows each failure with a way to try again, then the events', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    for (const [name, fault, text] of faults) {
      // Not once only: the browser sends a request again by itself when its connection was cut.
      await e2e.fault({ match: '/app-user/events?page', method: 'GET', ...fault });
      await openFromDrawer(page, 'رویدادها');
      const alert = page.getByRole('button', { name: 'تلاش مجدد' });
      await alert.waitFor();
      const shown = await page.locator('main, body').first().innerText();
      assert.ok(
        shown.split('\n').some((line) => matches(line.trim(), text)),
        `${name}: expected ${String(text)} in ${shown}`,
      );
      await e2e.clearFaults();
      await alert.click();
      await card(page, CONCERT).waitFor();
      await page.getByRole('button', { name: 'بازگشت' }).click();
    }
    assert.deepEqual(errors, []);
  });

  test('a purchase shows each failure, keeps the screen and the code typed, and goes through after', async () => {
    const { page, errors } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'رویدادها');
    const FOLK = 'جشنواره موسیقی نواحی';
    await card(page, FOLK).click();
    const promo = page.getByLabel('کد تخفیف (اختیاری)');
    const buy = page.getByRole('button', { name: 'خرید بلیط' });
    for (const [name, fault, , text] of faults) {
      await e2e.fault({ match: '/purchase', method: 'POST', ...fault });
      await promo.fill('TAVARIN20');
      await buy.click();
      const notice = page.getByRole('status').filter({ hasText: typeof text === 'string' ? text : 'خطا' });
      await notice.waitFor();
      assert.ok(matches((await notice.innerText()).trim(), text), `${name}: ${await notice.innerText()}`);
      await e2e.clearFaults();
      if (name === 'wrong-typed 200') {
        // The server said yes: the screen closes as after any purchase.
        await page.getByRole('heading', { name: 'رویدادها', exact: true }).waitFor();
        await card(page, FOLK).click();
        continue;
      }
      assert.equal(await promo.inputValue(), 'TAVARIN20');
      await page.waitForFunction(() => document.querySelector('button[aria-busy]') === null);
      if (UNANSWERED.has(name)) {
        // No reply: the chosen type is gone, so that buying again takes choosing again.
        assert.equal(await buy.isEnabled(), false, name);
        await page.getByTestId('ticket-type').first().click();
      }
      assert.equal(await buy.isEnabled(), true, name);
    }
    const balance = rialOf(e2e, MEMBER.mobile).credit;
    await promo.fill('TAVARIN20');
    await buy.click();
    await snack(page, 'بلیط شما با موفقیت صادر شد');
    assert.equal(rialOf(e2e, MEMBER.mobile).credit, balance - 520_000);
    assert.deepEqual(errors, []);
  });

  test('a burst of taps on the purchase button sends one request', async () => {
    const { page } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'رویدادها');
    await card(page, 'جشنواره موسیقی نواحی').click();
    let purchases = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/purchase')) purchases++;
    });
    await e2e.fault({
      match: '/purchase',
      method: 'POST',
      times: 1,
      delayMs: 800,
      status: 400,
      body: '{"detail":"x"}',
    });
    await page.getByRole('button', { name: 'خرید بلیط' }).evaluate((b: HTMLButtonElement) => {
      for (let i = 0; i < 5; i++) b.click();
    });
    await snack(page, 'x');
    assert.equal(purchases, 1);
  });

  test('the seat map of the largest hall pans with one finger and zooms with two, and a drag picks no seat', async () => {
    const { page, context } = await e2e.open();
    await signIn(page);
    await openFromDrawer(page, 'رویدادها');
    await card(page, 'نمایش «باغ آلبالو»').click();
    await page.getByRole('button', { name: 'انتخاب صندلی' }).click();
    await seat(page, '1', 1).waitFor();
    assert.ok((await page.locator('[data-seat]').count()) >= 2000);
    const cdp = await context.newCDPSession(page);
    const box = (await page.getByTestId('pan-zoom').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = async (from: { x: number; y: number }[], to: { x: number; y: number }[]) => {
      const at = (t: number) =>
        from.map((p, i) => ({ id: i, x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t }));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let s = 1; s <= 10; s++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(s / 10) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const view = () =>
      page.evaluate(() => {
        const vp = document.querySelector<HTMLElement>('[data-testid="pan-zoom"]')!;
        const content = document.querySelector<HTMLElement>('[data-testid="pan-zoom-content"]')!;
        return { x: vp.scrollLeft, y: vp.scrollTop, scale: Number(content.dataset.scale) };
      });
    const start = await view();
    await touch([{ x: c.x + 100, y: c.y }], [{ x: c.x - 50, y: c.y }]);
    await page.waitForFunction(
      (x) => document.querySelector('[data-testid="pan-zoom"]')!.scrollLeft !== x,
      start.x,
    );
    await touch(
      [
        { x: c.x - 30, y: c.y },
        { x: c.x + 30, y: c.y },
      ],
      [
        { x: c.x - 150, y: c.y },
        { x: c.x + 150, y: c.y },
      ],
    );
    await page.waitForFunction(
      (s) =>
        Number(document.querySelector<HTMLElement>('[data-testid="pan-zoom-content"]')!.dataset.scale) >
        s * 2,
      start.scale,
    );
    assert.equal(await page.locator('[data-selected]').count(), 0);
    assert.equal(await page.getByText(/صندلی انتخاب شده$/).count(), 0);
  });
});
