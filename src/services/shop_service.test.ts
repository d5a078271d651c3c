/*
 * Drives ShopService through a real ApiClient against an msw handler that answers with whatever
 * `reply` currently returns, while `sent` records what went out. A table of calls pins method,
 * path, query and body for the requests. The failure tests then swap `reply` and check which calls
 * turn a bad answer into an empty value, which reject, and what result object a checkout gives.
 * `beforeEach` has to run first, since it registers the handler and puts the empty list back as
 * the answer.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server } from '../test/msw';
import { recordSentRequests } from '../test/sent_requests';
import { ShopProduct, type CartItem } from '../models/shop';
import { ApiClient } from './api_client';
import { wentUnanswered } from './api_reply';
import { ShopService } from './shop_service';

/**
 * The handler calls this variable at request time, so a test can assign a new answer after the
 * handler is registered, and even between two calls.
 */
let reply: () => Response = () => HttpResponse.json([]);
/**
 * The request tests expect a length of 1, so they depend on this list being empty when a test
 * starts.
 */
const sent = recordSentRequests();
let service: ShopService;

beforeEach(() => {
  server.use(http.all('*/api/*', () => reply()));
  const client = new ApiClient();
  client.accessToken = 'member-token';
  service = new ShopService(client);
  reply = () => HttpResponse.json([]);
});

/**
 * A product with nothing but an id is enough, because checkout sends only `product.id` and the
 * quantity.
 */
const line = (id: number, quantity: number): CartItem => ({
  product: ShopProduct.fromJson({ id }),
  quantity,
});

/**
 * Query and body are the exact strings expected, so parameter order and key order count as well as
 * the values.
 */
type Call = [
  name: string,
  run: (s: ShopService) => Promise<unknown>,
  method: string,
  path: string,
  query: string,
  body: string,
];

/**
 * Trade 0 must still be sent, so the service has to test for null and undefined rather than for a
 * falsy id. In that case skip 60 gives `sort=cheapest&skip=60&limit=30&trade_id=0&search=…`, where
 * the encoded search text comes from URLSearchParams with its leading `q=` cut off by `slice(2)`.
 */
const calls: Call[] = [
  ['fetchTrades', (s) => s.fetchTrades(), 'GET', '/api/app-user/shop/trades', '', ''],
  [
    'fetchProducts, first page',
    (s) => s.fetchProducts('newest'),
    'GET',
    '/api/app-user/shop/products',
    'sort=newest&skip=0&limit=30',
    '',
  ],
  [
    'fetchProducts, trade 0, search and a later page',
    (s) => s.fetchProducts('cheapest', { tradeId: 0, search: 'چای سبز', skip: 60 }),
    'GET',
    '/api/app-user/shop/products',
    `sort=cheapest&skip=60&limit=30&trade_id=0&search=${new URLSearchParams({ q: 'چای سبز' }).toString().slice(2)}`,
    '',
  ],
  [
    'fetchProducts, empty search not sent',
    (s) => s.fetchProducts('popular', { search: '' }),
    'GET',
    '/api/app-user/shop/products',
    'sort=popular&skip=0&limit=30',
    '',
  ],
  [
    'fetchProducts, a blank is sent as it is',
    (s) => s.fetchProducts('discount', { search: ' ' }),
    'GET',
    '/api/app-user/shop/products',
    'sort=discount&skip=0&limit=30&search=+',
    '',
  ],
  ['fetchProductDetail', (s) => s.fetchProductDetail(42), 'GET', '/api/app-user/shop/products/42', '', ''],
  [
    'checkout with a note of one blank',
    (s) => s.checkout([line(3, 2), line(9, 1)], ' '),
    'POST',
    '/api/app-user/shop/checkout',
    '',
    '{"items":[{"product_id":3,"quantity":2},{"product_id":9,"quantity":1}],"customer_note":" "}',
  ],
  [
    'checkout without a note',
    (s) => s.checkout([line(3, 1)], null),
    'POST',
    '/api/app-user/shop/checkout',
    '',
    '{"items":[{"product_id":3,"quantity":1}]}',
  ],
  ['fetchMyOrders', (s) => s.fetchMyOrders(), 'GET', '/api/app-user/shop/orders', 'skip=0&limit=20', ''],
];

