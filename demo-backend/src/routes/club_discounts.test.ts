// @vitest-environment node
import { http, passthrough } from 'msw';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../../src/test/msw';
import { createDemoServer, type DemoServer } from '../app';

let demo: DemoServer;
beforeAll(async () => {
  demo = await createDemoServer({ quiet: true });
  // Ties the bearer token t1 to this mobile, so requests that carry it count as a signed-in
  // member. A token with no entry, such as nobody below, gets 401.
  demo.ctx.sessions.set('t1', '09121234567');
});
afterAll(() => demo.close());
// Requests to the loopback address have to reach the running demo server, so msw lets them through
// instead of answering them.
beforeEach(() => server.use(http.all(/^http:\/\/127\.0\.0\.1:/, () => passthrough())));

const get = async (path: string, token = 't1') => {
  const res = await fetch(`${demo.url}/api/app-user/discounts${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The body is typed as a list and a record at once, so a test can index a list or read a field
  // without a cast.
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>[] & Record<string, unknown>,
  };
};
const names = (list: Record<string, unknown>[]) => list.map((x) => x.business_name);

describe('demo discounts', () => {
  it('serves work groups, trades and counts to a member only', async () => {
    expect((await get('/workgroups', 'nobody')).status).toBe(401);
    const groups = (await get('/workgroups')).body;
    expect(groups[0]).toEqual({ id: 1, name: 'رستوران و کافه', icon: '🍽️', acceptor_count: 9 });
    const trades = (await get('/workgroups/1/trades')).body;
    expect(trades.map((t) => t.name)).toEqual(['رستوران', 'کافه', 'شیرینی‌فروشی']);
    expect((await get('/workgroups/99/trades')).status).toBe(404);
    expect((await get('/states/8/cities')).body.map((c) => c.name)).toEqual(['تهران', 'شمیرانات', 'ری']);
  });

  // Trade 12 alone gives three acceptors; province 8 drops one of them and city 802 leaves a
  // single one. The comparison includes the order, so a change in the sorting shows up here too.
  it.each([
    ['a trade', '?skip=0&limit=50&workgroup_id=1&trade_id=12', ['کافه نادری', 'کافه کتاب شهر', 'کافه لمیز']],
    ['a trade in a province', '?skip=0&limit=50&trade_id=12&state_id=8', ['کافه نادری', 'کافه کتاب شهر']],
    ['a trade in a city', '?skip=0&limit=50&trade_id=12&state_id=8&city_id=802', ['کافه کتاب شهر']],
    ['a search', '?skip=0&limit=50&trade_id=12&search=' + encodeURIComponent('نادری'), ['کافه نادری']],
  ])('filters acceptors by %s', async (_, query, expected) => {
    expect(names((await get(`/acceptors${query}`)).body)).toEqual(expected);
  });

  it('serves an acceptor in full and the member level', async () => {
    const detail = (await get('/acceptors/1005')).body;
    expect(detail).toMatchObject({
      business_name: 'کافه نادری',
      state_name: 'تهران',
      trades: ['کافه'],
      workgroup_name: 'رستوران و کافه',
    });
    // The id 1 is well formed but matches no acceptor, hence 404; an id that is not all digits
    // would get 422.
    expect((await get('/acceptors/1')).status).toBe(404);
    expect((await get('/user-level')).body).toEqual({
      level_title: 'طلایی',
      discount_percent: 20,
      color: '#C9A227',
    });
  });
});
