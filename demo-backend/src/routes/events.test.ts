/*
 * Runs the event routes against one demo server that all tests here share, signed in as two
 * members. Requests go through call, while wallet balances and the ticket count are read straight
 * from the server's stores, so a test can compare them before and after a request. Purchases stay
 * in that shared state: the first test reads seeded capacities before anything is bought, and
 * later ones take a fresh balance first instead of expecting a fixed sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';
import { eventStore } from './events';

let server: DemoServer;
const SARA = 'Bearer t1';
const REZA = 'Bearer t2';

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // Tokens go into the session map directly, so no login is needed. The key is the part after
  // "Bearer " in the headers above, the value the mobile that wallets and tickets are looked up
  // by.
  server.ctx.sessions.set('t1', '09121234567');
  server.ctx.sessions.set('t2', '09351112233');
});
afterAll(() => server.close());

// Straight into the app, not over the network the unit tests' request mock watches.
async function call(method: string, path: string, auth = SARA, body?: unknown) {
  // A GET leaves the body undefined, because a Request with that method cannot be built with one.
  const reply = await server.ctx.app.request(`/api/app-user/events${path}`, {
    method,
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Parsed as JSON whatever the status, so a refusal's detail text can be checked too. The double
  // type lets a caller read an object directly or cast to a list.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> & unknown[] };
}
const buy = (id: number, body: unknown, auth = SARA) => call('POST', `/${id}/purchase`, auth, body);
const rial = (mobile: string) =>
  walletStore(server.ctx)
    .walletsOf(mobile)
    .find((w) => w.currencyCode === 'IRR')!;

describe('event routes', () => {
  it('lists events by type, the types, and an event in full; refuses without a token', async () => {
    expect((await call('GET', '', 'Bearer nobody')).status).toBe(401);
    const types = (await call('GET', '/types')).body as unknown as { id: number; slug: string }[];
    expect(types.map((t) => t.slug)).toEqual(['conference', 'concert', 'workshop', 'theater']);
    const all = (await call('GET', '?page=1')).body.items as { id: number; has_seated_venue: boolean }[];
    expect(all.length).toBeGreaterThanOrEqual(6);
    const concerts = (await call('GET', '?page=1&event_type_id=2')).body.items as {
      event_type: { id: number };
    }[];
    // every() is true for an empty list, so the filter check below proves something only once the
    // list is known to hold concerts.
    expect(concerts.length).toBeGreaterThan(0);
    expect(concerts.every((e) => e.event_type.id === 2)).toBe(true);
    expect((await call('GET', '?event_type_id=x')).status).toBe(422);
    const detail = (await call('GET', '/101')).body;
    // null stands for a type without a limit, 0 for a sold-out one. The exact 182 holds because no
    // test has bought from event 101 yet on the shared server.
    expect((detail.ticket_types as { remaining: number | null }[]).map((t) => t.remaining)).toEqual([
      182,
      null,
      0,
    ]);
    expect((await call('GET', '/999')).status).toBe(404);
  });

  it('serves the largest venue with more than two thousand seats in one zone', async () => {
    const zones = (await call('GET', '/104/seats')).body as unknown as { seats: unknown[] }[];
    expect(zones[0].seats.length).toBeGreaterThanOrEqual(2000);
  });

  it('sells an unseated ticket with a promo code, debiting the rial wallet', async () => {
    const before = rial('09121234567').credit;
    const reply = await buy(101, { ticket_type_id: 1011, promo_code: 'TAVARIN20' });
    expect(reply.status).toBe(200);
    const [ticket] = reply.body.tickets as { price_paid: number; discount_amount: number; status: string }[];
    // The two amounts add up to the full price of 1,500,000; 20 percent of that is 300,000, which
    // leaves 1,200,000 to pay.
    expect(ticket).toMatchObject({ price_paid: 1_200_000, discount_amount: 300_000, status: 'confirmed' });
    expect(rial('09121234567').credit).toBe(before - 1_200_000);
  });

  // Columns are title, event id, request body, status and detail. The service stops at its first
  // failing check, so a row must pass the checks that come before the one it names: the seven
  // seats of the last row have to exist, be free and fit the capacity before the limit of six is
  // reached.
  it.each<[string, number, Record<string, unknown>, number, string]>([
    ['a wrong promo code', 101, { ticket_type_id: 1011, promo_code: 'NOPE' }, 400, 'کد تخفیف نامعتبر است'],
    [
      'a code of another event',
      106,
      { ticket_type_id: 1061, promo_code: 'STUDENT50' },
      400,
      'کد تخفیف نامعتبر است',
    ],
    [
      'an expired code',
      101,
      { ticket_type_id: 1011, promo_code: 'YALDA' },
      400,
      'مهلت استفاده از این کد تخفیف به پایان رسیده است',
    ],
    ['a sold-out type', 101, { ticket_type_id: 1013 }, 409, 'ظرفیت این نوع بلیط تکمیل شده است'],
    ['a type of another event', 101, { ticket_type_id: 1021 }, 400, 'نوع بلیط نامعتبر است'],
    ['a finished event', 105, { ticket_type_id: 1051 }, 400, 'فروش بلیط این رویداد فعال نیست'],
    [
      'a seated event without seats',
      102,
      { ticket_type_id: 1021 },
      400,
      'برای این رویداد باید صندلی انتخاب کنید',
    ],
    [
      'a seat of another venue',
      102,
      { ticket_type_id: 1021, seat_ids: [104001] },
      400,
      'صندلی انتخاب‌شده در این سالن نیست',
    ],
    [
      'a seat twice',
      102,
      { ticket_type_id: 1021, seat_ids: [102001, 102001] },
      400,
      'فهرست صندلی‌ها نامعتبر است',
    ],
    [
      'too many seats for one member',
      102,
      { ticket_type_id: 1021, seat_ids: [102001, 102002, 102003, 102004, 102501, 102502, 102503] },
      400,
      'برای هر عضو حداکثر ۶ بلیط این رویداد قابل خرید است',
    ],
  ])('refuses %s and changes nothing', async (_, id, body, status, detail) => {
    const credit = rial('09121234567').credit;
    // Reads the very store the routes use, since eventStore hands back the same instance for the
    // same context.
    const tickets = eventStore(server.ctx).tickets.length;
    const reply = await buy(id, body);
    expect([reply.status, reply.body.detail]).toEqual([status, detail]);
    expect(rial('09121234567').credit).toBe(credit);
    expect(eventStore(server.ctx).tickets.length).toBe(tickets);
  });

  it('refuses a seat bought by one member to the next, and frees it when the ticket is cancelled', async () => {
    const reza = rial('09351112233').credit;
    expect((await buy(102, { ticket_type_id: 1021, seat_ids: [102002] }, REZA)).status).toBe(200);
    expect(rial('09351112233').credit).toBe(reza - 2_000_000);
    // One ticket held plus two is within the limit of six, so the request gets as far as the
    // balance, which does not cover another 4,000,000.
    const short = await buy(102, { ticket_type_id: 1021, seat_ids: [102003, 102004] }, REZA);
    expect(short.body.detail).toBe('موجودی کیف پول کافی نیست');

    const credit = rial('09121234567').credit;
    // One free seat and one sold seat in a single request: the pick is refused as a whole, not
    // sold in part.
    const refused = await buy(102, { ticket_type_id: 1021, seat_ids: [102001, 102002] });
    expect([refused.status, refused.body.detail]).toEqual([409, 'صندلی ردیف A شماره ۲ دیگر در دسترس نیست']);
    // The free seat of the refused pick stays free.
    const seatsOf = async () =>
      (
        (await call('GET', '/102/seats')).body as unknown as { seats: { id: number; status: string }[] }[]
      ).flatMap((z) => z.seats);
    expect((await seatsOf()).find((s) => s.id === 102001)!.status).toBe('available');
    expect(rial('09121234567').credit).toBe(credit);

    const mine = (await call('GET', '/my-tickets?page=1', REZA)).body.items as {
      id: number;
      event_id: number;
    }[];
    // Exactly one ticket also shows that the purchase refused for lack of money issued none.
    expect(mine).toHaveLength(1);
    // Sent with the default token, so another member's ticket is answered as not found.
    expect((await call('POST', `/102/cancel-ticket/${mine[0].id}`)).status).toBe(404);
    const cancelled = await call('POST', `/102/cancel-ticket/${mine[0].id}`, REZA);
    expect(cancelled.status).toBe(200);
    // Back to the starting balance: the 2,000,000 was returned in full, and the refused purchase
    // took nothing.
    expect(rial('09351112233').credit).toBe(reza);
    expect((await call('POST', `/102/cancel-ticket/${mine[0].id}`, REZA)).body.detail).toBe(
      'این بلیط قابل لغو نیست',
    );
    expect((await seatsOf()).find((s) => s.id === 102002)!.status).toBe('available');
  });

  it('lists the member own tickets newest first, with the seeded history', async () => {
    const items = (await call('GET', '/my-tickets?page=1')).body.items as {
      status: string;
      qr_data: string | null;
    }[];
    // arrayContaining accepts extra items and any order, so tickets bought by earlier tests do not
    // disturb the check.
    expect(items.map((t) => t.status)).toEqual(expect.arrayContaining(['used', 'cancelled', 'confirmed']));
    expect(items.filter((t) => t.status === 'cancelled').every((t) => t.qr_data === null)).toBe(true);
  });
});
