// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';
import { rialWalletOf } from './club_services';

/**
 * One server serves all the tests, and its holdings and balances carry over from one test to the
 * next. The unit counts below therefore depend on the tests running in this order.
 */
let demo: DemoServer;
const SARA = '09121234567';
const REZA = '09351112233';
beforeAll(async () => {
  demo = await createDemoServer({ quiet: true });
  demo.ctx.sessions.set('sara', SARA);
  demo.ctx.sessions.set('reza', REZA);
});
afterAll(() => demo.close());
beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

/**
 * The buy and cancel routes take no body, so they are recognised by the end of their path and sent
 * as POST. Otherwise a call with a body is a POST and one without is a GET.
 */
const call = async (token: string, path: string, body?: unknown) => {
  const res = await fetch(`${demo.url}/api/app-user/equity${path}`, {
    method: body === undefined && !path.endsWith('/buy') && !path.endsWith('/cancel') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
};
/**
 * Reads the wallet straight from the server's context, so a balance check does not depend on the
 * routes being tested.
 */
const balance = (mobile: string) => rialWalletOf(demo.ctx, mobile)!.credit;
/**
 * Gives undefined when the member holds no units of the project, since the portfolio leaves out
 * empty holdings.
 */
const units = async (token: string, projectId: number) =>
  (
    (await call(token, '/portfolio')).body as { project_id: number; units: number; locked_units: number }[]
  ).find((h) => h.project_id === projectId);

describe('demo equity', () => {
  it('lists projects and a project in public view', async () => {
    expect((await call('nobody', '/projects')).status).toBe(401);
    expect((await call('sara', '/projects')).body.map((p: { status: string }) => p.status)).toEqual([
      'active',
      'active',
      'completed',
      'paused',
    ]);
    const view = (await call('sara', '/projects/1/public')).body;
    expect(view.offerings.map((o: { status: string }) => o.status)).toEqual([
      'completed',
      'active',
      'scheduled',
    ]);
    expect(view.milestones[0].milestone_date).toBe('1402/11/20');
  });

  it('sells units of an active round from the rial wallet, within its limits', async () => {
    const before = balance(SARA);
    // Four units for 1,000,000 rial means a unit price of 250,000 in round 12.
    const bought = await call('sara', '/purchase', { offering_id: 12, units: 4 });
    expect(bought).toMatchObject({ status: 201, body: { gross_amount: 1000000, units: 4 } });
    expect(balance(SARA)).toBe(before - 1000000);
    // The seeded holding is 40 units, so 4 more make 44.
    expect((await units('sara', 1))!.units).toBe(44);
    expect((await call('sara', '/purchase', { offering_id: 11, units: 1 })).body.detail).toBe(
      'این دور عرضه فعال نیست',
    );
    // With 44 units held, 470 more would make 514, which is over the cap of 500.
    expect((await call('sara', '/purchase', { offering_id: 12, units: 470 })).body.detail).toBe(
      'سقف خرید هر عضو 500 واحد است',
    );
    // Zero is an integer, so it passes the type check and fails the minimum, giving 400 rather
    // than 422.
    expect((await call('sara', '/purchase', { offering_id: 12, units: 0 })).status).toBe(400);
    // None of the three refusals above may have touched the wallet; only the first purchase
    // counts.
    expect(balance(SARA)).toBe(before - 1000000);
  });

  it('pays a buyback into the wallet and takes the units', async () => {
    const before = balance(SARA);
    // The event pays 175,000 a unit, so 3 units bring 525,000 and the holding drops from 12 to 9.
    const accepted = await call('sara', '/buyback/accept', { event_id: 10, units: 3 });
    expect(accepted.body).toMatchObject({ units: 3, amount: 525000 });
    expect(balance(SARA)).toBe(before + 525000);
    expect((await units('sara', 3))!.units).toBe(9);
    expect((await call('sara', '/buyback/accept', { event_id: 10, units: 50 })).body.detail).toBe(
      'واحد آزاد کافی برای فروش ندارید',
    );
    // The event's own counter moves from 120 to 123; the refused request for 50 units adds
    // nothing.
    expect((await call('sara', '/buyback/events?project_id=3')).body[0].total_accepted_units).toBe(123);
  });

  it('lists units, another member buys them, and a listing is cancelled by its seller only', async () => {
    const listed = (await call('sara', '/secondary/list', { project_id: 1, units: 2 })).body;
    expect(listed).toMatchObject({ units: 2, price_per_unit: 260000, total_amount: 520000, status: 'open' });
    // Listing locks the 2 units but leaves them in the seller's count until somebody buys them.
    expect(await units('sara', 1)).toMatchObject({ units: 44, locked_units: 2 });
    expect((await call('sara', `/secondary/trades/${listed.id}/buy`)).body.detail).toBe(
      'امکان خرید آگهی خودتان وجود ندارد',
    );
    // Both balances are read just before the sale, since the same total has to leave one wallet
    // and enter the other.
    const [saraBefore, rezaBefore] = [balance(SARA), balance(REZA)];
    expect((await call('reza', `/secondary/trades/${listed.id}/buy`)).body.status).toBe('sold');
    expect([balance(SARA), balance(REZA)]).toEqual([saraBefore + 520000, rezaBefore - 520000]);
    expect(await units('sara', 1)).toMatchObject({ units: 42, locked_units: 0 });
    // The purchase itself gives the buyer a first holding in this project.
    expect((await units('reza', 1))!.units).toBe(2);

    const second = (await call('sara', '/secondary/list', { project_id: 1, units: 1 })).body;
    expect((await call('reza', `/secondary/trades/${second.id}/cancel`)).status).toBe(403);
    expect((await call('sara', `/secondary/trades/${second.id}/cancel`)).body.status).toBe('cancelled');
    expect((await call('sara', '/secondary/open?project_id=1')).body).toEqual([]);
    // Zero parses as an id but matches no listing, so the answer is 404 and not 422.
    expect((await call('sara', '/secondary/trades/0/cancel')).status).toBe(404);
  });

  it('keeps the due dividends in step with the holdings', async () => {
    const rows = (await call('sara', '/my-dividends')).body as {
      project_title: string;
      status: string;
      gross_amount: number;
    }[];
    const due = rows.find((r) => r.status === 'pending' && r.project_title === 'مجتمع تجاری آفتاب')!;
    // 42 units are left from 40 seeded, 4 bought and 2 sold. The cancelled listing changes
    // nothing, so the gross amount is 42 × 9000 = 378,000.
    expect(due.gross_amount).toBe(42 * 9000);
    expect(rows.filter((r) => r.status === 'paid')).toHaveLength(2);
  });
});
