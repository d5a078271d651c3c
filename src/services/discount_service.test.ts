/*
 * Covers DiscountService, which only reads: first the GET each call sends, then what the replies
 * turn into. The handler calls the current `reply` for each request, so a test sets it before
 * calling the service. Refusals split by kind of result: lists throw the client's text, while the
 * detail settles for null and the member's level for an empty level.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { UnreadableRecord } from '../core/json';
import { UserLevel } from '../models/discount';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ApiClient } from './api_client';
import { DiscountService } from './discount_service';

let reply: () => Response = () => HttpResponse.json([]);
const sent = recordSentRequests();
let service: DiscountService;

beforeEach(() => {
  server.use(http.all('*/api/*', () => reply()));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new DiscountService(client);
  reply = () => HttpResponse.json([]);
});

const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as object, { status });
/**
 * Already a factory, so rows pass it without calling it, unlike `json(...)` and `text(...)`.
 */
const empty = () => new HttpResponse('', { status: 200 });
const text = (body: string, status: number) => () => new HttpResponse(body, { status });

type Run = (s: DiscountService) => Promise<unknown>;

describe('DiscountService requests', () => {
  // The order of the query comes from the service, not the caller: the row with all filters names
  // `search` first, yet it goes out last. Its surrounding spaces are kept, while an empty search
  // is dropped and leaves just skip and limit.
  it.each<[string, Run, string, string]>([
    ['fetchStates', (s) => s.fetchStates(), '/api/app-user/discounts/states', ''],
    ['fetchCities', (s) => s.fetchCities(8), '/api/app-user/discounts/states/8/cities', ''],
    ['fetchWorkGroups', (s) => s.fetchWorkGroups(), '/api/app-user/discounts/workgroups', ''],
    ['fetchTrades', (s) => s.fetchTrades(3), '/api/app-user/discounts/workgroups/3/trades', ''],
    [
      'fetchAcceptors bare',
      (s) => s.fetchAcceptors(),
      '/api/app-user/discounts/acceptors',
      'skip=0&limit=50',
    ],
    [
      'fetchAcceptors with an empty search',
      (s) => s.fetchAcceptors({ search: '' }),
      '/api/app-user/discounts/acceptors',
      'skip=0&limit=50',
    ],
    [
      'fetchAcceptors with every filter, in order',
      (s) => s.fetchAcceptors({ search: ' کافه ', cityId: 4, stateId: 3, tradeId: 2, workgroupId: 1 }),
      '/api/app-user/discounts/acceptors',
      `skip=0&limit=50&workgroup_id=1&trade_id=2&state_id=3&city_id=4&search=${encodeURIComponent(' کافه ')}`,
    ],
    ['fetchAcceptorDetail', (s) => s.fetchAcceptorDetail(17), '/api/app-user/discounts/acceptors/17', ''],
    ['fetchUserLevel', (s) => s.fetchUserLevel(), '/api/app-user/discounts/user-level', ''],
  ])('%s', async (_, run, path, query) => {
    await run(service);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', path, body: '' });
    // A query may carry a space as '+', whereas encodeURIComponent writes '%20'. Rewriting the
    // first form lets the two compare equal; a real plus sign would be encoded as '%2B' and is not
    // touched.
    expect(sent[0].query.replace(/\+/g, '%20')).toBe(query);
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
  });
});

