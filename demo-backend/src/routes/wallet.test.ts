/*
 * Exercises the wallet routes on a demo server of its own, checking who may read which wallet, how
 * a history is paged and filtered, and whether the balances form an unbroken chain. Replies are
 * compared with the wallet store behind the same server, so the test sees both what is sent and
 * what is kept. The last test adds a second member to that shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../app';
import { walletStore } from '../wallet_store';

let server: DemoServer;
/**
 * The wallet routes need both headers; tests pass their own set to drop or replace one.
 */
const headers = { Authorization: 'Bearer t1', 'X-Wallet-Token': 'tvr_app_7f3c2a91' };

beforeAll(async () => {
  server = await createDemoServer({ quiet: true });
  server.ctx.sessions.set('t1', '09121234567');
});
afterAll(() => server.close());

// Straight into the app, not over the network the unit tests' request mock watches.
const get = (path: string, h: Record<string, string> = headers) =>
  server.ctx.app.request(path, { headers: h });

describe('wallet routes', () => {
  it('lists the member own wallets of every kind, and refuses without either token or for another member', async () => {
    const reply = await get('/api/wallet-for-users?user_mobile=09121234567&wallet_app_id=3');
    const wallets = (await reply.json()) as { id: number; currency_type: number; user_mobile: string }[];
    // An array comparison, so the order of the wallets is fixed as well as their kinds.
    expect(wallets.map((w) => w.currency_type)).toEqual([1, 2, 5, 3, 4]);
    // A missing wallet token gives 403, while a missing bearer token, in the next check, gives
    // 401.
    expect(
      (await get('/api/wallet-for-users?user_mobile=09121234567', { Authorization: 'Bearer t1' })).status,
    ).toBe(403);
    expect(
      (await get('/api/wallet-for-users?user_mobile=09121234567', { 'X-Wallet-Token': 'tvr_app_7f3c2a91' }))
        .status,
    ).toBe(401);
    expect((await get('/api/wallet-for-users?user_mobile=09129999999')).status).toBe(403);
    // An unknown app id is not an error; it just matches no wallets.
    expect(await (await get('/api/wallet-for-users?user_mobile=09121234567&wallet_app_id=9')).json()).toEqual(
      [],
    );
  });

  it('pages a history newest first with a total, filters by type family, and keeps balances consistent', async () => {
    const page = (await (
      await get('/api/wallet-for-users/1201/transactions?skip=0&limit=20&sync=true')
    ).json()) as {
      items: { created_at: string; balance_before: number; balance_after: number; status: string | null }[];
      total: number;
    };
    expect(page.items).toHaveLength(20);
    // The total counts the whole history, not the 20 entries of this page.
    expect(page.total).toBe(320);
    const times = page.items.map((t) => t.created_at);
    // Timestamps in one ISO format sort as text in time order, so reversing the sorted copy gives
    // newest first.
    expect([...times].sort().reverse()).toEqual(times);
    const wallet = walletStore(server.ctx).wallet(1201)!;
    // The newest entry must end at the wallet's present credit, which anchors the chain checked
    // below.
    expect(page.items[0].balance_after).toBe(wallet.credit);
    const all = walletStore(server.ctx).transactionsOf(1201);
    // Entries run newest first, so each one must start from the balance its older neighbour, at i
    // + 1, ended with. The bound stops before the oldest entry, which has no such neighbour.
    for (let i = 0; i + 1 < all.length; i++) expect(all[i].balanceBefore).toBe(all[i + 1].balanceAfter);
    expect(new Set(all.map((t) => t.status))).toEqual(
      new Set(['success', 'completed', 'failed', 'pending', 'processing', null]),
    );

    const filtered = (await (
      await get('/api/wallet-for-users/1201/transactions?skip=0&limit=100&transaction_type=withdrawal')
    ).json()) as {
      items: { transaction_type: string }[];
    };
    // One filter value covers three stored spellings. Sets ignore order and repeats, but all three
    // must occur in this page and nothing else may.
    expect(new Set(filtered.items.map((t) => t.transaction_type))).toEqual(
      new Set(['withdrawal', 'withdraw', 'external_withdrawal']),
    );
  });

  it("refuses another member's wallet and bad paging", async () => {
    server.ctx.sessions.set('t2', '09120000000');
    // Copies the first member under a new mobile, so the second session belongs to a known member
    // who does not own wallet 1201.
    server.ctx.members.set('09120000000', {
      ...server.ctx.members.get('09121234567')!,
      mobile: '09120000000',
    });
    expect(
      (await get('/api/wallet-for-users/1201/transactions', { ...headers, Authorization: 'Bearer t2' }))
        .status,
    ).toBe(404);
    // Here a limit that is too large is refused, not lowered to a maximum.
    expect((await get('/api/wallet-for-users/1201/transactions?limit=500')).status).toBe(422);
    expect((await get('/api/wallet-for-users/1201/transactions?skip=x')).status).toBe(422);
  });
});
