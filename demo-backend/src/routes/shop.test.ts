/*
 * Runs the shop routes against one demo server that all the tests share, sending requests straight
 * into the app and comparing the replies with the live store. The product and rial wallet helpers
 * hand back the objects the server itself works on, so a test can set a balance first and read its
 * effect afterwards. State carries over from test to test: a successful checkout lowers stock and
 * adds orders, so expectations are relative to values read just before the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';
import { cashbackOf, finalPriceOf, shopStore } from './shop';

let server: DemoServer;
const headers = { Authorization: 'Bearer t1', 'Content-Type': 'application/json' };
const RIAL = 1201;

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  // Ties the bearer token in the headers to this member's mobile. Without the session the member
  // routes would answer 401.
  server.ctx.sessions.set('t1', '09121234567');
});
afterAll(() => server.close());

/**
 * Sends the member's headers on each request and leaves the body out when none is given, since a
 * GET request may not carry one.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await server.ctx.app.request('/api/app-user/shop' + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field
  return { status: reply.status, json: (await reply.json()) as any };
}

const product = (id: number) => shopStore(server.ctx).products.find((p) => p.id === id)!;
const rial = () => walletStore(server.ctx).wallet(RIAL)!;

describe('catalogue', () => {
  it('pages the newest products 30 at a time until an empty page', async () => {
    const seen: number[] = [];
    // The step equals the limit, so pages neither overlap nor leave gaps. With 64 products the
    // skips 0, 30 and 60 return 30, 30 and 4 items, and 90 returns the empty page that ends the
    // loop.
    for (let skip = 0; ; skip += 30) {
      const { json } = await call('GET', `/products?sort=newest&skip=${skip}&limit=30`);
      if (json.length === 0) break;
      seen.push(...json.map((p: { id: number }) => p.id));
    }
    expect(seen.length).toBe(shopStore(server.ctx).products.length);
    // An equal count alone could hide one product repeated and another lost; unique ids rule that
    // out.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(60);
  });

  it('filters by trade and search, and sorts by the final price', async () => {
    const { json } = await call(
      'GET',
      '/products?sort=cheapest&skip=0&limit=30&trade_id=3&search=%D8%AD%D8%A7%D9%81%D8%B8',
    );
    expect(json.length).toBeGreaterThan(0);
    // The route also matches the seller's name, so this expects more than the search promises:
    // each hit in this trade has the word in its product name.
    for (const p of json) expect(p.name).toContain('حافظ');
    const prices = json.map((p: { final_price: number }) => p.final_price);
    // Sorts a copy, because sorting in place would compare the array with itself.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  });

  it('a product names the other sellers of the same goods', async () => {
    const { status, json } = await call('GET', '/products/101');
    expect(status).toBe(200);
    expect(json.other_sellers.map((o: { product_id: number }) => o.product_id)).toEqual([102, 103]);
    expect((await call('GET', '/products/99999')).status).toBe(404);
  });

  // The last two names are inherited by plain objects, so a bare lookup in the sorter table would
  // find something for them.
  it.each(['cheap', '__proto__', 'toString'])('refuses the sort %s', async (sort) => {
    const { status, json } = await call('GET', `/products?sort=${sort}&skip=0&limit=30`);
    expect(status).toBe(422);
    expect(json.detail).toBe('مرتب‌سازی نامعتبر است');
  });

  it('asks for the bearer token', async () => {
    // Skips the call helper, which would add the token.
    const reply = await server.ctx.app.request('/api/app-user/shop/trades');
    expect(reply.status).toBe(401);
  });
});

describe('checkout', () => {
  it('charges the rial wallet, credits the cashback, takes the stock and writes one order per seller', async () => {
    const a = product(101);
    const b = product(105);
    rial().credit = 500_000_000;
    const before = rial().credit;
    // Copied as a number now, because the product object itself changes during checkout.
    const stockA = a.stock;
    const { status, json } = await call('POST', '/checkout', {
      items: [
        { product_id: 101, quantity: 2 },
        { product_id: 105, quantity: 1 },
      ],
      customer_note: 'زنگ بزنید',
    });
    expect(status).toBe(200);
    const total = finalPriceOf(a) * 2 + finalPriceOf(b);
    const cashback = cashbackOf(a) * 2 + cashbackOf(b);
    expect(json.success).toBe(true);
    expect(json.total_cashback).toBe(cashback);
    // Products 101 and 105 belong to different sellers, hence two orders from one basket.
    expect(json.orders).toHaveLength(2);
    expect(rial().credit).toBe(before - total + cashback);
    expect(a.stock).toBe(stockA - 2);
    const orders = (await call('GET', '/orders?skip=0&limit=20')).json;
    expect(orders[0].customer_note).toBe('زنگ بزنید');
    // Both orders share one creation time and the list puts the higher id first, while the
    // checkout reply runs in ascending order, so both sides are sorted before comparing.
    expect(
      orders
        .slice(0, 2)
        .map((o: { order_number: string }) => o.order_number)
        .sort(),
    ).toEqual(json.orders.map((o: { order_number: string }) => o.order_number).sort());
  });

  it('answers a short balance with the numbers and changes nothing', async () => {
    const w = rial();
    const saved = w.credit;
    w.credit = 1000;
    const stock = product(101).stock;
    const { status, json } = await call('POST', '/checkout', { items: [{ product_id: 101, quantity: 1 }] });
    expect(status).toBe(200);
    expect(json).toEqual({
      success: false,
      message: {
        need_charge: true,
        balance: 1000,
        total: finalPriceOf(product(101)),
        shortfall: finalPriceOf(product(101)) - 1000,
      },
    });
    expect(product(101).stock).toBe(stock);
    // Later tests use the same wallet, so the balance goes back.
    w.credit = saved;
  });

  it('refuses a line beyond the stock with the seller text and changes nothing', async () => {
    const before = rial().credit;
    // Unlimited products are passed over because their stock figure is not checked at checkout.
    const soldOut = shopStore(server.ctx).products.find((p) => !p.unlimitedStock && p.stock === 0)!;
    const { status, json } = await call('POST', '/checkout', {
      items: [
        { product_id: 101, quantity: 1 },
        { product_id: soldOut.id, quantity: 1 },
      ],
    });
    expect(status).toBe(400);
    expect(json.detail).toBe(`کالای «${soldOut.name}» ناموجود است`);
    expect(rial().credit).toBe(before);
  });

  // Each body fails while the basket is being read, before products or the wallet are looked up.
  it.each([
    [{ items: [] }, 'سبد خرید خالی است'],
    [{ items: [{ product_id: 101, quantity: 0 }] }, 'تعداد کالا نامعتبر است'],
    [{ items: [{ product_id: 'x', quantity: 1 }] }, 'شناسه کالا نامعتبر است'],
  ])('refuses %j', async (body, detail) => {
    const { status, json } = await call('POST', '/checkout', body);
    expect(status).toBe(422);
    expect(json.detail).toBe(detail);
  });
});