describe('DiscountService results', () => {
  it('reads lists in reply order with their defaults', async () => {
    // The entry without keys is kept with id 0 instead of being skipped, so the result has as many
    // items as the reply.
    reply = json([{ id: 2, name: 'تهران' }, {}]);
    expect(await service.fetchStates()).toEqual([
      { id: 2, name: 'تهران' },
      { id: 0, name: '' },
    ]);
    reply = json([{ id: 5, name: 'کافه', icon: '☕', color: '#FF8800', acceptor_count: 12 }]);
    expect(await service.fetchTrades(1)).toEqual([
      { id: 5, name: 'کافه', icon: '☕', color: '#FF8800', acceptorCount: 12 },
    ]);
    reply = json([{ id: 9, business_name: 'کافه نادری', discount_percent: 12.5, is_featured: true }]);
    expect(await service.fetchAcceptors()).toEqual([
      {
        id: 9,
        businessName: 'کافه نادری',
        logo: null,
        cityName: null,
        stateName: null,
        discountPercent: 12.5,
        isFeatured: true,
        tradeName: null,
      },
    ]);
  });

  // A 2xx reply of the wrong shape is no failure for a list: it gives []. A refused level falls
  // back to the shared `UserLevel.empty`, whereas a level that merely lacks a title keeps its 20
  // percent.
  it.each<[string, () => Response, Run, unknown]>([
    ['an object where a list belongs', json({ items: [] }), (s) => s.fetchWorkGroups(), []],
    ['an empty 2xx body', empty, (s) => s.fetchAcceptors(), []],
    ['a list for the detail', json([]), (s) => s.fetchAcceptorDetail(1), null],
    ['a refused detail', json({ detail: 'x' }, 404), (s) => s.fetchAcceptorDetail(1), null],
    ['a refused level', json({ detail: 'x' }, 401), (s) => s.fetchUserLevel(), UserLevel.empty],
    [
      'a level without a title',
      json({ discount_percent: 20 }),
      (s) => s.fetchUserLevel(),
      {
        levelTitle: null,
        discountPercent: 20,
        color: null,
      },
    ],
  ])('gives its failure result or defaults for %s', async (_, r, run, expected) => {
    reply = r;
    expect(await run(service)).toEqual(expected);
  });

  // Throwing keeps a refused list apart from an empty one. The last row shows that the client also
  // takes its text from `message` when there is no `detail`.
  it.each<[string, () => Response, Run, string]>([
    ['a refusal', json({ detail: 'استان یافت نشد' }, 404), (s) => s.fetchCities(1), 'استان یافت نشد'],
    ['a gateway page', text('<html>', 502), (s) => s.fetchWorkGroups(), 'خطا در پردازش پاسخ'],
    ['a server error', json({ detail: 'خطای سرور' }, 500), (s) => s.fetchTrades(1), 'خطای سرور'],
    ['an empty 500', text('', 500), (s) => s.fetchAcceptors(), 'پاسخ خالی از سرور'],
    [
      'a refused province list',
      json({ message: 'دسترسی ندارید' }, 403),
      (s) => s.fetchStates(),
      'دسترسی ندارید',
    ],
  ])("a list fails with the client's text for %s", async (_, r, run, message) => {
    reply = r;
    await expect(run(service)).rejects.toMatchObject({ name: 'ReplyFailure', message });
  });

  // An empty body is read as an object without keys, so the record is filled with defaults; an
  // array in the same place gives null.
  it('reads an empty 2xx detail as an empty acceptor', async () => {
    reply = empty;
    expect(await service.fetchAcceptorDetail(1)).toMatchObject({ businessName: '', phone: null, trades: [] });
  });

  // Text is not converted to numbers, nor numbers to text: '3' fails as a count and 3 fails as a
  // trade name. In a list, one bad entry rejects the whole call.
  it.each<[string, unknown, Run]>([
    ['a list entry that is not an object', ['x'], (s) => s.fetchStates()],
    ['a count in text', [{ acceptor_count: '3' }], (s) => s.fetchWorkGroups()],
    ['a trade name that is a number', { trades: [3] }, (s) => s.fetchAcceptorDetail(1)],
    ['a latitude in text', { latitude: '35.7' }, (s) => s.fetchAcceptorDetail(1)],
  ])('throws on %s', async (_, body, run) => {
    reply = json(body);
    await expect(run(service)).rejects.toBeInstanceOf(UnreadableRecord);
  });
});