describe('ShopService requests', () => {
  it.each(calls)('%s', async (_name, run, method, path, query, body) => {
    await run(service);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path, query, body });
    expect(sent[0].headers.authorization).toBe('Bearer member-token');
    // The shop identifies the member by the bearer token alone; the wallet's header must not
    // appear on these requests.
    expect(sent[0].headers['x-wallet-token']).toBeUndefined();
  });
});

describe('ShopService failures', () => {
  it.each([
    ['a 500', () => HttpResponse.json({ detail: 'x' }, { status: 500 })],
    ['a text body', () => HttpResponse.json('ok')],
    ['an unreadable item', () => HttpResponse.json([{ id: 'one' }])],
    ['HTML', () => new HttpResponse('<html>', { status: 502 })],
  ])('the trades are empty and the product is null on %s', async (_name, r) => {
    reply = r;
    // A 500 and the text body stop at the checks on success and list. The unreadable item passes
    // both, then its reader throws, and one such item empties the whole list.
    expect(await service.fetchTrades()).toEqual([]);
    // The list reply ends here at the object check, so the product reader is not reached.
    expect(await service.fetchProductDetail(1)).toBeNull();
  });

  it.each([
    [
      'a 500',
      () => HttpResponse.json({ detail: 'سرویس فروشگاه در دسترس نیست' }, { status: 500 }),
      'سرویس فروشگاه در دسترس نیست',
    ],
    ['HTML', () => new HttpResponse('<html>', { status: 502 }), 'خطا در پردازش پاسخ'],
    ['an unreadable item', () => HttpResponse.json([{ id: 'one' }]), /"id"/],
  ])('the products and the orders fail on %s', async (_name, r, message) => {
    // A string message only has to occur in the error's text, while the pattern looks for the
    // quoted field name in the reader's own message.
    reply = r;
    await expect(service.fetchProducts('newest')).rejects.toThrow(message);
    await expect(service.fetchMyOrders()).rejects.toThrow(message);
  });

  it('the products and the orders are empty for a body that is no list', async () => {
    reply = () => HttpResponse.json('ok');
    // The status is 200, so a body of the wrong shape counts as no items; only a failed reply or
    // an unreadable item rejects.
    expect(await service.fetchProducts('newest')).toEqual([]);
    expect(await service.fetchMyOrders()).toEqual([]);
  });

  it.each([
    [
      'the server text',
      () => HttpResponse.json({ detail: 'کالا ناموجود است' }, { status: 400 }),
      { success: false, message: 'کالا ناموجود است' },
    ],
    [
      'an empty 500',
      () => new HttpResponse(null, { status: 500 }),
      { success: false, message: 'پاسخ خالی از سرور' },
    ],
    [
      'HTML from a proxy',
      () => new HttpResponse('<html>bad gateway</html>', { status: 502 }),
      { success: false, message: 'خطا در پردازش پاسخ' },
    ],
    ['a list body', () => HttpResponse.json([1]), { success: false, message: 'خطا در ثبت سفارش' }],
    [
      'a short balance, unchanged',
      () => HttpResponse.json({ success: false, message: { need_charge: true, balance: 1 } }),
      { success: false, message: { need_charge: true, balance: 1 } },
    ],
  ])('checkout gives %s', async (_name, r, result) => {
    reply = r;
    // A list body is a success for the client but no object, so it gives the fixed failure text.
    // The short balance is an object and passes through untouched, its `message` still an object.
    expect(await service.checkout([line(1, 1)], null)).toEqual(result);
  });

  it('checkout without a reply throws, marked unanswered: the order may have been placed', async () => {
    reply = () => HttpResponse.error();
    // Turning the rejection into a value lets both checks below look at the same error.
    const failure = await service.checkout([line(1, 1)], null).catch((e: unknown) => e);
    expect(wentUnanswered(failure)).toBe(true);
    expect((failure as Error).message).toBe('خطا در اتصال به سرور: ارتباط با سرور برقرار نشد');
  });
});
